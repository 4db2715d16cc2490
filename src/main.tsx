import { registerRootComponent } from 'expo';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { appRegistration, quizRegistration, userRegistration } from './providers/registrations';
import { startAdsSdk } from './services/ads_sdk';
import { BootShell } from './utils/boot_shell';
import { useAppFonts } from './utils/use_app_fonts';
import { paperTheme } from './utils/theme';
import { PhoneFrame } from './widgets/phone_frame';

/** The app itself, beneath the three model registrations. */
function KovalinApp() {
  useAppFonts();
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={paperTheme}>
        <PhoneFrame>
          <BootShell />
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
