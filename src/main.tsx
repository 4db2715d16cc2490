import { NavigationContainer } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { appRegistration, quizRegistration, userRegistration } from './providers/registrations';
import { startAdsSdk } from './services/ads/ads_sdk';
import { AppStack } from './utils/navigation/app_stack';
import { navigationRef } from './utils/navigation/app_navigator';
import { useSystemBack } from './utils/navigation/system_back';
import { useAppFonts } from './utils/look/use_app_fonts';
import { navigationTheme, paperTheme } from './utils/look/theme';
import { PhoneFrame } from './widgets/phone_frame';

/** The app itself, beneath the three model registrations. */
function KovalinApp() {
  useSystemBack(navigationRef);
  useAppFonts();
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={paperTheme}>
        <PhoneFrame>
          <NavigationContainer
            ref={navigationRef}
            theme={navigationTheme}
            documentTitle={{ formatter: () => 'Kovalin' }}
          >
            <AppStack />
          </NavigationContainer>
        </PhoneFrame>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export function MyApp() {
  return (
    <userRegistration.Provider>
      <appRegistration.Provider>
        <quizRegistration.Provider>
          <KovalinApp />
        </quizRegistration.Provider>
      </appRegistration.Provider>
    </userRegistration.Provider>
  );
}

export function main(): void {
  // Not awaited: the first screen never waits for the ads SDK.
  startAdsSdk();
  registerRootComponent(MyApp);
}
