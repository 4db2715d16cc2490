import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactElement, ReactNode } from 'react';

import type { RootStackParamList, StackScreens } from './navigation_types';
import { OVERLAY_ROUTE_NAMES, PAGE_ROUTE_NAMES } from './navigation_types';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Draws a screen of the stack; by route key, so a page drawn before the stack can stay. */
export type ScreenLayout = (routeKey: string, screen: ReactNode) => ReactElement;

/** The app's one stack: the five pages from the route factory, and the overlays above them. */
export function AppStack({
  screens,
  screenLayout,
}: {
  screens: StackScreens;
  screenLayout?: ScreenLayout;
}) {
  return (
    <Stack.Navigator
      initialRouteName="/"
      screenOptions={{ headerShown: false }}
      screenLayout={screenLayout && (({ route, children }) => screenLayout(route.key, children))}
    >
      <Stack.Group>
        {PAGE_ROUTE_NAMES.map((name) => (
          <Stack.Screen key={name} name={name} getComponent={() => screens.page(name)} />
        ))}
      </Stack.Group>
      <Stack.Group
        screenOptions={{
          presentation: 'transparentModal',
          animation: 'fade',
          gestureEnabled: false,
        }}
      >
        {OVERLAY_ROUTE_NAMES.map((name) => (
          <Stack.Screen key={name} name={name} getComponent={() => screens.overlay(name)} />
        ))}
      </Stack.Group>
    </Stack.Navigator>
  );
}
