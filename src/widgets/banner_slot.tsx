import { StyleSheet, View } from 'react-native';

import type { BannerAd } from '../services/ads_port';

export const BANNER_SLOT_COLOR = '#E8E8E8';

/** The grey bottom bar that holds a screen's banner once one has loaded. */
export function BannerSlot({ ad }: { ad: BannerAd | null }) {
  return (
    <View style={styles.strip} testID="banner-slot">
      <View style={styles.column}>
        {ad === null ? null : (
          <View style={styles.banner}>
            <ad.View />
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { width: '100%', backgroundColor: BANNER_SLOT_COLOR, paddingVertical: 10 },
  column: { justifyContent: 'flex-end', alignItems: 'center' },
  banner: { width: 320, height: 50 },
});
