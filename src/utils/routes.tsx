import type { ComponentType } from 'react';

import { HomePage } from '../pages/home_page';
import { LoginPage } from '../pages/login_page';
import { SplashPage } from '../pages/splash_page';
import { ProgressDialogRoute } from '../widgets/progress_dialog_route';
import { laterScreen } from './navigation/lazy_screens';
import type { PageRouteName, RouteName, RouteScreen } from './navigation/navigation_types';
import { isPageRouteName, ROUTE_NOT_FOUND } from './navigation/navigation_types';

export interface RouteSettings {
  name?: string | null;
  arguments?: unknown;
}

/** A page route: built from its screen alone, with neither its name nor arguments. */
export interface PageRoute {
  readonly builder: RouteScreen<PageRouteName>;
}

/**
 * The screens that come with the app's first script, which on the web the boot
 * shell draws before the navigator has loaded. Every other route's screen comes
 * later, with the navigator (`LATER_SCREENS` in navigation/navigator_chunk.ts):
 * a new screen goes into one table or the other, and the types hold the two to
 * every route name between them.
 */
const FIRST_SCRIPT_SCREENS = {
  '/': SplashPage,
  '/loginPage': LoginPage,
  '/homePage': HomePage,
  progressDialog: ProgressDialogRoute,
} satisfies Partial<Record<RouteName, ComponentType>>;

export type FirstScriptRouteName = keyof typeof FIRST_SCRIPT_SCREENS;
export type LaterRouteName = Exclude<RouteName, FirstScriptRouteName>;

export function comesFirst(name: RouteName): name is FirstScriptRouteName {
  return Object.hasOwn(FIRST_SCRIPT_SCREENS, name);
}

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
  /** The route factory: exact names only, no trimming, no case folding, no query. */
  generateRoute(request: RouteSettings): PageRoute {
    const name = request.name;
    if (!isPageRouteName(name)) throw new Error(ROUTE_NOT_FOUND);
    return { builder: routeScreen(name) };
  },
};
