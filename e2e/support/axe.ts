import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** One line per broken rule: its id, what it asks for, and the elements that break it. */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.map(
    (violation) =>
      `${violation.id} (${violation.help}): ` +
      violation.nodes.map((node) => node.target.join(' ')).join(', '),
  );
}

/**
 * Checks a screen that lasts only a moment (the splash, a one-second wait) on a
 * page whose clock the test holds (`page.clock.install()`). The clock stops,
 * `act` brings the screen up, and from then on the page's time moves only in
 * steps of a millisecond, as the check itself needs timers, so the screen is
 * still there when the check ends.
 */
export async function violationsOfMoment(
  page: Page,
  act: () => Promise<void>,
  shown: () => Promise<boolean>,
): Promise<string[]> {
  // A little ahead of the page's time, which runs on while this is on its way.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
  try {
    await act();
    // React holds a newly loaded screen back for up to 300 ms of page time.
    for (let step = 0; !(await shown()); step += 1) {
      if (step === 400) throw new Error('The screen did not come up');
      await page.clock.runFor(1);
    }
    let result: string[] | undefined;
    const analysis = accessibilityViolations(page).then((violations) => {
      result = violations;
    });
    while (result === undefined) await Promise.race([analysis, page.clock.runFor(1)]);
    if (!(await shown())) throw new Error('The screen went away during the check');
    return result;
  } finally {
    await page.clock.resume();
  }
}
