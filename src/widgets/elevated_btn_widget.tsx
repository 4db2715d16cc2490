import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { palette } from '../utils/look/palette';
import { MyStyle } from '../utils/styles';
import type { BtnProps } from './btn_props';

/** The full-width main action of a screen: white, with a hard dark band beneath. */
export function PrimaryBtn({ label, onPressed }: BtnProps) {
  return (
    <View style={styles.primaryBox}>
      <Button
        mode="contained"
        onPress={onPressed}
        buttonColor={palette.surface}
        textColor={MyStyle.primaryBtnText.color as string}
        style={styles.primaryButton}
        labelStyle={[MyStyle.primaryBtnText, styles.primaryLabel]}
      >
        {label.toUpperCase()}
      </Button>
    </View>
  );
}

/** The smaller dark button, as wide as its label, raised as the toolkit raises buttons. */
export function SecondaryBtn({ label, onPressed }: BtnProps) {
  return (
    <Button
      mode="elevated"
      onPress={onPressed}
      buttonColor={palette.strong}
      textColor={palette.onDark}
      style={styles.secondaryButton}
      labelStyle={[MyStyle.secondaryBtnText, styles.secondaryLabel]}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  primaryBox: {
    alignSelf: 'stretch',
    borderRadius: 32,
    borderWidth: 1,
    borderColor: palette.onDark,
    boxShadow: `0px 6px 0px 0px ${palette.primaryShadow}`,
  },
  primaryButton: { borderRadius: 32 },
  primaryLabel: { marginVertical: 20, marginHorizontal: 0 },
  // A stadium, as the toolkit shapes a raised button: the radius is clamped to half the height.
  secondaryButton: { alignSelf: 'center', borderRadius: 999 },
  secondaryLabel: { marginHorizontal: 32, marginVertical: 16 },
});
