import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { createDraftPreview, draftOverride } from '../../scripts/studio/draft_preview';
import type { DraftPreview } from '../../scripts/studio/draft_preview';
import { startStudio } from '../../scripts/studio/studio_server';
import type { Studio, StudioOptions } from '../../scripts/studio/studio_server';
import { launchBrowser, recordErrors } from './browser';
import { unexpectedErrors } from './page_guard';
import { startAppServer } from './server';

type AppServer = Awaited<ReturnType<typeof startAppServer>>;

export interface StudioOpenOptions {
  /** The draft the studio shows in its preview; a new one unless a test watches its own. */
  preview?: DraftPreview;
  published?: StudioOptions['published'];
  /** How long a publish waits for the host to serve it, and between two looks. */
  publishWait?: StudioOptions['publishWait'];
  /** Browser permissions the studio's origin holds, such as the clipboard's. */
  permissions?: string[];
  /** How long a page waits for what a test expects of it, in milliseconds. */
  timeoutMs?: number;
}

/** The running test's studio, its app server, and the browser window its pages open in. */
export interface StudioSession {
  page: Page;
  context: BrowserContext;
  studio: Studio;
  app: AppServer;
  preview: DraftPreview;
}

export interface StudioSessions {
  /** The running test's content folder, empty until the test writes into it. */
  readonly dir: string;
  /** Serves the app from `dir` and starts the studio on it, and opens the studio's page. */
  open(options?: StudioOpenOptions): Promise<StudioSession>;
  /** Another page of the studio in the same window, loaded and watched for errors. */
  openPage(): Promise<Page>;
  /**
   * Stops the studio and starts it again on its port, as a maker restarting it
   * does; the draft the preview showed, kept in memory only, goes with it. The
   * port is never free meanwhile, so no other program can take it, and the page
   * meets the new studio at its own address.
   */
  restart(): Promise<Studio>;
  /** Console lines the running test provokes on purpose, such as the browser's note of a 409. */
  expectErrors(...lines: RegExp[]): void;
}

/**
 * One Chromium for a test file, and for each test its own content folder, app
 * server and studio, removed after it. A test fails when one of its pages
 * logged an error it did not expect.
 */
export function studioSessions(folderPrefix: string): StudioSessions {
  let browser: Browser | undefined;
  let dir: string | undefined;
  let session: (Omit<StudioSession, 'page'> & { options: StudioOpenOptions }) | undefined;
  let errors: string[] = [];
  let expected: RegExp[] = [];

  const running = () => {
    if (session === undefined) throw new Error('The studio is not open yet');
    return session;
  };
  const loadPage = async (context: BrowserContext, studio: Studio, options: StudioOpenOptions) => {
    const page = await context.newPage();
    page.setDefaultTimeout(options.timeoutMs ?? 10000);
    recordErrors(page, errors);
    await page.goto(studio.url);
    await page.locator('#summary li').first().waitFor();
    return page;
  };
  // The app by the same host name as the studio, so the preview is no third party and keeps its storage.
  const previewUrl = (app: AppServer) => app.origin.replace('127.0.0.1', 'localhost');

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), folderPrefix));
  });
  afterEach(async () => {
    const current = session;
    const folder = dir;
    const lines = expected;
    const seen = errors;
    session = undefined;
    dir = undefined;
    expected = [];
    errors = [];
    await current?.context.close();
    await current?.studio.close();
    await current?.app.close();
    if (folder !== undefined) fs.rmSync(folder, { recursive: true, force: true });
    expect(unexpectedErrors(seen, lines)).toEqual([]);
  });

  return {
    get dir() {
      if (dir === undefined) throw new Error('No test is running');
      return dir;
    },
    async open(options = {}) {
      if (browser === undefined) throw new Error('The browser is not running yet');
      const contentDir = this.dir;
      const preview = options.preview ?? createDraftPreview();
      const app = await startAppServer({ contentDir, override: draftOverride(preview) });
      const studio = await startStudio({
        contentDir,
        previewUrl: previewUrl(app),
        preview,
        published: options.published,
        publishWait: options.publishWait,
        reusePort: true,
      }).catch(async (error: unknown) => {
        await app.close();
        throw error;
      });
      const context = await browser.newContext({ viewport: { width: 1400, height: 1000 } });
      session = { context, studio, app, preview, options };
      if (options.permissions !== undefined) {
        await context.grantPermissions(options.permissions, { origin: studio.origin });
      }
      return { context, studio, app, preview, page: await loadPage(context, studio, options) };
    },
    openPage() {
      const { context, studio, options } = running();
      return loadPage(context, studio, options);
    },
    async restart() {
      const current = running();
      const port = Number(new URL(current.studio.url).port);
      // While no studio is there, the port is kept by a listener that drops each connection,
      // as a stopped studio's page meets it; the new studio listens beside it, then it goes.
      const keeper = net.createServer({ pauseOnConnect: true }, (socket) =>
        socket.resetAndDestroy(),
      );
      await new Promise<void>((resolve, reject) => {
        keeper.once('error', reject);
        keeper.listen({ port, host: '127.0.0.1', reusePort: true }, () => resolve());
      });
      try {
        await current.studio.close();
        // What the preview showed, kept in the studio's memory, went with it.
        current.preview.show({ show: 'saved' });
        current.studio = await startStudio({
          contentDir: this.dir,
          previewUrl: previewUrl(current.app),
          preview: current.preview,
          published: current.options.published,
          publishWait: current.options.publishWait,
          port,
          reusePort: true,
        });
      } finally {
        await new Promise<void>((resolve) => keeper.close(() => resolve()));
      }
      return current.studio;
    },
    expectErrors(...lines) {
      expected.push(...lines);
    },
  };
}

/**
 * Waits until `shown` holds the text expected, as long as the page waits for
 * anything (or `ms`); a page that says something else fails then with what it
 * says instead, not with a bare timeout.
 */
export async function untilSays(shown: Locator, expected: string | RegExp, ms?: number) {
  try {
    await shown
      .getByText(expected)
      .first()
      .waitFor(ms === undefined ? {} : { timeout: ms });
  } catch (error) {
    const now = await shown.innerText({ timeout: 1000 }).catch(() => '(nothing shown)');
    throw new Error(`${String(expected)} not shown; it says: ${now}\n(${String(error)})`);
  }
}
