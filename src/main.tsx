import { registerRootComponent } from 'expo';
import { startTransition, useEffect } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { appRegistration, quizRegistration, userRegistration } from './providers/registrations';
import { startAdsSdk } from './services/ads/ads_sdk';
import { useAppFonts } from './look/use_app_fonts';
import { BootShell } from './start_up/boot_shell';
import { PhoneFrame } from './widgets/phone_frame';

/** The app itself, beneath the three model registrations. */
function KovalinApp() {
  useAppFonts();
  // Consent is asked once the root is mounted, as the platform's form needs the
  // host's Activity; the first screen never waits for it.
  useEffect(startAdsSdk, []);
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PhoneFrame>
        <BootShell />
      </PhoneFrame>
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
  // The first build is a transition, so that React draws it in slices and the
  // page stays free to answer between them.
  startTransition(() => registerRootComponent(MyApp));
}
