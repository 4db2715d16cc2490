import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../utils/look/palette';
import { PHONE_MAX_WIDTH } from '../utils/look/phone_width';

/**
 * The app in a phone-wide column, centred over the backdrop: on a phone it
 * fills the screen, and a tablet, an unfolded foldable, a Chromebook or a
 * browser window, in either orientation, gets the layout the screens were made for.
 */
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
