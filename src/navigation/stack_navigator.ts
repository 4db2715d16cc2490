import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';

import type { AppNavigator, RootStackParamList } from './navigation_types';

/** The app's one navigator; every operation acts on the top of its single stack. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

function ready() {
  if (!navigationRef.isReady()) throw new Error('The navigator is not mounted yet');
  return navigationRef;
}

/** The navigation operations, as React Navigation's actions on the one stack. */
export const stackNavigator: AppNavigator = {
  push(name) {
    ready().dispatch(StackActions.push(name));
  },
  replaceTop(name) {
    ready().dispatch(StackActions.replace(name));
  },
  clearAndPush(name) {
    ready().dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
  },
  pop() {
    ready().dispatch(StackActions.pop());
  },
  openOverlay(name, ...params) {
    ready().dispatch(StackActions.push(name, params[0]));
  },
};

/**
 * The system back action, as Android's back button does it: back to the route
 * beneath, unless a screen intercepts it. False when one route is left, and the
 * app is left instead.
 */
export function systemBack(): boolean {
  if (!ready().canGoBack()) return false;
  navigationRef.goBack();
  return true;
}
