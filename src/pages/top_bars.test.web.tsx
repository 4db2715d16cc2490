import type { DrawnEnd } from '../testing/top_bar_cases';
import { describeTopBars } from '../testing/top_bar_cases';

/*
 * The bars as react-native-web draws them into jsdom's page: what a browser
 * lays out is read from the computed style of react-native-web's elements.
 */

const pixels = (css: string) => (/^\d+(\.\d+)?px$/.test(css) ? parseFloat(css) : null);

/** The innermost elements that hold text. */
function texts(element: Element): HTMLElement[] {
  return [...element.querySelectorAll<HTMLElement>('*')].filter(
    (node) => node.children.length === 0 && (node.textContent ?? '') !== '',
  );
}

function linesOf(text: HTMLElement): number | null {
  for (let node: HTMLElement | null = text; node !== null; node = node.parentElement) {
    const clamp = getComputedStyle(node).getPropertyValue('-webkit-line-clamp');
    if (clamp !== '' && clamp !== 'none') return Number(clamp);
  }
  return null;
}

const shrinks = (element: Element) => Number(getComputedStyle(element).flexShrink || '0') > 0;

/** Whether every box from `text` up to `end` that stands in a row narrows. */
function wrapsWithin(text: HTMLElement, end: HTMLElement): boolean {
  for (let node: HTMLElement = text; node !== end; node = node.parentElement!) {
    const inRow = getComputedStyle(node.parentElement!).flexDirection === 'row';
    if (inRow && !shrinks(node)) return false;
  }
  return true;
}

function drawnEnd(end: HTMLElement): DrawnEnd {
  const lines = texts(end)
    .map(linesOf)
    .filter((count): count is number => count !== null);
  const control = end.querySelector('[role="button"], button');
  return {
    text: texts(end)
      .map((text) => text.textContent)
      .join(''),
    lines: lines.length === 0 ? null : Math.min(...lines),
    control: control?.getAttribute('aria-label') ?? null,
    givesWay: shrinks(end),
    wraps: texts(end).every((text) => wrapsWithin(text, end)),
  };
}

describeTopBars({
  bar() {
    const bars = [...document.querySelectorAll<HTMLElement>('[data-testid="top-bar"]')];
    const bar = bars[bars.length - 1]!;
    const style = getComputedStyle(bar);
    return {
      fixedHeight: pixels(style.height),
      leastHeight: pixels(style.minHeight),
      ends: [...bar.children].map((end) => drawnEnd(end as HTMLElement)),
    };
  },
});
