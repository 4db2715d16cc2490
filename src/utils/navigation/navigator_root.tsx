import type { NavigationState, PartialState } from '@react-navigation/native';
import { NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';

import { attachNavigator } from './app_navigator';
import type { ScreenLayout } from './app_stack';
import { AppStack } from './app_stack';
import type { RootStackParamList, StackScreens } from './navigation_types';
import { navigationTheme } from '../look/navigation_theme';
import { paperTheme } from '../look/theme';
import { navigationRef, stackNavigator } from './stack_navigator';
import { useSystemBack } from './system_back';

export { stackNavigator } from './stack_navigator';

export type StackState = NavigationState<RootStackParamList>;

export interface NavigatorRootProps {
  screens: StackScreens;
  /** The stack as it stands when React Navigation takes over from the boot shell. */
  initialState?: PartialState<StackState>;
  screenLayout?: ScreenLayout;
  onReady?: () => void;
  onStateChange?: (state: StackState) => void;
}

/**
 * React Navigation with the app's one stack, and the system back button on it.
 * Paper's theme comes with the navigator: on the web the first screens are drawn
 * without Paper, so its library can load with the later screens.
 */
export function NavigatorRoot({
  screens,
  initialState,
  screenLayout,
  onReady,
  onStateChange,
}: NavigatorRootProps) {
  useSystemBack(navigationRef);
  useEffect(() => attachNavigator(stackNavigator), []);
  return (
    <PaperProvider theme={paperTheme}>
      <NavigationContainer
        ref={navigationRef}
        theme={navigationTheme}
        documentTitle={{ formatter: () => 'Kovalin' }}
        initialState={initialState}
        onReady={onReady}
        onStateChange={(state) => {
          if (state) onStateChange?.(state as StackState);
        }}
      >
        <AppStack screens={screens} screenLayout={screenLayout} />
      </NavigationContainer>
    </PaperProvider>
  );
}
