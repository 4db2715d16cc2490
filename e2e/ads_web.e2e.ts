import fs from 'node:fs';
import path from 'node:path';

import { answerKey } from '../testing/answer_key';
import { SHORT_CONTENT_DIR as SHORT } from '../testing/content_folders';
import { E2E_WEB_DIR } from '../testing/e2e_config';
import type { PlayerPage } from './support/browser';
import { logIn, playQuiz, verdictsFor } from '../testing/page_player';
import { playerSessions } from './support/session';

/*
 * The web build has no ads: the ads SDK stays out of its bundle, and the three
 * screens with a banner slot show it as an empty grey strip, with no error.
 */

function bundleFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return bundleFiles(file);
    return /\.(js|html|json)$/.test(entry.name) ? [file] : [];
  });
}

test('the web bundle holds no code of the ads SDK', () => {
  const files = bundleFiles(E2E_WEB_DIR);
  const code = files.map((file) => fs.readFileSync(file, 'utf8')).join('\n');
  // The app's own code is in what is searched: the error that ends its ad set-up.
  expect(code).toContain('Unsupported platform');
  for (const trace of ['react-native-google-mobile-ads', 'googleMobileAds', 'RNGoogleMobileAds']) {
    expect(code).not.toContain(trace);
  }
});

describe('the banner slots in the browser', () => {
  const sessions = playerSessions();

  /** The slot of the screen on top: a strip across the page, 20 high, with nothing in it. */
  async function expectEmptyStrip({ page, screenshot }: PlayerPage, shot: string) {
    const slot = page.locator('[data-testid="banner-slot"]').filter({ visible: true });
    await slot.waitFor();
    const box = await slot.boundingBox();
    expect(box?.height).toBe(20);
    expect(box?.width).toBe(page.viewportSize()?.width);
    expect(await slot.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
      'rgb(232, 232, 232)',
    );
    expect(await slot.locator('[data-testid="banner-box"]').count()).toBe(0);
    await screenshot(shot);
  }

  it('are empty strips on the home, quiz and result screens, with no error', async () => {
    const player = await sessions.open({ contentDir: SHORT });
    const { page } = player;
    await logIn(page, 'Ada');
    await expectEmptyStrip(player, 'ads-home');

    await page.getByRole('button', { name: 'START' }).click();
    await page.getByText('Question 1/2').waitFor();
    await expectEmptyStrip(player, 'ads-quiz');
    // Presses without an answer count toward the interstitial's cadence: two are due here.
    for (let press = 0; press < 4; press += 1) {
      await page.getByRole('button', { name: 'SUBMIT' }).click();
    }
    await page.getByText('Please select an answer').waitFor();

    const key = answerKey(SHORT);
    await playQuiz(page, key, verdictsFor(key));
    await expectEmptyStrip(player, 'ads-result');

    expect(player.errors).toEqual([]);
  });
});
