import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenBanner } from '../services/ads/use_banner_ad';
import { palette } from '../look/palette';
import { useSafeFramePadding } from '../look/safe_frame';
import { useScreenSize } from '../look/screen_size';

export const BANNER_SLOT_COLOR = palette.bannerSlot;

/** The SDK's standard banner, which the slot shows whole or not at all. */
const BANNER = { width: 320, height: 50 };

/**
 * Whether the whole banner fits across the slot: the phone-wide column inside
 * the screen frame's side padding. At the largest display sizes a phone is
 * narrower than the banner, and an ad must never be cut.
 */
function useBannerFits(): boolean {
  const { width } = useScreenSize();
  const { paddingLeft, paddingRight } = useSafeFramePadding();
  return width - paddingLeft - paddingRight >= BANNER.width;
}

/**
 * The grey bottom bar that holds a screen's banner once one has loaded. A
 * banner that is still loading is mounted here already, in a box of no height,
 * because the SDK loads a banner only while its view is mounted; once loaded,
 * the same box, with the same view in it, opens to 320 by 50. Swapping the
 * view for a new element instead would request a new banner. Where the banner
 * does not fit, its view is not mounted, so none is requested, and the strip
 * stays empty. The slot is built again only when the screen's banner or the
 * room across it changes, not with the screen.
 */
export const BannerSlot = memo(function BannerSlot({ ad }: { ad: ScreenBanner | null }) {
  const fits = useBannerFits();
  return (
    <View style={styles.strip} testID="banner-slot">
      <View style={styles.column}>
        {ad === null || !fits ? null : (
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
  banner: BANNER,
  loading: { width: BANNER.width, height: 0, overflow: 'hidden' },
});
