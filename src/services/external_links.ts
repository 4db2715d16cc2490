import { Linking } from 'react-native';

import { DEFAULT_ANDROID_PACKAGE } from './android_package';
import { privacyPolicyUrl } from './content/content_origin';

/**
 * The app's Android package, which names its store listing. It is fixed when
 * the app is built (EXPO_PUBLIC_ANDROID_PACKAGE), the one setting that also
 * names the build itself (app.config.js, which checks it and shares the default).
 */
const androidPackage = process.env.EXPO_PUBLIC_ANDROID_PACKAGE || DEFAULT_ANDROID_PACKAGE;

/** The only two addresses the app ever hands to another application. */
export const OUTBOUND_LINKS = {
  privacyPolicy: privacyPolicyUrl,
  storeListing: `https://play.google.com/store/apps/details?id=${androidPackage}`,
} as const;

export type OutboundLink = keyof typeof OUTBOUND_LINKS;

/** Opens the address in the system's browser or store app; a refusal changes nothing. */
export function openOutboundLink(link: OutboundLink): void {
  Linking.openURL(OUTBOUND_LINKS[link]).catch(() => undefined);
}
