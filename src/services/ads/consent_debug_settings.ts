import type { AdsConsentDebugGeography } from 'react-native-google-mobile-ads';

/** A name of the SDK's debug geographies, as the maker writes it. */
export type DebugGeographyName = keyof typeof AdsConsentDebugGeography;

/** Every name the SDK has, so a change of its list shows in the type check. */
const GEOGRAPHY_NAMES: Record<DebugGeographyName, true> = {
  DISABLED: true,
  EEA: true,
  NOT_EEA: true,
  REGULATED_US_STATE: true,
  OTHER: true,
};

/** A hashed device id as the consent platform prints it in the device's log. */
const HASHED_DEVICE_ID = /^[0-9A-F]{32}$/;

export interface ConsentDebugSettings {
  readonly debugGeography?: DebugGeographyName;
  readonly testDeviceIdentifiers?: readonly string[];
}

function isGeographyName(value: string): value is DebugGeographyName {
  return Object.hasOwn(GEOGRAPHY_NAMES, value);
}

/**
 * The maker's consent debug settings, for seeing another region's consent form
 * on a test device before release: `EXPO_PUBLIC_CONSENT_DEBUG_GEOGRAPHY` is one
 * of the names exactly, `EXPO_PUBLIC_CONSENT_TEST_DEVICE_IDS` hashed ids
 * separated by commas (spaces around them allowed). Unset or empty is none. A
 * malformed value throws, naming the setting, so the app stops at its start
 * rather than quietly showing the player's own region.
 */
export function consentDebugSettings(
  geography: string | undefined,
  deviceIds: string | undefined,
): ConsentDebugSettings {
  const settings: { debugGeography?: DebugGeographyName; testDeviceIdentifiers?: string[] } = {};
  if (geography) {
    if (!isGeographyName(geography)) {
      throw new Error(
        `EXPO_PUBLIC_CONSENT_DEBUG_GEOGRAPHY must be one of ${Object.keys(GEOGRAPHY_NAMES).join(', ')}, ` +
          `not "${geography}"`,
      );
    }
    settings.debugGeography = geography;
  }
  if (deviceIds) {
    const ids = deviceIds.split(',').map((id) => id.trim());
    if (!ids.every((id) => HASHED_DEVICE_ID.test(id))) {
      throw new Error(
        'EXPO_PUBLIC_CONSENT_TEST_DEVICE_IDS must be hashed device ids of 32 characters 0-9 and ' +
          `A-F, separated by commas, not "${deviceIds}"`,
      );
    }
    settings.testDeviceIdentifiers = ids;
  }
  return settings;
}
