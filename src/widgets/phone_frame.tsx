import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { palette } from '../look/palette';
import { PHONE_MAX_WIDTH } from '../look/phone_width';

/**
 * The app in a phone-wide column, centred over the backdrop: a tablet, an
 * unfolded foldable, a Chromebook or a browser window, in either orientation,
 * gets the layout the screens were made for. On a phone the column is the
 * screen, and the frame paints nothing of its own under the system's bars.
 */
export function PhoneFrame({ children }: { children: ReactNode }) {
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.window, width > PHONE_MAX_WIDTH && styles.backdrop]}>
      <View style={styles.phone} role="main">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center' },
  backdrop: { backgroundColor: palette.frameBackdrop },
  phone: { flex: 1, width: '100%', maxWidth: PHONE_MAX_WIDTH, overflow: 'hidden' },
});
