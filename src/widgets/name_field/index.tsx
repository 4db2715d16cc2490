// Twin of index.web.tsx: on the phone the field is Paper's outlined TextInput and HelperText.
import { Keyboard, StyleSheet } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { palette } from '../../look/palette';
import type { NameFieldProps } from './name_field_props';

const LABEL = 'Enter your name';

/** The login screen's name field, outlined in white, with its error line beneath. */
export function NameField({ value, onChangeText, error }: NameFieldProps) {
  return (
    <>
      <TextInput
        mode="outlined"
        label={LABEL}
        value={value}
        onChangeText={onChangeText}
        error={error !== null}
        outlineColor={palette.onDark}
        activeOutlineColor={palette.onDark}
        style={styles.field}
        returnKeyType="done"
        onSubmitEditing={Keyboard.dismiss}
        autoComplete="name"
        // A plain field: capitals are the player's; React Native's own default would be sentences.
        autoCapitalize="none"
        testID="name-field"
        accessibilityLabel={LABEL}
      />
      <HelperText type="error" visible={error !== null} style={styles.error} testID="name-error">
        {error ?? ''}
      </HelperText>
    </>
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: palette.surface },
  // Pale rather than the theme's error red, which is unreadable on the dark picture.
  error: { color: palette.errorOnDark, fontSize: 13 },
});
