import { RouteManager, routeScreen } from '../utils/routes';
import type { StackScreens } from './navigation_types';

/** The stack's screens: every page from the route factory, the overlays by name. */
export const STACK_SCREENS: StackScreens = {
  page: (name) => RouteManager.generateRoute({ name }).screen,
  overlay: routeScreen,
};
