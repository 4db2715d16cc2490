import jpeg from 'jpeg-js';
import type { Locator, Page } from 'playwright-core';

import {
  LONG_WINNER_CONTENT_DIR as LONG_WINNER,
  SHORT_CONTENT_DIR as SHORT,
} from '../testing/content_folders';
import { QUIZ_PATH } from '../scripts/content_server';
import type { PlayerPage } from './support/browser';
import { faultyPath, withStatus } from './support/faults';
import { BAD_STATUS_LINE } from './support/page_guard';
import { answerKey } from '../testing/answer_key';
import { choose, logIn } from '../testing/page_player';
import { playerSessions } from './support/session';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const sessions = playerSessions();
const SHORT_KEY = answerKey(SHORT);
let player: PlayerPage;

async function open(options: { quizStatus?: number; contentDir?: string } = {}) {
  const override =
    options.quizStatus === undefined
      ? undefined
      : faultyPath(QUIZ_PATH, withStatus(options.quizStatus)).override;
  player = await sessions.open({ contentDir: options.contentDir ?? SHORT, override });
}

async function startQuiz(page: Page) {
  await logIn(page, 'Ada');
  await page.getByRole('button', { name: 'START' }).click();
}

async function nextFrame(page: Page) {
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

/** The element's box once it has stopped moving: entrances animate. */
async function settledBox(locator: Locator): Promise<Box> {
  let last = await locator.boundingBox();
  for (let frame = 0; frame < 200; frame += 1) {
    await nextFrame(locator.page());
    const box = await locator.boundingBox();
    if (box !== null && JSON.stringify(box) === JSON.stringify(last)) return box;
    last = box;
  }
  throw new Error('The element never came to rest');
}

/** The slot of the screen on top; the screens beneath keep theirs. */
const bannerSlot = (page: Page) => page.getByTestId('banner-slot').filter({ visible: true });

const centreY = (box: Box) => box.y + box.height / 2;

/** The box of the glyphs themselves, not of the block that holds them. */
function glyphBox(text: Locator): Promise<Box> {
  return text.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const { x, y, width, height } = range.getBoundingClientRect();
    return { x, y, width, height };
  });
}

/** WCAG relative luminance of an sRGB colour with channels 0 to 255. */
function luminance([r, g, b]: number[]): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r!) + 0.7152 * linear(g!) + 0.0722 * linear(b!);
}

function contrast(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** The lowest contrast of the text's colour against any pixel drawn behind its glyphs. */
async function worstContrastBehind(page: Page, text: Locator): Promise<number> {
  const color = await text.evaluate((element) => getComputedStyle(element).color);
  const ink = luminance(color.match(/\d+/g)!.slice(0, 3).map(Number));
  const clip = await glyphBox(text);
  await text.evaluate((element) => ((element as HTMLElement).style.visibility = 'hidden'));
  const shot = await page.screenshot({ clip, type: 'jpeg', quality: 100 });
  await text.evaluate((element) => ((element as HTMLElement).style.visibility = ''));
  const { data } = jpeg.decode(shot, { useTArray: true });
  let worst = Infinity;
  for (let i = 0; i < data.length; i += 4) {
    worst = Math.min(worst, contrast(ink, luminance([data[i]!, data[i + 1]!, data[i + 2]!])));
  }
  return worst;
}

/**
 * The look of a raised button: the first box from the button outwards that
 * casts a shadow, with its fill and corner radius, and its label's ink and font.
 */
async function raisedLook(button: Locator, label: string) {
  const box = await button.evaluate((element) => {
    for (let node: Element | null = element; node !== null; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.boxShadow !== 'none') {
        const { height } = node.getBoundingClientRect();
        return {
          shadow: true,
          fill: style.backgroundColor,
          stadium: parseFloat(style.borderTopLeftRadius) >= height / 2,
        };
      }
    }
    return { shadow: false, fill: '', stadium: false };
  });
  const text = button.getByText(label, { exact: true });
  const ink = await text.evaluate((element) => {
    const style = getComputedStyle(element);
    return { color: style.color, font: style.fontFamily };
  });
  return { ...box, ...ink };
}

test('the snack bar stands above the banner slot and leaves it uncovered', async () => {
  await open();
  const { page, screenshot } = player;
  await startQuiz(page);
  await page.getByText('Question 1/2').waitFor();
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await settledBox(page.getByText('Please select an answer'));
  await screenshot('look-snack-bar');
  const bar = await settledBox(page.getByTestId('snack-bar'));

  const slot = bannerSlot(page);
  const slotBox = await settledBox(slot);
  const viewport = page.viewportSize()!;
  expect(slotBox.y + slotBox.height).toBeLessThanOrEqual(viewport.height);
  expect(bar.y + bar.height).toBeLessThanOrEqual(slotBox.y);
  expect(slotBox.y - (bar.y + bar.height)).toBeLessThanOrEqual(16);
  // Nothing is drawn over any part of the slot while the snack bar shows.
  const covered = await slot.evaluate((element, box) => {
    const hits: string[] = [];
    for (let fx = 0.02; fx < 1; fx += 0.12) {
      for (const fy of [0.1, 0.5, 0.9]) {
        const x = box.x + box.width * fx;
        const y = box.y + box.height * fy;
        const top = document.elementFromPoint(x, y);
        if (top === null || !element.contains(top)) hits.push(`${x.toFixed(0)},${y.toFixed(0)}`);
      }
    }
    return hits;
  }, slotBox);
  expect(covered).toEqual([]);
});

test('the quiz header holds its two panels at its ends, centred in its height', async () => {
  await open();
  const { page, screenshot } = player;
  await startQuiz(page);
  const questionText = page.getByText('Question 1/2');
  await questionText.waitFor();
  await screenshot('look-quiz-header');

  const questionPanel = questionText.locator('xpath=..');
  const scorePanel = page.getByText('Score: 0').locator('xpath=../..');
  const row = questionPanel.locator('xpath=../..');
  const rowBox = await settledBox(row);
  const left = await settledBox(questionPanel);
  const right = await settledBox(scorePanel);
  const viewport = page.viewportSize()!;

  expect(rowBox).toMatchObject({ width: viewport.width, height: 56 });
  for (const panel of [left, right]) {
    expect(Math.abs(centreY(panel) - centreY(rowBox))).toBeLessThanOrEqual(0.5);
    expect(panel.width).toBeLessThan(rowBox.width / 2);
  }
  expect(left.x - rowBox.x).toBeLessThanOrEqual(12);
  expect(rowBox.x + rowBox.width - (right.x + right.width)).toBeLessThanOrEqual(12);
});

/**
 * Where each of `boxes` lies outside the viewport, overlaps another of them, or
 * is covered at its centre by something that is not its own: none, when every
 * one of them can be seen and pressed.
 */
async function unreachable(page: Page, named: Record<string, Locator>): Promise<string[]> {
  const viewport = page.viewportSize()!;
  const boxes = Object.entries(named);
  const found: string[] = [];
  const placed: [string, Box][] = [];
  for (const [name, locator] of boxes) {
    const box = await settledBox(locator);
    if (box.x < 0 || box.y < 0) found.push(`${name} starts outside the viewport`);
    if (box.x + box.width > viewport.width || box.y + box.height > viewport.height) {
      found.push(`${name} ends outside the viewport`);
    }
    for (const [other, at] of placed) {
      const apart =
        box.x >= at.x + at.width ||
        at.x >= box.x + box.width ||
        box.y >= at.y + at.height ||
        at.y >= box.y + box.height;
      if (!apart) found.push(`${name} overlaps ${other}`);
    }
    placed.push([name, box]);
    const own = await locator.evaluate(
      (element, point) => {
        const top = document.elementFromPoint(point.x, point.y);
        return top !== null && element.contains(top);
      },
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    if (!own) found.push(`${name} is covered at its centre`);
  }
  return found;
}

/** Whether `inner` lies wholly inside `outer`, to within half a pixel. */
const within = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

const LONG_NAME = 'Maximilian Alexander Featherstonehaugh-Cholmondeley';

describe("no text takes a top bar's control away", () => {
  it.each([
    { phone: 'a 50-character last winner, 360 wide', size: 360, height: 740, dir: LONG_WINNER },
    // 200 % browser zoom on a phone 412 wide.
    { phone: 'the sample at 200 % zoom, 206 wide', size: 206, height: 457, dir: SHORT },
  ])('$phone: the log-out button and the quiz chips stay on screen', async (c) => {
    await open({ contentDir: c.dir });
    const { page, screenshot } = player;
    await page.setViewportSize({ width: c.size, height: c.height });
    await page.getByRole('button', { name: 'CONTINUE' }).waitFor();
    await screenshot(`look-login-${c.size}`);
    await logIn(page, 'Ada');
    const winner = page.getByText(/^Last Winner: /);
    await winner.filter({ hasText: c.dir === SHORT ? 'Mira Okafor' : LONG_NAME }).waitFor();
    await screenshot(`look-home-${c.size}`);
    const chip = winner.locator('xpath=..');
    expect(
      await unreachable(page, {
        'the winner chip': chip,
        'the log-out button': page.getByRole('button', { name: 'Log out' }),
        START: page.getByRole('button', { name: 'START' }),
      }),
    ).toEqual([]);
    // Clipped on screen, whole for a screen reader.
    const name = c.dir === SHORT ? 'Mira Okafor' : LONG_NAME;
    expect(await winner.textContent()).toBe(`Last Winner: ${name}`);

    await page.getByRole('button', { name: 'START' }).click();
    await page.getByText('Question 1/2').waitFor();
    await screenshot(`look-quiz-${c.size}`);
    const question = page.getByText('Question 1/2');
    const score = page.getByText('Score: 0');
    const chips = {
      'the question chip': { text: question, chip: question.locator('xpath=..') },
      'the score chip': { text: score, chip: score.locator('xpath=../..') },
    };
    expect(
      await unreachable(page, {
        'the question chip': chips['the question chip'].chip,
        'the score chip': chips['the score chip'].chip,
      }),
    ).toEqual([]);
    // Each text wraps inside its chip rather than run past its edge.
    for (const [name, { text, chip: box }] of Object.entries(chips)) {
      const glyphs = await glyphBox(text);
      const chip = await settledBox(box);
      expect({ name, inside: within(glyphs, chip) }).toEqual({ name, inside: true });
    }
  });
});

test('on a wide window the screens are a phone-wide column, centred', async () => {
  await open();
  const { page, screenshot } = player;
  await page.setViewportSize({ width: 1280, height: 800 });
  await logIn(page, 'Ada');
  const column = await settledBox(page.getByRole('main'));
  await screenshot('look-home-wide');
  expect(column).toMatchObject({ y: 0, width: 480, height: 800 });
  expect(column.x).toBe((1280 - 480) / 2);
  await page.getByRole('button', { name: 'START' }).click();
  await page.getByText('Question 1/2').waitFor();
  await screenshot('look-quiz-wide');
  expect(await unreachable(page, { 'the score chip': page.getByText('Score: 0') })).toEqual([]);
});

test('a failed quiz download shows its message as centred text on the background', async () => {
  await open({ quizStatus: 500 });
  sessions.expectErrors(BAD_STATUS_LINE);
  const { page, screenshot } = player;
  await startQuiz(page);
  const message = page.getByText('Check your internet connection?');
  await message.waitFor();
  await screenshot('look-download-failed');

  const glyphs = await glyphBox(message);
  const slotBox = await settledBox(bannerSlot(page));
  const viewport = page.viewportSize()!;
  expect(Math.abs(glyphs.x + glyphs.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(1);
  expect(Math.abs(centreY(glyphs) - slotBox.y / 2)).toBeLessThanOrEqual(1);
  // No panel: nothing between the text and the background picture paints a fill.
  const fills = await message.evaluate((element) => {
    const found: string[] = [];
    for (let node = element.parentElement; node !== null; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.backgroundImage !== 'none') return found;
      if (style.backgroundColor !== 'rgba(0, 0, 0, 0)') found.push(style.backgroundColor);
    }
    return ['no background picture'];
  });
  expect(fills).toEqual([]);
  expect(await worstContrastBehind(page, message)).toBeGreaterThanOrEqual(4.5);
});

test('the leave sheet and the secondary button are raised buttons', async () => {
  await open();
  const { page, screenshot } = player;
  const privacy = page.getByRole('button', { name: 'Privacy Policy' });
  await privacy.waitFor();
  const secondary = await raisedLook(privacy, 'Privacy Policy');

  await startQuiz(page);
  await page.getByText('Question 1/2').waitFor();
  await page.goBack();
  const sheet = page.getByRole('dialog', { name: 'Are you sure' });
  await sheet.waitFor();
  const yes = sheet.getByRole('button', { name: 'Yes' });
  const no = sheet.getByRole('button', { name: 'No' });
  const yesBox = await settledBox(yes);
  const noBox = await settledBox(no);
  await screenshot('look-leave-sheet');

  expect(secondary).toMatchObject({
    shadow: true,
    fill: 'rgb(0, 0, 0)',
    stadium: true,
    color: 'rgb(255, 255, 255)',
  });

  expect(Math.abs(yesBox.y - noBox.y)).toBeLessThanOrEqual(0.5);
  expect(yesBox.x + yesBox.width).toBeLessThanOrEqual(noBox.x);
  for (const [button, label] of [
    [yes, 'Yes'],
    [no, 'No'],
  ] as const) {
    const look = await raisedLook(button, label);
    expect(look).toMatchObject({ shadow: true, stadium: true, color: 'rgb(103, 80, 164)' });
    expect(luminance(look.fill.match(/\d+/g)!.map(Number))).toBeGreaterThan(0.9);
    expect(look.font).toMatch(/^"?OpenSans_/);
  }
});

test('the name field leaves capitalisation to the player', async () => {
  await open();
  const { page, screenshot } = player;
  const field = page.getByRole('textbox', { name: 'Enter your name' });
  await field.waitFor();
  await field.focus();
  await screenshot('look-login');
  expect(await field.getAttribute('autocapitalize')).toBe('none');
});

/**
 * The press ripples drawn inside `element`, by their ink: each one's centre and
 * width. Runs in the page, so it is written without what Babel would rewrite.
 */
function ripplesIn(element: Element, ink: string) {
  return Array.from(element.querySelectorAll('*'))
    .filter((node) => getComputedStyle(node).backgroundColor === ink)
    .map((node) => {
      const rect = node.getBoundingClientRect();
      return { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2, width: rect.width };
    });
}

test('a held press spreads a ripple from the pointer, which fades once let go', async () => {
  await open();
  const { page } = player;
  const button = page.getByRole('button', { name: 'CONTINUE' });
  const box = await settledBox(button);
  const at = { x: box.x + 40, y: box.y + box.height / 2 };
  const target = (await button.elementHandle())!;
  const ink = 'rgba(74, 100, 15, 0.12)';
  const ripples = () => target.evaluate(ripplesIn, ink);

  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  // It grows to twice the button's width, centred where the pointer went down.
  await page.waitForFunction(
    (arg) =>
      Array.from(arg.target.querySelectorAll('*')).some(
        (node) =>
          getComputedStyle(node).backgroundColor === arg.ink &&
          node.getBoundingClientRect().width >= arg.width,
      ),
    { target, ink, width: box.width * 2 - 1 },
  );
  const [ripple] = await ripples();
  expect(Math.abs(ripple!.x - at.x)).toBeLessThanOrEqual(1);
  expect(Math.abs(ripple!.y - at.y)).toBeLessThanOrEqual(1);

  await page.mouse.up();
  await page.waitForFunction(
    (arg) =>
      !Array.from(arg.target.querySelectorAll('*')).some(
        (node) => getComputedStyle(node).backgroundColor === arg.ink,
      ),
    { target, ink },
  );
});

/**
 * What of `named` a player cannot get to: each is dragged into view, as a
 * player would, by the view that scrolls it up and down (never sideways, which
 * a screen does not do), and must then lie whole in the window, uncovered at
 * its centre.
 */
async function outOfReach(page: Page, named: Record<string, Locator>): Promise<string[]> {
  const found: string[] = [];
  for (const [name, locator] of Object.entries(named)) {
    await locator.evaluate((element) => {
      for (let node = element.parentElement; node !== null; node = node.parentElement) {
        if (['auto', 'scroll'].includes(getComputedStyle(node).overflowY)) {
          const view = node.getBoundingClientRect();
          const box = element.getBoundingClientRect();
          node.scrollTop += box.top - view.top - (view.height - box.height) / 2;
          return;
        }
      }
    });
    found.push(...(await unreachable(page, { [name]: locator })));
  }
  return found;
}

/** The banner slot of the screen on top lies across the window, not past its sides. */
async function slotWithinWindow(page: Page): Promise<boolean> {
  const slot = await settledBox(bannerSlot(page));
  return slot.x >= 0 && slot.x + slot.width <= page.viewportSize()!.width;
}

test('a phone 300 wide, as at display size "Largest": every screen keeps its controls on screen', async () => {
  await open();
  const { page, screenshot } = player;
  await page.setViewportSize({ width: 300, height: 660 });
  const cont = page.getByRole('button', { name: 'CONTINUE' });
  await cont.waitFor();
  await screenshot('look-login-300');
  expect(
    await outOfReach(page, {
      'the name field': page.getByRole('textbox', { name: 'Enter your name' }),
      CONTINUE: cont,
      'Privacy Policy': page.getByRole('button', { name: 'Privacy Policy' }),
    }),
  ).toEqual([]);

  await logIn(page, 'Ada');
  await screenshot('look-home-300');
  expect(
    await outOfReach(page, {
      'the log-out button': page.getByRole('button', { name: 'Log out' }),
      START: page.getByRole('button', { name: 'START' }),
    }),
  ).toEqual([]);
  expect(await slotWithinWindow(page)).toBe(true);

  await page.getByRole('button', { name: 'START' }).click();
  for (const [index, next] of ['Continue', 'Show Results'].entries()) {
    await page.getByText(`Question ${index + 1}/2`).waitFor();
    if (index === 0) await screenshot('look-quiz-300');
    const radios = await page.getByRole('radio').all();
    expect(radios.length).toBeGreaterThan(0);
    expect(
      await outOfReach(page, {
        'the question chip': page.getByText(`Question ${index + 1}/2`).locator('xpath=..'),
        'the score chip': page.getByText(/^Score: /).locator('xpath=../..'),
        ...Object.fromEntries(radios.map((radio, at) => [`answer ${at + 1}`, radio])),
        SUBMIT: page.getByRole('button', { name: 'SUBMIT' }),
      }),
    ).toEqual([]);
    expect(await slotWithinWindow(page)).toBe(true);
    if (index === 0) {
      // The leave sheet, opened by the back action and closed again with No.
      await page.goBack();
      const sheet = page.getByRole('dialog', { name: 'Are you sure' });
      await sheet.waitFor();
      await screenshot('look-leave-sheet-300');
      const no = sheet.getByRole('button', { name: 'No' });
      expect(
        await outOfReach(page, { Yes: sheet.getByRole('button', { name: 'Yes' }), No: no }),
      ).toEqual([]);
      await no.click();
      await sheet.waitFor({ state: 'detached' });
    }
    // The right answer: its verdict has the longer title.
    await choose(page, SHORT_KEY, 'right');
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    const button = page.getByRole('button', { name: next });
    await button.waitFor();
    if (index === 0) await screenshot('look-verdict-300');
    expect(await outOfReach(page, { [next]: button })).toEqual([]);
    // The verdict's one-word title stays inside its card.
    const title = page.getByText('Congratulation!', { exact: true });
    const card = await title.evaluate((element) => {
      for (let node = element.parentElement; node !== null; node = node.parentElement) {
        if (getComputedStyle(node).backgroundColor !== 'rgba(0, 0, 0, 0)') {
          const { x, y, width, height } = node.getBoundingClientRect();
          return { x, y, width, height };
        }
      }
      throw new Error('The title has no card');
    });
    expect(within(await glyphBox(title), card)).toBe(true);
    await button.click();
  }

  await page.getByText(/^Correct Answers: /).waitFor();
  await screenshot('look-result-300');
  expect(
    await outOfReach(page, {
      'Share your love!': page.getByRole('button', { name: 'Share your love!' }),
      Restart: page.getByRole('button', { name: 'Restart' }),
    }),
  ).toEqual([]);
  expect(await slotWithinWindow(page)).toBe(true);
});

test('at a large text size the home screen scrolls to its last control', async () => {
  await open();
  const { page, screenshot } = player;
  // 200 % zoom on a phone 412 by 720: the screen's content is taller than the window.
  await page.setViewportSize({ width: 206, height: 360 });
  await logIn(page, 'Ada');
  const start = page.getByRole('button', { name: 'START' });
  await start.waitFor();
  /*
   * The view that scrolls START: its content is taller than its window here.
   * Android scrolls only as far as the content's own box reaches, where a
   * browser also scrolls to whatever overflows that box: so the box itself
   * must hold START, or on the phone nothing scrolls.
   */
  const scrolling = () =>
    start.evaluate((element) => {
      for (let node = element.parentElement; node !== null; node = node.parentElement) {
        if (['auto', 'scroll'].includes(getComputedStyle(node).overflowY)) {
          const content = node.firstElementChild!.getBoundingClientRect();
          return {
            content: node.scrollHeight,
            window: node.clientHeight,
            top: node.scrollTop,
            holdsStart: content.bottom >= element.getBoundingClientRect().bottom,
          };
        }
      }
      return null;
    });
  const before = await scrolling();
  expect(before!.content).toBeGreaterThan(before!.window);
  expect(before!.holdsStart).toBe(true);

  expect(await outOfReach(page, { START: start })).toEqual([]);
  await screenshot('look-home-scrolled');
  expect((await scrolling())!.top).toBeGreaterThan(0);
  // Scrolled to it, START stands above the banner slot, not behind it.
  const startBox = await settledBox(start);
  const slot = await settledBox(bannerSlot(page));
  expect(startBox.y + startBox.height).toBeLessThanOrEqual(slot.y);
});
