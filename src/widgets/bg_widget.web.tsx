import type { ReactNode } from 'react';
import type { ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { asWebPicture, SCALES, scaledUri } from '../utils/look/picture_density';
import { pictureFile } from '../utils/look/pictures';

type CssBackground = ViewStyle & {
  backgroundImage: string;
  backgroundSize: 'cover';
  backgroundPosition: 'center';
};

let background: CssBackground | undefined;

/**
 * The picture as the box's own CSS background, each density offered, so the
 * browser fetches the one its screen needs; an <img> would be stretched to the box.
 */
function pictureBackground(): CssBackground {
  if (background) return background;
  const picture = asWebPicture(pictureFile('background'));
  if (picture === null) throw new Error('The web build gave the background picture no address');
  const set = SCALES.map((scale) => `url("${scaledUri(picture.uri, scale)}") ${scale}x`);
  background = {
    backgroundImage: `image-set(${set.join(', ')})`,
    backgroundSize: 'cover',
    backgroundPosition: 'center',
  };
  return background;
}

/** The screen frame: the background picture, inside the safe area, behind a screen. */
export function BgWidget({ children }: { children: ReactNode }) {
  return (
    <SafeAreaView style={styles.safeArea} edges={['top', 'right', 'bottom', 'left']}>
      <View style={[styles.box, pictureBackground()]}>{children}</View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1 },
  box: { flex: 1 },
});
