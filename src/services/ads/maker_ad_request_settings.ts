import { adRequestSettings } from './ad_request_settings';

/**
 * The maker's ad request settings, fixed when the app was built (the bundler
 * inlines them). Read when this code first loads, so a malformed one stops the
 * app at its start.
 */
export const makerAdRequestSettings = adRequestSettings({
  EXPO_PUBLIC_ADMOB_MAX_CONTENT_RATING: process.env.EXPO_PUBLIC_ADMOB_MAX_CONTENT_RATING,
  EXPO_PUBLIC_ADMOB_CHILD_DIRECTED: process.env.EXPO_PUBLIC_ADMOB_CHILD_DIRECTED,
  EXPO_PUBLIC_ADMOB_UNDER_AGE_OF_CONSENT: process.env.EXPO_PUBLIC_ADMOB_UNDER_AGE_OF_CONSENT,
});
