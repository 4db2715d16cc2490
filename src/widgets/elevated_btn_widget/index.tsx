// Twin of index.web.tsx: on the phone both buttons are Paper's Button.
import { StyleSheet, View } from 'react-native';
import { Button, ThemeProvider } from 'react-native-paper';

import { palette } from '../../look/palette';
import { btnTheme } from '../../look/theme';
import { MyStyle } from '../../utils/styles';
import { btnLook } from './btn_look';
import type { BtnProps } from './btn_props';

/** The full-width main action of a screen: white, with a hard dark band beneath. */
export function PrimaryBtn({ label, onPressed }: BtnProps) {
  return (
    <View style={btnLook.primaryBox}>
      <ThemeProvider theme={btnTheme}>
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
      </ThemeProvider>
    </View>
  );
}

/** The smaller dark button, as wide as its label, raised as the toolkit raises buttons. */
export function SecondaryBtn({ label, onPressed }: BtnProps) {
  return (
    <ThemeProvider theme={btnTheme}>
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
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  primaryButton: { borderRadius: 32 },
  // A stadium, as the toolkit shapes a raised button: the radius is clamped to half the height.
  secondaryButton: { alignSelf: 'center', borderRadius: 999 },
});
