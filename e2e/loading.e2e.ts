import type { Page } from 'playwright-core';

import { SHORT_CONTENT_DIR as SHORT } from '../testing/content_folders';
import type { PlayerPage } from './support/browser';
import { logIn, storeName } from '../testing/page_player';
import { playerSessions } from './support/session';

const sessions = playerSessions();
let player: PlayerPage;

/** Serves the short quiz and opens a player's page on it. */
function openPlayer(
  prepare: (page: Page) => Promise<void>,
  pageOptions?: Parameters<typeof sessions.open>[2],
): Promise<PlayerPage> {
  return sessions.open({ contentDir: SHORT }, prepare, pageOptions);
}

/*
 * What the app loads, and when: pictures at the screen's density, only the
 * font files that the text on screen needs, the navigator and the quiz's scripts
 * once the first screen is drawn, ahead of START.
 */

/** The file name of every picture or font the page fetched, with its status. */
function recordAssets(page: Page): Map<string, number> {
  const fetched = new Map<string, number>();
  page.on('response', (response) => {
    const name = new URL(response.url()).pathname.split('/').pop() ?? '';
    if (/\.(png|jpg|avif|woff2)$/.test(name)) fetched.set(name, response.status());
  });
  return fetched;
}

/** "logo.32d7…@2x.png" → "logo@2x.png": the build's content hash left out. */
const withoutHash = (name: string) => name.replace(/\.[0-9a-f]{32}(?=[@.])/, '');

/** Each picture on screen: its file, its natural size and the size it is laid out at. */
async function shownPictures(page: Page) {
  return page.evaluate(() =>
    [...document.images]
      .filter((image) => image.getClientRects().length > 0)
      .map((image) => ({
        file: image.currentSrc.split('/').pop() ?? '',
        natural: [image.naturalWidth, image.naturalHeight],
        laidOut: [image.getBoundingClientRect().width, image.getBoundingClientRect().height],
      })),
  );
}

describe('pictures at the density of the screen', () => {
  it.each([
    [1, 1],
    [1.75, 2],
    [2, 2],
    [3, 3],
  ])('a phone with pixel ratio %d gets the %dx files', async (pixelRatio, scale) => {
    const suffix = scale === 1 ? '' : `@${scale}x`;
    let fetched = new Map<string, number>();
    player = await openPlayer(
      async (page) => {
        fetched = recordAssets(page);
        await storeName(page, 'Ada');
      },
      { pixelRatio },
    );
    await player.page.getByText('Hello Ada').waitFor();
    await player.page.waitForLoadState('networkidle');

    const pictures = await shownPictures(player.page);
    expect(pictures.map(({ file }) => withoutHash(file)).sort()).toEqual(
      [`avatar${suffix}.png`, `logo${suffix}.png`, `logout-icon${suffix}.png`].sort(),
    );
    for (const { natural, laidOut } of pictures) {
      expect(natural).toEqual(laidOut.map((size) => Math.round(size * scale)));
    }
    const backgrounds = [...fetched.keys()].map(withoutHash).filter((f) => f.startsWith('bg'));
    // The AVIF only: the JPEG is there for a browser that cannot decode it.
    expect(backgrounds).toEqual([`bg${suffix}.avif`]);
    expect([...fetched.values()].filter((status) => status !== 200)).toEqual([]);
  });
});

describe('fonts', () => {
  it('fetches only the Latin files of the weights on screen, and the rest for a name that needs it', async () => {
    let fetched = new Map<string, number>();
    player = await openPlayer(async (page) => {
      fetched = recordAssets(page);
    });
    await player.page.getByText('CONTINUE').waitFor();
    await player.page.evaluate(() => document.fonts.ready);
    const fonts = () => [...fetched.keys()].filter((f) => f.endsWith('.woff2')).map(withoutHash);
    // The login screen's labels: CONTINUE in ExtraBold, Privacy Policy in Bold.
    expect(fonts().sort()).toEqual([
      'OpenSans_700Bold-latin.woff2',
      'OpenSans_800ExtraBold-latin.woff2',
    ]);
    const drawn = await player.page.evaluate(() => [
      document.fonts.check('20px OpenSans_800ExtraBold', 'CONTINUE'),
      document.fonts.check('16px OpenSans_700Bold', 'Privacy Policy'),
    ]);
    expect(drawn).toEqual([true, true]);

    await logIn(player.page, 'Жанна');
    await player.page.getByText('Hello Жанна').waitFor();
    await player.page.evaluate(() => document.fonts.ready);
    expect(fonts()).toContain('OpenSans_600SemiBold-extended.woff2');
    expect(fonts().filter((f) => f.includes('-extended'))).toEqual([
      'OpenSans_600SemiBold-extended.woff2',
    ]);
    expect([...fetched.values()].filter((status) => status !== 200)).toEqual([]);
  });
});

describe('scripts', () => {
  const NAVIGATOR = 'navigator_chunk.js';

  /** The name of each script the page requests, in order, without the build's hash. */
  function recordScripts(page: Page): string[] {
    const order: string[] = [];
    page.on('request', (request) => {
      const name = new URL(request.url()).pathname.split('/').pop() ?? '';
      if (name.endsWith('.js')) order.push(name.replace(/-[0-9a-f]{32}\.js$/, '.js'));
    });
    return order;
  }

  /** Holds the navigator's script back until `release` is called. */
  async function holdNavigator(page: Page): Promise<() => void> {
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(/\/navigator_chunk-[0-9a-f]{32}\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    return release;
  }

  it('fetches the quiz screens while the home screen waits, so START needs no more', async () => {
    let order: string[] = [];
    player = await openPlayer(async (page) => {
      order = recordScripts(page);
      await storeName(page, 'Ada');
    });
    await player.page.getByText('Hello Ada').waitFor();
    await player.page.waitForLoadState('networkidle');
    expect(order).toContain(NAVIGATOR);

    const before = order.length;
    await player.page.getByRole('button', { name: 'START' }).click();
    await player.page.getByText(/^Question 1/).waitFor();
    expect(order.slice(before)).toEqual([]);
  });

  it('draws the login screen before the navigator arrives, and keeps what was typed when it does', async () => {
    let release = () => {};
    player = await openPlayer(async (page) => {
      release = await holdNavigator(page);
    });
    const { page } = player;
    const asked = page.waitForRequest(/\/navigator_chunk-[0-9a-f]{32}\.js$/);
    const field = page.getByRole('textbox', { name: 'Enter your name' });
    await field.fill('Ada');
    await asked;

    const depth = () =>
      field.evaluate((input) => {
        let count = 0;
        for (let node: Node | null = input; node; node = node.parentNode) count += 1;
        return count;
      });
    const drawnByShell = await depth();
    release();
    // The page moves, as it is, into the navigator's screen.
    const input = await field.elementHandle();
    await page.waitForFunction(
      (moved) => {
        let count = 0;
        for (let node: Node | null = moved.input; node; node = node.parentNode) count += 1;
        return count > moved.drawnByShell;
      },
      { input, drawnByShell },
    );
    await expect(field.inputValue()).resolves.toBe('Ada');
    await expect(field.evaluate((input) => input === document.activeElement)).resolves.toBe(true);

    await page.getByRole('button', { name: 'CONTINUE' }).click();
    await page.getByText('Hello Ada').waitFor();
    expect(player.errors).toEqual([]);
  });

  /** Where the background picture is drawn, each time it is, against the frame of the app. */
  const backgrounds = (page: Page) =>
    page.evaluate(() => {
      const box = (element: Element) => {
        const { x, y, width, height } = element.getBoundingClientRect();
        return { x, y, width, height };
      };
      const frame = document.querySelector('main');
      return {
        frame: frame ? box(frame) : null,
        pictures: [...document.querySelectorAll<HTMLElement>('div')]
          .filter((element) => element.style.backgroundImage.includes('/bg.'))
          .map(box),
      };
    });

  it.each([
    ['login', null, 'Enter your name'],
    ['home', 'Ada', 'Hello Ada'],
  ])(
    'draws the %s screen over the whole frame while the navigator is on its way',
    async (_screen, storedName, shown) => {
      let release = () => {};
      player = await openPlayer(async (page) => {
        release = await holdNavigator(page);
        if (storedName !== null) await storeName(page, storedName);
      });
      const { page } = player;
      await page.waitForRequest(/\/navigator_chunk-[0-9a-f]{32}\.js$/);
      await page.getByText(shown).first().waitFor();
      // Two frames, so that anything of the splash left behind would be on screen.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      const { frame, pictures } = await backgrounds(page);
      expect(pictures).toEqual([frame]);
      release();
    },
  );

  it("asks again for the navigator's script when the first request fails, and START still opens the quiz", async () => {
    let requests = 0;
    let failed = () => {};
    const firstFailed = new Promise<void>((resolve) => {
      failed = resolve;
    });
    player = await openPlayer(async (page) => {
      await page.route(/\/navigator_chunk-[0-9a-f]{32}\.js$/, async (route) => {
        requests += 1;
        if (requests > 1) return route.continue();
        await route.abort('internetdisconnected');
        failed();
      });
      await storeName(page, 'Ada');
    });
    const { page } = player;
    await page.getByText('Hello Ada').waitFor();
    await firstFailed;
    await page.getByRole('button', { name: 'START' }).click();
    await page.getByText(/^Question 1/).waitFor();
    expect(requests).toBe(2);
    // The browser reports the failed request itself; the app raises nothing of its own.
    expect(player.errors.filter((error) => !error.startsWith('Failed to load resource'))).toEqual(
      [],
    );
    sessions.expectErrors(/^Failed to load resource/);
  });

  it('gives up the moves that waited when the script fails: a later START opens one quiz, and the app stays', async () => {
    let requests = 0;
    let fail = () => {};
    const failing = new Promise<void>((resolve) => {
      fail = resolve;
    });
    player = await openPlayer(async (page) => {
      await page.route(/\/navigator_chunk-[0-9a-f]{32}\.js$/, async (route) => {
        requests += 1;
        if (requests > 1) return route.continue();
        await failing;
        await route.abort('internetdisconnected');
      });
      await storeName(page, 'Ada');
    });
    const { page } = player;
    await page.getByRole('button', { name: 'START' }).click();
    const cover = page.getByRole('progressbar', { name: 'Loading' });
    await cover.waitFor();
    // Back twice under the cover: the quiz taken away, then, with home alone, the app left.
    await page.goBack();
    await page.goBack();
    const failed = page.waitForEvent('requestfailed');
    fail();
    await failed;
    await cover.waitFor({ state: 'detached' });
    await page.getByText('Hello Ada').waitFor();

    await page.getByRole('button', { name: 'START' }).click();
    await page
      .getByText(/^Question 1/)
      .first()
      .waitFor();
    expect(requests).toBe(2);
    // The app is still there, with one quiz on its stack: nothing that waited the first time was made.
    await expect(page.getByText(/^Question 1/).count()).resolves.toBe(1);
    await expect(page.getByText('Hello Ada').count()).resolves.toBe(1);
    expect(player.errors.filter((error) => !error.startsWith('Failed to load resource'))).toEqual(
      [],
    );
    sessions.expectErrors(/^Failed to load resource/);
  });

  it('the cover over a waiting START takes the keyboard’s presses too: one quiz opens', async () => {
    let release = () => {};
    player = await openPlayer(async (page) => {
      release = await holdNavigator(page);
      await storeName(page, 'Ada');
    });
    const { page } = player;
    await page.getByRole('button', { name: 'START' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    release();
    await page
      .getByText(/^Question 1/)
      .first()
      .waitFor();
    await expect(page.getByText(/^Question 1/).count()).resolves.toBe(1);
    await expect(page.locator('input').count()).resolves.toBe(0);
    expect(player.errors).toEqual([]);
  });

  it('a START pressed before the navigator arrives opens the quiz once it does', async () => {
    let release = () => {};
    player = await openPlayer(async (page) => {
      release = await holdNavigator(page);
      await storeName(page, 'Ada');
    });
    const { page } = player;
    await page.getByRole('button', { name: 'START' }).click();
    await expect(page.getByText(/^Question 1/).count()).resolves.toBe(0);
    release();
    await page.getByText(/^Question 1/).waitFor();
    expect(player.errors).toEqual([]);
  });
});
