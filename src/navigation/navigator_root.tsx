import type { NavigationState, PartialState } from '@react-navigation/native';
import { NavigationContainer } from '@react-navigation/native';
import { PaperProvider } from 'react-native-paper';

import type { ScreenLayout } from './app_stack';
import { AppStack } from './app_stack';
import type { RootStackParamList, StackScreens } from './navigation_types';
import { navigationTheme } from '../look/navigation_theme';
import { paperTheme } from '../look/theme';
import { navigationRef } from './stack_navigator';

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
 * React Navigation with the app's one stack; whoever starts it hands it the
 * navigation operations (attachNavigator) and, on the web, the browser's back
 * button. On Android it takes the back button itself. Paper's theme comes with the navigator: on the web the first screens are drawn
 * without Paper, so its library can load with the later screens.
 */
export function NavigatorRoot({
  screens,
  initialState,
  screenLayout,
  onReady,
  onStateChange,
}: NavigatorRootProps) {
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
