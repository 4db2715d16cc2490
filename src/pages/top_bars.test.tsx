import { screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';
import type { TextStyle } from 'react-native';
import { StyleSheet } from 'react-native';

import type { DrawnEnd } from '../testing/top_bar_cases';
import { describeTopBars } from '../testing/top_bar_cases';

const flat = (element: TestInstance): TextStyle =>
  StyleSheet.flatten(element.props.style as TextStyle | undefined) ?? {};

const hosts = (element: TestInstance): TestInstance[] =>
  element.children.filter((child): child is TestInstance => typeof child !== 'string');

function texts(element: TestInstance): TestInstance[] {
  if (element.type === 'Text') return [element];
  return hosts(element).flatMap(texts);
}

const textOf = (element: TestInstance): string =>
  element.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');

function controlIn(element: TestInstance): string | null {
  const [found] = element.queryAll(
    (node) => typeof node.type === 'string' && node.props.accessibilityRole === 'button',
  );
  return (found?.props.accessibilityLabel as string | undefined) ?? null;
}

/** Whether every box from `text` up to `end` that stands in a row narrows. */
function wrapsWithin(text: TestInstance, end: TestInstance): boolean {
  for (let node: TestInstance = text; node !== end && node.parent !== null; node = node.parent) {
    const inRow = flat(node.parent).flexDirection === 'row';
    if (typeof node.type === 'string' && inRow && (flat(node).flexShrink ?? 0) <= 0) return false;
  }
  return true;
}

function drawnEnd(end: TestInstance): DrawnEnd {
  const lines = texts(end)
    .map((text) => text.props.numberOfLines as number | undefined)
    .filter((count) => count !== undefined && count > 0);
  return {
    text: texts(end).map(textOf).join(''),
    lines: lines.length === 0 ? null : Math.min(...(lines as number[])),
    control: controlIn(end),
    givesWay: (flat(end).flexShrink ?? 0) > 0,
    wraps: texts(end).every((text) => wrapsWithin(text, end)),
  };
}

describeTopBars({
  bar() {
    const bars = screen.getAllByTestId('top-bar');
    const bar = bars[bars.length - 1]!;
    const style = flat(bar);
    return {
      fixedHeight: typeof style.height === 'number' ? style.height : null,
      leastHeight: typeof style.minHeight === 'number' ? style.minHeight : null,
      ends: hosts(bar).map(drawnEnd),
    };
  },
});
