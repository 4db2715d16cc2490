import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';

import type { AppNavigator, PageRouteName, RootStackParamList } from './navigation_types';
import { RouteManager } from './routes';

/** The app's one navigator; every operation acts on the top of its single stack. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

function ready() {
  if (!navigationRef.isReady()) throw new Error('The navigator is not mounted yet');
  return navigationRef;
}

/** Asks the route factory first, so an unknown name leaves the stack untouched. */
function checked(name: PageRouteName): PageRouteName {
  RouteManager.generateRoute({ name });
  return name;
}

/** The navigation operations, as React Navigation's actions on the one stack. */
export const stackNavigator: AppNavigator = {
  push(name) {
    ready().dispatch(StackActions.push(checked(name)));
  },
  replaceTop(name) {
    ready().dispatch(StackActions.replace(checked(name)));
  },
  clearAndPush(name) {
    ready().dispatch(CommonActions.reset({ index: 0, routes: [{ name: checked(name) }] }));
  },
  pop() {
    ready().dispatch(StackActions.pop());
  },
  openOverlay(name, ...params) {
    ready().dispatch(StackActions.push(name, params[0]));
  },
};
