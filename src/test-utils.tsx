import { act, render } from '@testing-library/react-native';

import type { ServerOptions } from '../scripts/content_server';
import { startContentServer } from '../scripts/content_server';
import { MyApp } from './main';
import { navigationRef } from './utils/stack_navigator';

type ContentServer = Awaited<ReturnType<typeof startContentServer>>;

/**
 * Starts the real content server at this worker's content origin (see
 * test_setup_origin.ts), serving the sample files unless told otherwise.
 */
export async function startTestContentServer(
  options: Omit<ServerOptions, 'port' | 'host'> = {},
): Promise<ContentServer> {
  const origin = new URL(process.env.EXPO_PUBLIC_CONTENT_ORIGIN ?? '');
  return startContentServer({ ...options, host: origin.hostname, port: Number(origin.port) });
}

/** Renders the whole app, with its real models and its real navigator. */
export async function renderApp() {
  const result = await render(<MyApp />);
  return result;
}

/** Names of the routes on the app's stack, bottom to top. */
export function stackNames(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** Lets timers and pending network work run, inside act. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Waits in real time for downloads from the local server, inside act. */
export async function settle(ms = 50): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}
