import type { TestInstance } from 'test-renderer';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Spinner } from './index';

/*
 * The browser draws the spinner's motion from CSS rules that react-native-web
 * writes into its style sheet; these tests read the rules that each part of
 * the spinner is given, as the browser would.
 */

const { getSheet } = StyleSheet as typeof StyleSheet & { getSheet(): { textContent: string } };

/** The CSS declarations of each class, and the rotation at each step of each keyframes rule. */
function readSheet() {
  const css = getSheet().textContent;
  const classes = new Map<string, Record<string, string>>();
  for (const [, name, body] of css.matchAll(/^\.([\w-]+)\{([^}]*)\}$/gm)) {
    const declarations: Record<string, string> = {};
    for (const declaration of body!.split(';').filter(Boolean)) {
      const [property, ...value] = declaration.split(':');
      declarations[property!] = value.join(':');
    }
    classes.set(name!, declarations);
  }
  const keyframes = new Map<string, number[]>();
  for (const [, name, steps] of css.matchAll(/^@keyframes ([\w-]+)\{(.*)\}$/gm)) {
    keyframes.set(
      name!,
      [...steps!.matchAll(/rotate\((-?[\d.]+)deg\)/g)].map(([, degrees]) => Number(degrees)),
    );
  }
  return { classes, keyframes };
}

interface Motion {
  /** Degrees from the first keyframe to the last. */
  turnsBy: number;
  duration: string;
  iterations: string;
  direction: string;
  easing: string;
  playState: string;
}

/** The CSS animation an element is given, if any. */
function motionOf(element: TestInstance, sheet: ReturnType<typeof readSheet>): Motion | null {
  const className = element.props.className;
  const rules = Object.assign(
    {},
    ...String(className ?? '')
      .split(' ')
      .map((name) => sheet.classes.get(name) ?? {}),
  ) as Record<string, string>;
  const name = rules['animation-name'];
  if (name === undefined) return null;
  const steps = sheet.keyframes.get(name) ?? [];
  return {
    turnsBy: (steps.at(-1) ?? 0) - (steps[0] ?? 0),
    duration: rules['animation-duration'] ?? '0s',
    iterations: rules['animation-iteration-count'] ?? '1',
    direction: rules['animation-direction'] ?? 'normal',
    easing: rules['animation-timing-function'] ?? 'ease',
    playState: rules['animation-play-state'] ?? 'running',
  };
}

/** The one progress bar drawn. */
function spinnerElement(): TestInstance {
  const bars = screen.container.queryAll(
    (element) => element.type === 'div' && element.props.role === 'progressbar',
  );
  expect(bars).toHaveLength(1);
  return bars[0]!;
}

/** The two half rings: the elements drawn with a border. */
const rings = (spinner: TestInstance) =>
  spinner.queryAll((element) => element.type === 'div' && element.props.style?.borderTopWidth);

/** The motions an element takes from its ancestors within the spinner, outermost first. */
function motionsAbove(element: TestInstance, spinner: TestInstance) {
  const sheet = readSheet();
  const motions: Motion[] = [];
  for (let node = element.parent; node && node !== spinner; node = node.parent) {
    const motion = motionOf(node, sheet);
    if (motion) motions.unshift(motion);
  }
  return motions;
}

describe('the web spinner', () => {
  it('turns without end, once each 1.2 s, while each half sweeps out and back the other way', async () => {
    await render(<Spinner accessibilityLabel="Loading" />);
    const spinner = spinnerElement();
    const halves = rings(spinner).map((ring) => motionsAbove(ring, spinner));
    const running = { duration: '1200ms', iterations: 'infinite', playState: 'running' };
    const turn = { ...running, turnsBy: 360, direction: 'normal', easing: 'linear' };
    const sweep = { ...running, direction: 'alternate', easing: 'cubic-bezier(0.4, 0, 0.7, 1)' };
    // The halves sweep in opposite senses, so the arc between them grows and shrinks.
    expect(halves).toEqual([
      [turn, { ...sweep, turnsBy: 150 }],
      [turn, { ...sweep, turnsBy: -150 }],
    ]);
  });

  it.each([
    { size: undefined, across: 24 },
    { size: 'small', across: 24 },
    { size: 'large', across: 48 },
    { size: 28, across: 28 },
  ] as const)('with size $size is $across points across', async ({ size, across }) => {
    await render(<Spinner size={size} accessibilityLabel="Loading" />);
    for (const ring of rings(spinnerElement())) {
      expect(ring.props.style).toMatchObject({
        width: `${across}px`,
        height: `${across}px`,
        borderTopWidth: `${across / 10}px`,
      });
    }
  });
});
