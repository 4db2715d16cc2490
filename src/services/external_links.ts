import { Linking } from 'react-native';

import { privacyPolicyUrl } from './content/content_origin';

const APPLICATION_ID = 'com.kovalin.quiz';

/** The only two addresses the app ever hands to another application. */
export const OUTBOUND_LINKS = {
  privacyPolicy: privacyPolicyUrl,
  storeListing: `https://play.google.com/store/apps/details?id=${APPLICATION_ID}`,
} as const;

export type OutboundLink = keyof typeof OUTBOUND_LINKS;

/** Opens the address in the system's browser or store app; a refusal changes nothing. */
export function openOutboundLink(link: OutboundLink): void {
  Linking.openURL(OUTBOUND_LINKS[link]).catch(() => undefined);
}
