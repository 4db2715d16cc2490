import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../utils/look/palette';

/** The widest the app is drawn in a browser: a phone's width, centred in the window. */
export const PHONE_MAX_WIDTH = 480;

export function PhoneFrame({ children }: { children: ReactNode }) {
  return (
    <View style={styles.window}>
      <View style={styles.phone} role="main">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: palette.frameBackdrop, alignItems: 'center' },
  phone: { flex: 1, width: '100%', maxWidth: PHONE_MAX_WIDTH, overflow: 'hidden' },
});
