import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useUserProvider } from '../providers/registrations';
import { appNavigator } from '../navigation/app_navigator';
import { BgWidget } from '../widgets/bg_widget';
import { Spinner } from '../widgets/spinner';

export const SPLASH_DELAY_MS = 500;

export function SplashPage() {
  // The first lookup creates the player model, which starts loading the stored name.
  const userProvider = useUserProvider();

  useEffect(() => {
    const timer = setTimeout(() => {
      appNavigator.replaceTop(userProvider.username !== '' ? '/homePage' : '/loginPage');
    }, SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [userProvider]);

  return (
    <BgWidget>
      <View style={styles.column}>
        <Text> </Text>
        <Spinner accessibilityLabel="Loading" />
      </View>
    </BgWidget>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
});
