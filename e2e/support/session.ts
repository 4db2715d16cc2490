import type { Browser, Page } from 'playwright-core';

import { E2E_CONTENT_ORIGIN } from '../../testing/e2e_config';

import type { PlayerPage } from './browser';
import { launchBrowser, openPlayerPage } from './browser';
import { unexpectedErrors } from './page_guard';
import { startAppServer } from './server';

type AppServer = Awaited<ReturnType<typeof startAppServer>>;

export interface PlayerSessions {
  /** Serves the app with `serverOptions` and opens a player's page on it, for this test alone. */
  open(
    serverOptions: Parameters<typeof startAppServer>[0],
    prepare?: (page: Page) => Promise<void>,
    pageOptions?: Parameters<typeof openPlayerPage>[3],
  ): Promise<PlayerPage>;
  /** Where this test's app server listens, for requests from the test itself. */
  serverOrigin(): string;
  /** Console lines the running test provokes on purpose, such as the browser's note of a 500. */
  expectErrors(...lines: RegExp[]): void;
}

/**
 * One Chromium for a test file, and for each test its own app server and player
 * page, closed after it. A test fails when its page logged an error it did not
 * expect, or when `inspect` (run on the page before it closes) names a problem.
 */
export function playerSessions(
  inspect: (player: PlayerPage) => Promise<string[]> = async () => [],
): PlayerSessions {
  let browser: Browser | undefined;
  let open: { server: AppServer; player: PlayerPage } | undefined;
  let expected: RegExp[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    const current = open;
    const lines = expected;
    open = undefined;
    expected = [];
    if (current === undefined) return;
    const problems = await inspect(current.player);
    const errors = unexpectedErrors(current.player.errors, lines);
    await current.player.context.close();
    await current.server.close();
    expect({ errors, problems }).toEqual({ errors: [], problems: [] });
  });

  return {
    async open(serverOptions, prepare, pageOptions) {
      if (browser === undefined) throw new Error('The browser is not running yet');
      const server = await startAppServer(serverOptions);
      // The page comes from the content's own origin, as the build was made for.
      const player = await openPlayerPage(browser, E2E_CONTENT_ORIGIN, prepare, pageOptions).catch(
        async (error: unknown) => {
          await server.close();
          throw error;
        },
      );
      open = { server, player };
      return player;
    },
    serverOrigin() {
      if (open === undefined) throw new Error('No app server is open');
      return open.server.origin;
    },
    expectErrors(...lines) {
      expected.push(...lines);
    },
  };
}
