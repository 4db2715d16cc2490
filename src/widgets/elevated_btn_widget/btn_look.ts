import { StyleSheet } from 'react-native';

import { palette } from '../../look/palette';

/** What the app's own two buttons add to the toolkit's, on every platform. */
export const btnLook = StyleSheet.create({
  /** Around the main button: a white edge and a hard dark band beneath. */
  primaryBox: {
    alignSelf: 'stretch',
    borderRadius: 32,
    borderWidth: 1,
    borderColor: palette.onDark,
    boxShadow: `0px 6px 0px 0px ${palette.primaryShadow}`,
  },
  primaryLabel: { marginVertical: 20, marginHorizontal: 0 },
  secondaryLabel: { marginHorizontal: 32, marginVertical: 16 },
});
