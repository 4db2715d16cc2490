import { consentDebugSettings } from './consent_debug_settings';

/*
 * The maker's consent debug settings as the app reads them at its start. A
 * device id that is not exactly one hashed id would only leave the form
 * unshown on the maker's test device, with no word why, so each is checked
 * whole.
 */

const ID = '33BE2250B43518CCDA7DE426D04EE231';
const OTHER_ID = '0123456789ABCDEF0123456789ABCDEF';

describe('the consent test-device ids', () => {
  it.each<[string, string, string[]]>([
    ['one id', ID, [ID]],
    ['two ids with spaces around the comma', `${ID} , ${OTHER_ID}`, [ID, OTHER_ID]],
    ['one id with spaces around it', `  ${ID}  `, [ID]],
  ])('takes %s', (_case, ids, expected) => {
    expect(consentDebugSettings(undefined, ids)).toEqual({ testDeviceIdentifiers: expected });
  });

  it.each([
    ['33 characters', `${ID}0`],
    ['31 characters', ID.slice(1)],
    ['an id with a letter after it', `${ID}G`],
    ['an id with a character before it', `X${ID}`],
    ['an id with a second id glued on', `${ID}${OTHER_ID}`],
    ['two ids without a comma', `${ID} ${OTHER_ID}`],
    ['an id in lower case', ID.toLowerCase()],
    ['a letter beyond F', `${ID.slice(0, 31)}G`],
    ['a good id and a bad one', `${ID},${OTHER_ID}0`],
    ['an empty id between commas', `${ID},,${OTHER_ID}`],
    ['a line break inside the list', `${ID}\n${OTHER_ID}`],
  ])('refuses %s, naming the setting and the value', (_case, ids) => {
    expect(() => consentDebugSettings(undefined, ids)).toThrow(
      `EXPO_PUBLIC_CONSENT_TEST_DEVICE_IDS must be hashed device ids of 32 characters 0-9 and A-F, separated by commas, not "${ids}"`,
    );
  });
});

describe('the consent debug geography', () => {
  it.each(['EEA', 'REGULATED_US_STATE', 'OTHER', 'NOT_EEA', 'DISABLED'] as const)(
    'takes %s',
    (name) => {
      expect(consentDebugSettings(name, undefined)).toEqual({ debugGeography: name });
    },
  );

  it.each(['eea', 'EEA ', 'EEAX', 'XEEA', '1', 'toString', '__proto__'])(
    'refuses %p, naming the setting',
    (name) => {
      expect(() => consentDebugSettings(name, undefined)).toThrow(
        /^EXPO_PUBLIC_CONSENT_DEBUG_GEOGRAPHY must be one of DISABLED, EEA, NOT_EEA, REGULATED_US_STATE, OTHER, not "/,
      );
    },
  );

  it('takes nothing from unset or empty settings', () => {
    expect(consentDebugSettings(undefined, undefined)).toEqual({});
    expect(consentDebugSettings('', '')).toEqual({});
  });
});
