import type { ComponentType } from 'react';

import { HomePage } from '../pages/home_page';
import { LoginPage } from '../pages/login_page';
import { SplashPage } from '../pages/splash_page';
import { LazyQuizPage, LazyResultPage } from './navigation/lazy_screens';
import type { PageRouteName } from './navigation/navigation_types';
import { isPageRouteName, ROUTE_NOT_FOUND } from './navigation/navigation_types';

export interface RouteSettings {
  name?: string | null;
  arguments?: unknown;
}

/** A page route: built from its screen alone, with neither its name nor arguments. */
export interface PageRoute {
  readonly builder: ComponentType;
}

const PAGES: Record<PageRouteName, ComponentType> = {
  '/': SplashPage,
  '/loginPage': LoginPage,
  '/homePage': HomePage,
  '/quizPage': LazyQuizPage,
  '/resultPage': LazyResultPage,
};

export const RouteManager = {
  /** The route factory: exact names only, no trimming, no case folding, no query. */
  generateRoute(request: RouteSettings): PageRoute {
    const name = request.name;
    if (!isPageRouteName(name)) throw new Error(ROUTE_NOT_FOUND);
    return { builder: PAGES[name] };
  },
};
