import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pictureFile } from '../utils/look/pictures';

/** The screen frame: the background picture, inside the safe area, behind a screen. */
export function BgWidget({ children }: { children: ReactNode }) {
  return (
    <SafeAreaView style={styles.safeArea} edges={['top', 'right', 'bottom', 'left']}>
      <View style={styles.box}>
        <Image source={pictureFile('background')} resizeMode="cover" style={styles.picture} />
        {children}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1 },
  box: { flex: 1 },
  picture: StyleSheet.absoluteFill,
});
