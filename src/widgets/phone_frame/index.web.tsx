import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../../look/palette';
import { PHONE_MAX_WIDTH } from '../../look/phone_width';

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
