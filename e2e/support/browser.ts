import fs from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, ConsoleMessage, Locator, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

import { chromiumPath } from '../../scripts/lib/chromium';
import { listenForAppHost } from './app_host';

const SCREENSHOT_DIR = path.resolve(__dirname, '..', '..', 'test-results', 'screens');

/** A Chromium that reaches the app servers by the build's content origin. */
export async function launchBrowser(): Promise<Browser> {
  const appHost = await listenForAppHost();
  const browser = await chromium
    .launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [
        appHost.hostRule,
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    })
    .catch(async (error: unknown) => {
      await appHost.close();
      throw error;
    });
  browser.once('disconnected', () => void appHost.close());
  return browser;
}

/** Adds each console error and uncaught exception of `page` to `errors`. */
export function recordErrors(page: Page, errors: string[]): void {
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
}

/** Saves a picture of `shown` (a page or a part of one) as test-results/screens/`name`.png. */
export async function saveScreenshot(shown: Page | Locator, name: string): Promise<void> {
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await shown.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`) });
}

/** A phone-sized page that records every console error and uncaught exception. */
export interface PlayerPage {
  page: Page;
  context: BrowserContext;
  /** Where the page opened the app, to open it there again. */
  origin: string;
  errors: string[];
  screenshot(name: string): Promise<void>;
}

/**
 * `prepare` runs on the new page before it loads the app, to attach listeners or
 * scripts; the phone's pixel ratio is 2 unless `pixelRatio` says otherwise.
 */
export async function openPlayerPage(
  browser: Browser,
  origin: string,
  prepare?: (page: Page) => Promise<void>,
  { pixelRatio = 2 }: { pixelRatio?: number } = {},
): Promise<PlayerPage> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: pixelRatio,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  page.setDefaultTimeout(10000);
  const errors: string[] = [];
  recordErrors(page, errors);
  await prepare?.(page);
  await page.goto(origin);
  return {
    page,
    context,
    origin,
    errors,
    screenshot: (name) => saveScreenshot(page, name),
  };
}
