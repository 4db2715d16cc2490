import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

/** The five page routes, in the order the route factory tests them. */
export const PAGE_ROUTE_NAMES = [
  '/',
  '/loginPage',
  '/homePage',
  '/quizPage',
  '/resultPage',
] as const;

export type PageRouteName = (typeof PAGE_ROUTE_NAMES)[number];

export const ROUTE_NOT_FOUND = 'Route not found! Check routes again!';

export function isPageRouteName(name: unknown): name is PageRouteName {
  return typeof name === 'string' && (PAGE_ROUTE_NAMES as readonly string[]).includes(name);
}

/**
 * The one check of a page's name, made by the route factory and by every move
 * of the stack before it changes anything: exact names only, no trimming, no
 * case folding, no query.
 */
export function knownPageRouteName(name: unknown): PageRouteName {
  if (!isPageRouteName(name)) throw new Error(ROUTE_NOT_FOUND);
  return name;
}

/** Overlay routes a screen opens over itself; they share the one stack with the pages. */
export const OVERLAY_ROUTE_NAMES = ['progressDialog', 'answerDialog', 'leaveQuizSheet'] as const;

export type OverlayRouteName = (typeof OVERLAY_ROUTE_NAMES)[number];

/** Every route of the stack, pages and overlays. */
export const ROUTE_NAMES = [...PAGE_ROUTE_NAMES, ...OVERLAY_ROUTE_NAMES] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

/**
 * The routes whose screens come with the app's first script: on the web the
 * boot shell draws them before the navigator has loaded, and nothing they
 * import reaches Paper. Every other route's screen comes later, with the
 * navigator. A new screen is its page, its name here (among the pages or the
 * overlays, and in this list if the first script is to carry it) and one row
 * in one table: FIRST_SCRIPT_SCREENS in utils/routes.tsx for a name in this
 * list, LATER_SCREENS in navigator_chunk.ts for any other; the type checker
 * holds each table to its names.
 */
export const FIRST_SCRIPT_ROUTE_NAMES = [
  '/',
  '/loginPage',
  '/homePage',
  'progressDialog',
] as const satisfies readonly RouteName[];

export type FirstScriptRouteName = (typeof FIRST_SCRIPT_ROUTE_NAMES)[number];
export type LaterRouteName = Exclude<RouteName, FirstScriptRouteName>;

export function comesFirst(name: RouteName): name is FirstScriptRouteName {
  return (FIRST_SCRIPT_ROUTE_NAMES as readonly RouteName[]).includes(name);
}

/** What the answer dialog shows, fixed when it is opened. */
export interface AnswerDialogParams {
  title: string;
  subtitle: string;
}

export type RootStackParamList = { [Name in PageRouteName]: undefined } & {
  progressDialog: undefined;
  answerDialog: AnswerDialogParams;
  leaveQuizSheet: undefined;
};

export type OverlayParams<Name extends OverlayRouteName> =
  RootStackParamList[Name] extends undefined ? [] : [RootStackParamList[Name]];

export type AppScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

/** The screen a route shows; an overlay is handed what it was opened with. */
export type RouteScreen<Name extends RouteName> = ComponentType<AppScreenProps<Name>>;

/**
 * What the stack draws, handed to it by whoever starts it: the pages by the
 * route factory, the overlays by their names. Handed rather than imported, so
 * that the stack, which comes later on the web, needs nothing from the first
 * screens' modules.
 */
export interface StackScreens {
  page(name: PageRouteName): RouteScreen<PageRouteName>;
  overlay<Name extends OverlayRouteName>(name: Name): RouteScreen<Name>;
}

/**
 * The navigation operations every screen and model uses. "Context" in the app's
 * own words: whoever holds one can move the app's single stack.
 */
export interface AppNavigator {
  push(name: PageRouteName): void;
  replaceTop(name: PageRouteName): void;
  clearAndPush(name: PageRouteName): void;
  pop(): void;
  openOverlay<Name extends OverlayRouteName>(name: Name, ...params: OverlayParams<Name>): void;
}
