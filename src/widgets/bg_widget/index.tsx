// Twin of index.web.tsx: on the phone the background is an Image of the picture for the screen's density.
import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { pictureFile } from '../../look/pictures';
import { useSafeFramePadding } from '../../look/safe_frame';

/** The screen frame: the background picture, inside the safe area, behind a screen. */
export function BgWidget({ children }: { children: ReactNode }) {
  const padding = useSafeFramePadding();
  return (
    <View style={[styles.safeArea, padding]}>
      <View style={styles.box}>
        <Image source={pictureFile('background')} resizeMode="cover" style={styles.picture} />
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1 },
  box: { flex: 1 },
  picture: StyleSheet.absoluteFill,
});
