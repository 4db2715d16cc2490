import type { NavigationState, PartialState } from '@react-navigation/native';
import { NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';

import { attachNavigator } from './app_navigator';
import type { ScreenLayout } from './app_stack';
import { AppStack } from './app_stack';
import type { RootStackParamList } from './navigation_types';
import { navigationTheme } from './navigation_theme';
import { navigationRef, stackNavigator } from './stack_navigator';
import { useSystemBack } from './system_back';

export { stackNavigator } from './stack_navigator';

export type StackState = NavigationState<RootStackParamList>;

export interface NavigatorRootProps {
  /** The stack as it stands when React Navigation takes over from the boot shell. */
  initialState?: PartialState<StackState>;
  screenLayout?: ScreenLayout;
  onReady?: () => void;
  onStateChange?: (state: StackState) => void;
}

/** React Navigation with the app's one stack, and the system back button on it. */
export function NavigatorRoot({
  initialState,
  screenLayout,
  onReady,
  onStateChange,
}: NavigatorRootProps) {
  useSystemBack(navigationRef);
  useEffect(() => attachNavigator(stackNavigator), []);
  return (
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
      <AppStack screenLayout={screenLayout} />
    </NavigationContainer>
  );
}
