import { act } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { appRegistration, quizRegistration, userRegistration } from '../providers/registrations';
import { USER_KEY } from '../providers/user_provider';
import { inAct, renderInPage } from '../testing/dom_render.web';
import { appNavigator } from '../navigation/app_navigator';
import { BootShell } from './boot_shell';
import type { PageRouteName } from '../navigation/navigation_types';
import { ROUTE_NOT_FOUND } from '../navigation/navigation_types';
import { navigationRef } from '../navigation/stack_navigator';

/*
 * The boot shell draws the first screens before the navigator has come, then
 * hands the stack over to it. Whatever the player does before the navigator
 * has come, or while it takes over, must end as it would with the navigator
 * there from the start. The browser's idle moments are the tests' to give: the
 * shell loads the navigator in one and builds it in the next.
 */

let idleCallbacks = new Map<number, IdleRequestCallback>();
let idleHandles = 0;
/** How many times the app asked the browser to leave it, as its back button does. */
let leftApp = 0;
let drawn: Awaited<ReturnType<typeof renderInPage>> | undefined;

beforeEach(() => {
  jest.useFakeTimers();
  localStorage.clear();
  idleCallbacks = new Map();
  jest.spyOn(globalThis, 'requestIdleCallback').mockImplementation((callback) => {
    idleHandles += 1;
    idleCallbacks.set(idleHandles, callback);
    return idleHandles;
  });
  jest.spyOn(globalThis, 'cancelIdleCallback').mockImplementation((handle) => {
    if (handle !== undefined && handle !== null) idleCallbacks.delete(handle);
  });
  leftApp = 0;
  jest.spyOn(window.history, 'back').mockImplementation(() => {
    leftApp += 1;
  });
});

afterEach(() => {
  drawn?.unmount();
  drawn = undefined;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Runs the idle callbacks asked for so far, not those they ask for in turn. */
function runIdleCallbacks() {
  const due = [...idleCallbacks.values()];
  idleCallbacks.clear();
  for (const callback of due) callback({ didTimeout: false, timeRemaining: () => 50 });
}

/** One idle moment of the browser, and what the promises it started bring. */
async function idleMoment() {
  await act(async () => {
    runIdleCallbacks();
    await jest.advanceTimersByTimeAsync(0);
  });
}

/** Idle moments until the navigator has taken over the stack. */
async function navigatorComes() {
  for (let moment = 0; moment < 5 && !navigationRef.isReady(); moment += 1) await idleMoment();
  expect(navigationRef.isReady()).toBe(true);
}

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function startApp(storedName: string | null) {
  if (storedName !== null) localStorage.setItem(USER_KEY, storedName);
  drawn = await renderInPage(
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <userRegistration.Provider>
        <appRegistration.Provider>
          <quizRegistration.Provider>
            <BootShell />
          </quizRegistration.Provider>
        </appRegistration.Provider>
      </userRegistration.Provider>
    </SafeAreaProvider>,
  );
  // The splash's half second, with the stored name read within it.
  await advance(500);
}

/** Whether the player can see and reach `element`: nothing around it is hidden from them. */
const reachable = (element: Element) => element.closest('[aria-hidden="true"]') === null;

function page(): HTMLElement {
  if (!drawn) throw new Error('The app is not drawn');
  return drawn.host;
}

/** The texts on screen that the player can reach, in the order of the page. */
function shownTexts(): string[] {
  const texts: string[] = [];
  const walker = document.createTreeWalker(page(), NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim() ?? '';
    if (text !== '' && node.parentElement && reachable(node.parentElement)) texts.push(text);
  }
  return texts;
}

/** The elements of `role` the player can reach, by their accessible name or text. */
function reachableByRole(role: string, name?: string): HTMLElement[] {
  return [...page().querySelectorAll<HTMLElement>(`[role="${role}"]`)].filter(
    (element) =>
      reachable(element) &&
      (name === undefined ||
        element.getAttribute('aria-label') === name ||
        element.textContent === name),
  );
}

function button(name: string): HTMLElement {
  const [found, ...others] = reachableByRole('button', name);
  if (!found || others.length > 0) throw new Error(`No one button "${name}" within reach`);
  return found;
}

const press = (name: string) => inAct(() => button(name).click());

function nameField(): HTMLInputElement {
  const fields = [...page().querySelectorAll('input')].filter(reachable);
  if (fields.length !== 1) throw new Error(`${fields.length} name fields within reach`);
  return fields[0]!;
}

const typeName = (text: string) =>
  inAct(() => {
    const field = nameField();
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, text);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });

/** The browser's back button, as the page hears it. */
const pressBack = () => inAct(() => window.dispatchEvent(new PopStateEvent('popstate')));

const onLogin = () => expect(button('CONTINUE')).toBeTruthy();
const dialogs = () => page().querySelectorAll('[role="dialog"]').length;

type When = 'before the navigator has come' | 'with the navigator there';
const WHEN: When[] = ['before the navigator has come', 'with the navigator there'];

/** Starts the app, and gives the navigator its idle moments or holds it back. */
async function startWith(when: When, storedName: string | null) {
  await startApp(storedName);
  if (when === 'with the navigator there') await navigatorComes();
  else expect(navigationRef.isReady()).toBe(false);
}

describe.each(WHEN)('the back button, %s', (when) => {
  it('leaves the app from the login screen alone', async () => {
    await startWith(when, null);
    await pressBack();
    expect(leftApp).toBe(1);
    onLogin();
  });

  it('leaves the app from the home screen alone', async () => {
    await startWith(when, 'Ada');
    await pressBack();
    expect(leftApp).toBe(1);
    expect(shownTexts()).toContain('Hello Ada');
  });

  it('closes the progress dialog, and the home screen then takes the login screen’s place', async () => {
    await startWith(when, null);
    await typeName('Ada');
    await press('CONTINUE');
    expect(reachableByRole('dialog')).toHaveLength(1);
    await pressBack();
    expect(dialogs()).toBe(0);
    onLogin();
    await advance(1000);
    expect(shownTexts()).toContain('Hello Ada');
    // Nothing is beneath the home screen now.
    await pressBack();
    expect(leftApp).toBe(1);
  });

  it('goes from the home screen back to the login screen beneath, as it was typed', async () => {
    await startWith(when, null);
    await typeName('Ada');
    await press('CONTINUE');
    await advance(1000);
    expect(shownTexts()).toContain('Hello Ada');
    await pressBack();
    onLogin();
    expect(nameField().value).toBe('Ada');
    expect(shownTexts()).not.toContain('Hello Ada');
    expect(leftApp).toBe(0);
  });
});

describe.each(WHEN)('a name that is not a page, %s', (when) => {
  it.each([
    ['a different case', '/HomePage'],
    ['an overlay name', 'answerDialog'],
    ['no name', undefined],
  ])('%s fails at once, and the stack stays as it was', async (_case, name) => {
    await startWith(when, 'Ada');
    const unknown = name as PageRouteName;
    for (const move of [
      () => appNavigator.push(unknown),
      () => appNavigator.replaceTop(unknown),
      () => appNavigator.clearAndPush(unknown),
    ]) {
      expect(move).toThrow(ROUTE_NOT_FOUND);
    }
    // Nothing waits for the navigator: no cover, and the home screen takes presses.
    await advance(0);
    expect(reachableByRole('progressbar', 'Loading')).toEqual([]);
    expect(button('START')).toBeTruthy();
    await navigatorComes();
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['/homePage']);
    expect(shownTexts()).toContain('Hello Ada');
  });
});

describe('CONTINUE before the navigator has come', () => {
  it.each([
    ['the navigator held back throughout', false],
    ['the navigator coming while the dialog shows', true],
  ])(
    'covers the screen with one dialog at once, which the home screen replaces: %s',
    async (_case, navigatorComesMeanwhile) => {
      await startApp(null);
      await typeName('Ada');
      await press('CONTINUE');
      // The dialog's barrier has the screen: a second press cannot reach CONTINUE.
      expect(reachableByRole('dialog')).toHaveLength(1);
      expect(reachableByRole('button', 'CONTINUE')).toEqual([]);
      expect(dialogs()).toBe(1);

      if (navigatorComesMeanwhile) await navigatorComes();
      await advance(1000);
      expect(shownTexts()).toContain('Hello Ada');
      // The dialog was the top route and is the one replaced: none is left anywhere.
      expect(dialogs()).toBe(0);
      await pressBack();
      onLogin();
      expect(leftApp).toBe(0);
    },
  );
});

describe('a move while the navigator takes over', () => {
  it('logging out as the navigator takes the stack ends on the login screen, the name forgotten', async () => {
    await startApp('Ada');
    expect(shownTexts()).toContain('Hello Ada');
    // The idle moment that loads the navigator's script.
    await idleMoment();
    await act(async () => {
      // The idle moment in which the navigator takes the stack as it stands, and a
      // press of Log out before the navigator has been drawn.
      runIdleCallbacks();
      button('Log out').click();
    });
    await navigatorComes();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    onLogin();
    expect(shownTexts().filter((text) => text.startsWith('Hello'))).toEqual([]);
    expect(localStorage.getItem(USER_KEY)).toBeNull();
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['/loginPage']);
  });

  it('a START before the navigator has come covers the screen until the quiz opens, once', async () => {
    await startApp('Ada');
    await press('START');
    expect(reachableByRole('button', 'START')).toEqual([]);
    expect(reachableByRole('progressbar', 'Loading')).toHaveLength(1);
    await navigatorComes();
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
      '/homePage',
      '/quizPage',
    ]);
  });

  // A move among the first script's screens, made while START waits, waits behind it.
  it.each([
    [
      'the login screen taking the quiz’s place',
      () => appNavigator.replaceTop('/loginPage'),
      ['/homePage', '/loginPage'],
    ],
    ['the quiz taken away', () => appNavigator.pop(), ['/homePage']],
    [
      'the login screen put over the quiz',
      () => appNavigator.push('/loginPage'),
      ['/homePage', '/quizPage', '/loginPage'],
    ],
  ])(
    'a first-screen move while START waits for the navigator comes after it: %s',
    async (_case, makeMove, stack) => {
      await startApp('Ada');
      await press('START');
      await inAct(makeMove);
      await navigatorComes();
      expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(stack);
    },
  );

  it('a back while START waits for the navigator stays in the app, and takes the quiz away', async () => {
    await startApp('Ada');
    await press('START');
    await pressBack();
    expect(leftApp).toBe(0);
    await navigatorComes();
    // As back does on a quiz screen still loading: its guard has not been drawn yet.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['/homePage']);
    expect(leftApp).toBe(0);
  });
});
