import type { ComponentType } from 'react';

import { HomePage } from '../pages/home_page';
import { LoginPage } from '../pages/login_page';
import { SplashPage } from '../pages/splash_page';
import { ProgressDialogRoute } from '../widgets/overlays/progress_dialog_route';
import { laterScreen } from '../navigation/lazy_screens';
import type {
  FirstScriptRouteName,
  LaterRouteName,
  PageRouteName,
  RouteName,
  RouteScreen,
} from '../navigation/navigation_types';
import { comesFirst, knownPageRouteName } from '../navigation/navigation_types';

/** What the route factory is asked for: a route name, possibly absent. */
export interface RouteRequest {
  name?: string | null;
}

/** A page route: built from its screen alone, with neither its name nor arguments. */
export interface PageRoute {
  readonly screen: RouteScreen<PageRouteName>;
}

/**
 * The screens of the routes that come with the app's first script
 * (FIRST_SCRIPT_ROUTE_NAMES), which on the web the boot shell draws before the
 * navigator has loaded; every other route's screen comes later, with the
 * navigator (`LATER_SCREENS` in navigation/navigator_chunk.ts).
 */
const FIRST_SCRIPT_SCREENS = {
  '/': SplashPage,
  '/loginPage': LoginPage,
  '/homePage': HomePage,
  progressDialog: ProgressDialogRoute,
} satisfies { [Name in FirstScriptRouteName]: ComponentType };

/** A screen of the first script: it needs nothing it is handed. */
export function firstScriptScreen(name: FirstScriptRouteName): ComponentType {
  return FIRST_SCRIPT_SCREENS[name];
}

/** The screen of any route: from the first script, or drawn as it loads. */
export function routeScreen<Name extends RouteName>(name: Name): RouteScreen<Name> {
  return comesFirst(name)
    ? FIRST_SCRIPT_SCREENS[name]
    : (laterScreen(name as LaterRouteName) as RouteScreen<Name>);
}

export const RouteManager = {
  /** The route factory: one of the five page names exactly, or it fails. */
  generateRoute(request: RouteRequest): PageRoute {
    return { screen: routeScreen(knownPageRouteName(request.name)) };
  },
};
