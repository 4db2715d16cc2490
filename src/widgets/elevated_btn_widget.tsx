import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { palette } from '../utils/look/palette';
import { MyStyle } from '../utils/styles';
import { btnLook } from './btn_look';
import type { BtnProps } from './btn_props';

/** The full-width main action of a screen: white, with a hard dark band beneath. */
export function PrimaryBtn({ label, onPressed }: BtnProps) {
  return (
    <View style={btnLook.primaryBox}>
      <Button
        mode="contained"
        onPress={onPressed}
        buttonColor={palette.surface}
        textColor={MyStyle.primaryBtnText.color as string}
        style={styles.primaryButton}
        labelStyle={[MyStyle.primaryBtnText, btnLook.primaryLabel]}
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
      labelStyle={[MyStyle.secondaryBtnText, btnLook.secondaryLabel]}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  primaryButton: { borderRadius: 32 },
  // A stadium, as the toolkit shapes a raised button: the radius is clamped to half the height.
  secondaryButton: { alignSelf: 'center', borderRadius: 999 },
});
