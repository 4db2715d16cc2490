import { useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';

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
const LOGO_GAP = 32;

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
  // Measured, since a scrolling body gives its content all the height it asks for:
  // the logo is kept to the room the form leaves, and only once none is left does the body scroll.
  const [viewHeight, setViewHeight] = useState<number | null>(null);
  const [formHeight, setFormHeight] = useState<number | null>(null);
  const logoRoom =
    viewHeight === null || formHeight === null
      ? null
      : Math.max(0, viewHeight - keyboard - formHeight - LOGO_GAP);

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
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          onLayout={(event: LayoutChangeEvent) => setViewHeight(event.nativeEvent.layout.height)}
        >
          <View style={[styles.column, { paddingBottom: keyboard }]}>
            <Image
              source={picture('logo')}
              style={[styles.logo, logoRoom === null ? null : { maxHeight: logoRoom }]}
              resizeMode="contain"
              accessibilityLabel="Kovalin"
            />
            <View
              style={styles.form}
              onLayout={(event: LayoutChangeEvent) =>
                setFormHeight(event.nativeEvent.layout.height)
              }
            >
              <NameField value={name} onChangeText={setName} error={error} />
              <PrimaryBtn label="CONTINUE" onPressed={onContinue} />
              <View style={styles.gap} />
              <SecondaryBtn
                label="Privacy Policy"
                onPressed={() => openOutboundLink('privacyPolicy')}
              />
            </View>
          </View>
        </ScrollView>
      </Pressable>
    </BgWidget>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, cursor: 'auto' },
  scroll: { flex: 1 },
  content: { flexGrow: 1 },
  column: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24 },
  logo: { alignSelf: 'center', maxWidth: '100%', marginBottom: LOGO_GAP },
  form: { alignItems: 'stretch' },
  gap: { height: spacing.xl },
});
