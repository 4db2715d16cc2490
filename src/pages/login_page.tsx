import { useState } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, View } from 'react-native';

import { useUserProvider } from '../providers/registrations';
import { openOutboundLink } from '../services/external_links';
import { useKeyboardInset } from '../look/keyboard_inset';
import { spacing } from '../look/palette';
import { appNavigator } from '../navigation/app_navigator';
import { picture } from '../look/pictures';
import { BgWidget } from '../widgets/bg_widget';
import { NameField } from '../widgets/name_field';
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
  // The body ends where the keyboard begins; the logo, alone able to shrink, gives up its room.
  const keyboard = useKeyboardInset();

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
        <View style={[styles.column, { paddingBottom: keyboard }]}>
          <Image
            source={picture('logo')}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="Kovalin"
          />
          <View style={styles.form}>
            <NameField value={name} onChangeText={setName} error={error} />
            <PrimaryBtn label="CONTINUE" onPressed={onContinue} />
            <View style={styles.gap} />
            <SecondaryBtn
              label="Privacy Policy"
              onPressed={() => openOutboundLink('privacyPolicy')}
            />
          </View>
        </View>
      </Pressable>
    </BgWidget>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, cursor: 'auto' },
  column: { flex: 1, justifyContent: 'center', paddingHorizontal: 24 },
  logo: { flexShrink: 1, alignSelf: 'center', maxWidth: '100%', marginBottom: 32 },
  form: { alignItems: 'stretch' },
  gap: { height: spacing.xl },
});
