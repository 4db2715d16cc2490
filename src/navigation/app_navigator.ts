import type { AppNavigator } from './navigation_types';
import { knownPageRouteName } from './navigation_types';

/**
 * Whatever moves the stack at the moment: React Navigation once it is mounted;
 * on the web, the boot shell until React Navigation has loaded.
 */
let current: AppNavigator | null = null;

/** Hands the navigation operations to `navigator`; returns the undoing of it. */
export function attachNavigator(navigator: AppNavigator): () => void {
  current = navigator;
  return () => {
    if (current === navigator) current = null;
  };
}

function attached(): AppNavigator {
  if (current === null) throw new Error('The navigator is not mounted yet');
  return current;
}

/**
 * The app's one navigator; every operation acts on the top of its single stack.
 * A name that is not a page fails here, before whatever is attached moves.
 */
export const appNavigator: AppNavigator = {
  push: (name) => attached().push(knownPageRouteName(name)),
  replaceTop: (name) => attached().replaceTop(knownPageRouteName(name)),
  clearAndPush: (name) => attached().clearAndPush(knownPageRouteName(name)),
  pop: () => attached().pop(),
  openOverlay: (name, ...params) => attached().openOverlay(name, ...params),
};
