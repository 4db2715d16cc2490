import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenBanner } from '../services/ads/use_banner_ad';
import { palette } from '../look/palette';

export const BANNER_SLOT_COLOR = palette.bannerSlot;

/**
 * The grey bottom bar that holds a screen's banner once one has loaded. A
 * banner that is still loading is mounted here already, in a box of no height,
 * because the SDK loads a banner only while its view is mounted; once loaded,
 * the same box, with the same view in it, opens to 320 by 50. Swapping the
 * view for a new element instead would request a new banner. The slot is
 * built again only when the screen's banner changes, not with the screen.
 */
export const BannerSlot = memo(function BannerSlot({ ad }: { ad: ScreenBanner | null }) {
  return (
    <View style={styles.strip} testID="banner-slot">
      <View style={styles.column}>
        {ad === null ? null : (
          <View
            style={ad.loaded ? styles.banner : styles.loading}
            importantForAccessibility={ad.loaded ? 'auto' : 'no-hide-descendants'}
            accessibilityElementsHidden={!ad.loaded}
            testID="banner-box"
          >
            <ad.ad.View />
          </View>
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  strip: { width: '100%', backgroundColor: BANNER_SLOT_COLOR, paddingVertical: 10 },
  column: { justifyContent: 'flex-end', alignItems: 'center' },
  banner: { width: 320, height: 50 },
  loading: { width: 320, height: 0, overflow: 'hidden' },
});
