import type { Page } from 'playwright-core';

/** What a page did that the app must never make it do. */
export interface PageGuard {
  /** Messages of every alert, confirm or prompt the page opened. */
  dialogs: string[];
  /** Every Content-Security-Policy violation, as "directive blocked-address". */
  violations(): Promise<string[]>;
  /** The violations once one of `directive` is among them, or all of them after two seconds. */
  violationOf(directive: string): Promise<string[]>;
}

interface ViolationLog {
  kovalinViolations: string[];
}

/** Call before the page loads the app (the `prepare` step of `openPlayerPage`). */
export async function guardPage(page: Page): Promise<PageGuard> {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.addInitScript(() => {
    const log = window as unknown as ViolationLog;
    log.kovalinViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      log.kovalinViolations.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  const violations = () =>
    page.evaluate(() => (window as unknown as ViolationLog).kovalinViolations);
  return {
    dialogs,
    violations,
    async violationOf(directive) {
      // The browser reports a violation as an event a moment after refusing.
      const deadline = Date.now() + 2000;
      for (;;) {
        const seen = await violations();
        if (seen.some((line) => line.startsWith(`${directive} `)) || Date.now() > deadline) {
          return seen;
        }
        await page.waitForTimeout(50);
      }
    },
  };
}

/** The browser's own console line for a response with a failing status. */
export const BAD_STATUS_LINE = /^Failed to load resource: the server responded with a status of/;
/** The browser's own console line for a transfer that broke off. */
export const NETWORK_ERROR_LINE = /^Failed to load resource: net::ERR_/;

/** Console errors other than the browser's own notes of responses that failed on purpose. */
export function unexpectedErrors(errors: readonly string[], expected: readonly RegExp[]) {
  return errors.filter((error) => !expected.some((line) => line.test(error)));
}

interface TaskLog {
  kovalinLongestTask: number;
}

/**
 * Starts timing the page's main thread; the result resolves to the longest
 * single task since then, in milliseconds: how long the page could not answer a tap.
 */
export async function timeLongestTask(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const log = window as unknown as TaskLog;
    log.kovalinLongestTask = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        log.kovalinLongestTask = Math.max(log.kovalinLongestTask, entry.duration);
      }
    }).observe({ type: 'longtask' });
  });
  return () => page.evaluate(() => (window as unknown as TaskLog).kovalinLongestTask);
}
