import { act, render } from '@testing-library/react-native';

import { MyApp } from '../main';
import { navigationRef } from '../navigation/stack_navigator';

/** Renders the whole app, with its real models and its real navigator. */
export async function renderApp() {
  const result = await render(<MyApp />);
  return result;
}

/** Names of the routes on the app's stack, bottom to top. */
export function stackNames(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** Moves the fake clock on by `ms`, running the app's timers that fall due, inside act. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * One real turn of the event loop, inside act, with the fake clock standing
 * still: what is already under way (a rejection nobody handles, a reply that
 * has arrived) gets its chance to show.
 */
export async function nextTurn(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}
