// Twin of index.tsx: on the web the background is a CSS image-set of AVIF and JPEG, so the browser picks density and format.
import type { ReactNode } from 'react';
import type { ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { asWebPicture, SCALES, scaledUri } from '../../look/picture_density';
import { pictureFile } from '../../look/pictures';
import { useSafeFramePadding } from '../../look/safe_frame';
import { AVIF_FILES } from '../../look/web_pictures';

type CssBackground = ViewStyle & {
  backgroundImage: string;
  backgroundSize: 'cover';
  backgroundPosition: 'center';
};

let background: CssBackground | undefined;

/** Every density of a picture, from the address of its 1x file, as `image-set()` options. */
function densityOptions(uri: string, type: string): string[] {
  return SCALES.map((scale) => `url("${scaledUri(uri, scale)}") type("${type}") ${scale}x`);
}

/**
 * The picture as the box's own CSS background, each density offered, so the
 * browser fetches the one its screen needs; an <img> would be stretched to the
 * box. The AVIF comes first: a browser that cannot decode it takes the JPEG.
 */
function pictureBackground(): CssBackground {
  if (background) return background;
  const jpeg = asWebPicture(pictureFile('background'));
  const avif = AVIF_FILES.background;
  if (jpeg === null || avif === undefined) {
    throw new Error('The web build gave the background picture no address');
  }
  const set = [...densityOptions(avif, 'image/avif'), ...densityOptions(jpeg.uri, 'image/jpeg')];
  background = {
    backgroundImage: `image-set(${set.join(', ')})`,
    backgroundSize: 'cover',
    backgroundPosition: 'center',
  };
  return background;
}

/** The screen frame: the background picture, inside the safe area, behind a screen. */
export function BgWidget({ children }: { children: ReactNode }) {
  const padding = useSafeFramePadding();
  return (
    <View style={[styles.safeArea, padding]}>
      <View style={[styles.box, pictureBackground()]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1 },
  box: { flex: 1 },
});
