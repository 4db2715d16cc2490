import { inAct, renderInPage } from '../testing/dom_render.web';
import type { ControlProbe, ControlRole, DrawnTextStyle } from '../testing/control_cases';
import { describeControls } from '../testing/control_cases';

/*
 * The controls drawn into jsdom's document with react-dom, as the web build
 * draws them; what the browser draws is read from the computed style, which
 * takes in react-native-web's style sheet.
 */

let page: Awaited<ReturnType<typeof renderInPage>> | undefined;

function host(): HTMLElement {
  if (page === undefined) throw new Error('Nothing is drawn');
  return page.host;
}

/** The role a screen reader gives an element: its own, or its tag's. */
function roleOf(element: Element): string | null {
  const role = element.getAttribute('role');
  if (role !== null) return role;
  if (element.tagName === 'BUTTON') return 'button';
  if (element.tagName === 'INPUT') return 'textbox';
  return null;
}

const nameOf = (element: Element) => element.getAttribute('aria-label') ?? element.textContent;

/** #RRGGBB from a CSS rgb() colour. */
function hexColour(css: string): string {
  const channels = css.match(/\d+/g)?.slice(0, 3) ?? [];
  return `#${channels.map((channel) => Number(channel).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

const pixels = (css: string) => Number(css.replace(/px$/, ''));

/**
 * The cascade for the element's own declarations, as a browser applies it:
 * react-native-web's rules, each one class, in the order of its style sheet,
 * then the element's own style. jsdom's computed style lets a rule's font
 * shorthand win over later rules and the element's own style.
 */
function cascaded(element: HTMLElement): Map<string, string> {
  const declared = new Map<string, string>();
  const take = (style: CSSStyleDeclaration) => {
    for (let i = 0; i < style.length; i += 1) {
      const property = style[i]!;
      declared.set(property, style.getPropertyValue(property));
    }
  };
  for (const sheet of [...document.styleSheets]) {
    for (const rule of [...sheet.cssRules]) {
      const oneClass = rule instanceof CSSStyleRule && /^\.[\w-]+$/.test(rule.selectorText);
      if (oneClass && element.classList.contains(rule.selectorText.slice(1))) take(rule.style);
    }
  }
  take(element.style);
  return declared;
}

function drawnStyle(element: HTMLElement): DrawnTextStyle {
  const declared = cascaded(element);
  const computed = getComputedStyle(element);
  const style = {
    fontFamily: declared.get('font-family') ?? computed.fontFamily,
    fontSize: declared.get('font-size') ?? computed.fontSize,
    color: declared.get('color') ?? computed.color,
    letterSpacing: declared.get('letter-spacing') ?? computed.letterSpacing,
    fontWeight: declared.get('font-weight') ?? computed.fontWeight,
  };
  return {
    fontFamily: style.fontFamily.replace(/^"(.*)"$/, '$1'),
    fontSize: pixels(style.fontSize),
    color: hexColour(style.color),
    ...(style.letterSpacing === '' || style.letterSpacing === 'normal'
      ? {}
      : { letterSpacing: pixels(style.letterSpacing) }),
    // The initial weight is the family's own face.
    ...(style.fontWeight === '' || style.fontWeight === 'normal'
      ? {}
      : { fontWeight: style.fontWeight }),
  };
}

function pressKey(element: HTMLElement, key: string) {
  element.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
}

const webProbe: ControlProbe<HTMLElement> = {
  async draw(element) {
    page = await renderInPage(element);
  },
  find(role: ControlRole, name: string) {
    const found = [...host().querySelectorAll<HTMLElement>('*')].filter(
      (element) => roleOf(element) === role && nameOf(element) === name,
    );
    expect(found).toHaveLength(1);
    return found[0]!;
  },
  hasTestId(id) {
    return host().querySelector(`[data-testid="${id}"]`) !== null;
  },
  textStyle(text) {
    const shown = [...host().querySelectorAll<HTMLElement>('*')].filter(
      (element) => element.childElementCount === 0 && element.textContent === text,
    );
    expect(shown).toHaveLength(1);
    return drawnStyle(shown[0]!);
  },
  async press(found) {
    await inAct(() => found.click());
  },
  async type(found, text) {
    await inAct(() => {
      const input = found as HTMLInputElement;
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
  },
  async pressActionKey(found) {
    await inAct(() => {
      found.focus();
      pressKey(found, 'Enter');
    });
  },
  isFocusable(found) {
    return found.tabIndex >= 0 && !found.hasAttribute('disabled');
  },
  isBusy(found) {
    return found.getAttribute('aria-busy') === 'true';
  },
  clear() {
    page?.unmount();
    page = undefined;
  },
};

describeControls('the web', webProbe);
