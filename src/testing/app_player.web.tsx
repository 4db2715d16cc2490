import { waitFor } from '@testing-library/react-native';
import { act } from 'react';

import { MyApp } from '../main';
import { navigationRef } from '../navigation/stack_navigator';
import { afterThisTest } from './test_cleanups';
import { renderInPage } from './dom_render.web';
import type { Player, Seen } from './player';

/*
 * The player in the browser: the whole app as the web build starts it, through
 * the boot shell and its hand-over to the navigator, with the web's own
 * controls, drawn by react-dom into jsdom's page. What the page hides from
 * assistive technology (a screen beneath another, or beneath a dialog) is out
 * of reach, as it is out of sight.
 */

function hidden(element: Element): boolean {
  for (let node: Element | null = element; node !== null; node = node.parentElement) {
    if (node.getAttribute('aria-hidden') === 'true' || node.hasAttribute('inert')) return true;
    const { style } = node as HTMLElement;
    if (style.display === 'none' || style.visibility === 'hidden') return true;
  }
  return false;
}

const matches = (text: string, seen: Seen) =>
  typeof seen === 'string' ? text === seen : seen.test(text);

/** The innermost elements within reach whose text is `seen`. */
function textsWithin(root: Element, seen: Seen): Element[] {
  return [...root.querySelectorAll('*')].filter(
    (element) =>
      matches(element.textContent ?? '', seen) &&
      ![...element.children].some((child) => matches(child.textContent ?? '', seen)) &&
      !hidden(element),
  );
}

function accessibleName(element: Element): string {
  return element.getAttribute('aria-label') ?? element.textContent ?? '';
}

function reachable(root: Element, name: string): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>('[role="button"], [role="radio"]')].filter(
    (element) => accessibleName(element) === name && !hidden(element),
  );
}

function onlyOne(root: Element, name: string): HTMLElement {
  const found = reachable(root, name);
  if (found.length !== 1) {
    throw new Error(`Expected one "${name}" within reach, found ${found.length}`);
  }
  return found[0] as HTMLElement;
}

function within(root: Element, selector: string): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(selector)].filter((element) => !hidden(element));
}

/** The page's own events, and the timers of this instant, inside act. */
async function settle(step: () => void = () => undefined) {
  await act(async () => {
    step();
    await jest.advanceTimersByTimeAsync(0);
  });
}

async function wait(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** A player of the app in the browser; the app is taken away after the test. */
export function appPlayer(): Player {
  let page: HTMLElement | null = null;
  let exits = 0;
  const root = () => {
    if (page === null) throw new Error('The app is not open');
    return page;
  };
  const nameField = () => {
    const [field] = within(root(), 'input[aria-label="Enter your name"]');
    if (!(field instanceof HTMLInputElement)) throw new Error('No name field within reach');
    return field;
  };
  // The browser's back button goes back over the entries the app has pushed onto
  // the page's history, telling the app each time; with none left, it leaves the
  // app's page, whoever asked for it.
  const { history } = window;
  const historyBack = history.back.bind(history);
  const pushState = history.pushState.bind(history);
  let entries = 0;
  const goBack = () => {
    if (entries === 0) {
      exits += 1;
      return false;
    }
    entries -= 1;
    historyBack();
    return true;
  };

  const sees = (text: Seen) => textsWithin(root(), text).length > 0;

  return {
    async open() {
      jest.spyOn(history, 'pushState').mockImplementation((...state) => {
        entries += 1;
        pushState(...state);
      });
      jest.spyOn(history, 'back').mockImplementation(goBack);
      const drawn = await renderInPage(<MyApp />);
      page = drawn.host;
      afterThisTest(drawn.unmount);
      // The journeys take the web build's own road: its first screens come before the navigator.
      expect(navigationRef.isReady()).toBe(false);
    },
    wait,
    async seeing(text) {
      // Polled only when not there yet: a wait moves the clock.
      if (sees(text)) return;
      await waitFor(() => expect(sees(text)).toBe(true));
    },
    sees,
    async typeName(name) {
      const field = nameField();
      await settle(() => {
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(
          field,
          name,
        );
        field.dispatchEvent(new Event('input', { bubbles: true }));
      });
    },
    nameTyped: () => nameField().value,
    async press(name) {
      const target = onlyOne(root(), name);
      await settle(() => target.click());
    },
    async doubleTap(name) {
      const target = onlyOne(root(), name);
      await settle(() => target.click());
      const [again] = reachable(root(), name);
      if (again !== undefined) await settle(() => again.click());
    },
    async back() {
      let told = false;
      const tell = () => {
        told = true;
      };
      window.addEventListener('popstate', tell, { once: true });
      const within = goBack();
      // The browser moves through its history in tasks of its own, then tells the page.
      for (let step = 0; within && !told && step < 10; step += 1) await wait(1);
      window.removeEventListener('popstate', tell);
      await settle();
    },
    timesLeft: () => exits,
    nameError: () => {
      const [line] = within(root(), '[data-testid="name-error"]');
      return line === undefined || line.textContent === '' ? null : line.textContent;
    },
    dialogs: () =>
      within(root(), '[role="dialog"]').map((dialog) => dialog.getAttribute('aria-label') ?? ''),
    spinners: () =>
      within(root(), '[role="progressbar"]').map((spinner) => accessibleName(spinner)),
    options: () =>
      within(root(), '[role="radio"]').map((entry) => ({
        name: accessibleName(entry),
        checked: entry.getAttribute('aria-checked') === 'true',
        enabled: entry.getAttribute('aria-disabled') !== 'true',
      })),
    async pressOption(index) {
      const entry = within(root(), '[role="radio"]')[index];
      if (entry === undefined) throw new Error(`No answer entry ${index} within reach`);
      await settle(() => entry.click());
    },
    heading: () => within(root(), '[role="heading"]')[0]?.textContent ?? '',
    alert: () => within(root(), '[role="alert"]')[0]?.textContent ?? null,
  };
}
