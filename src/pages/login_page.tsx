import { useState } from 'react';
import { Image, Keyboard, KeyboardAvoidingView, Pressable, StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { useUserProvider } from '../providers/registrations';
import { openOutboundLink } from '../services/external_links';
import { palette, spacing } from '../utils/look/palette';
import { appNavigator } from '../utils/navigation/app_navigator';
import { picture } from '../utils/look/pictures';
import { BgWidget } from '../widgets/bg_widget';
import { PrimaryBtn, SecondaryBtn } from '../widgets/elevated_btn_widget';

export const NAME_ACCEPTED_DELAY_MS = 1000;
const NAME_ERROR = 'Enter your name';

/** Empty is the one invalid name; a name of spaces is a name. */
export function validateName(text: string): string | null {
  return text === '' ? NAME_ERROR : null;
}

export function LoginPage() {
  const userProvider = useUserProvider();
  const [name, setName] = useState('');
  // Validation runs on CONTINUE only; its verdict stands until the next press.
  const [error, setError] = useState<string | null>(null);

  const onContinue = () => {
    const problem = validateName(name);
    setError(problem);
    if (problem !== null) return;
    userProvider.setUsername(name);
    appNavigator.openOverlay('progressDialog');
    setTimeout(() => appNavigator.replaceTop('/homePage'), NAME_ACCEPTED_DELAY_MS);
  };

  return (
    <BgWidget>
      <Pressable style={styles.fill} onPress={Keyboard.dismiss} accessible={false} tabIndex={-1}>
        <KeyboardAvoidingView style={styles.column} behavior="height">
          <Image
            source={picture('logo')}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="Kovalin"
          />
          <View style={styles.form}>
            <TextInput
              mode="outlined"
              label="Enter your name"
              value={name}
              onChangeText={setName}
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
              accessibilityLabel="Enter your name"
            />
            <HelperText type="error" visible={error !== null} style={styles.error}>
              {error ?? ''}
            </HelperText>
            <PrimaryBtn label="CONTINUE" onPressed={onContinue} />
            <View style={styles.gap} />
            <SecondaryBtn
              label="Privacy Policy"
              onPressed={() => openOutboundLink('privacyPolicy')}
            />
          </View>
        </KeyboardAvoidingView>
      </Pressable>
    </BgWidget>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, cursor: 'auto' },
  column: { flex: 1, justifyContent: 'center', paddingHorizontal: 24 },
  logo: { flexShrink: 1, alignSelf: 'center', maxWidth: '100%', marginBottom: 32 },
  form: { alignItems: 'stretch' },
  field: { backgroundColor: palette.surface },
  // Pale rather than the theme's error red, which is unreadable on the dark picture.
  error: { color: palette.errorOnDark, fontSize: 13 },
  gap: { height: spacing.xl },
});
