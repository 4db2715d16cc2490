import { act, useEffect, useState } from 'react';

import { renderInPage } from '../../testing/dom_render.web';
import { paperTheme } from '../../look/theme';
import { FIELD_FONT_FAMILY, NameField } from './index.web';

/*
 * The field drawn into jsdom's document with react-dom, as the web build
 * draws it. jsdom lays nothing out, so the label is
 * given the size Chromium gives it, 153 by 19 pixels, in a field 342 pixels
 * wide (the login screen on a 390-pixel phone).
 */

const SIZES: Record<string, [number, number]> = {
  'name-field-label-active': [153, 19],
  'name-field': [342, 48],
};

function sizeOf(element: HTMLElement): [number, number] {
  return SIZES[element.dataset.testid ?? ''] ?? [0, 0];
}

beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'offsetWidth', {
    configurable: true,
    get(this: HTMLElement) {
      return sizeOf(this)[0];
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return sizeOf(this)[1];
    },
  });
  // Each observed box reports its size once, as a browser does after the first layout.
  window.ResizeObserver = class {
    constructor(private readonly report: ResizeObserverCallback) {}
    observe(target: Element) {
      this.report([{ target } as ResizeObserverEntry], this);
    }
    unobserve() {}
    disconnect() {}
  };
});

let drawn: Awaited<ReturnType<typeof renderInPage>>;
let typed: string[];
let page: { refuse: (error: string | null) => void };

/** The login screen's use of the field: the name is the screen's, and so is the verdict on it. */
function Login({ error: firstError }: { error: string | null }) {
  const [name, setName] = useState('');
  const [error, setError] = useState(firstError);
  useEffect(() => {
    page = { refuse: setError };
  }, []);
  return (
    <NameField
      value={name}
      onChangeText={(text) => {
        typed.push(text);
        setName(text);
      }}
      error={error}
    />
  );
}

async function show(error: string | null = null) {
  drawn = await renderInPage(<Login error={error} />);
  await act(async () => {
    // react-native-web measures a laid-out box on a timer of its own.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const refuse = (error: string | null) => act(async () => page.refuse(error));

beforeEach(() => {
  typed = [];
});

afterEach(() => drawn.unmount());

const input = () => drawn.host.querySelector('input')!;
const byTestId = (id: string) => drawn.host.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
const activeLabel = () => byTestId('name-field-label-active');
const restingLabel = () => byTestId('name-field-label-inactive');
const patch = () => byTestId('name-field-label-background');
const outline = () => byTestId('name-field-outline');
const errorLine = () => byTestId('name-error');

const focus = () => act(async () => input().focus());
const blur = () => act(async () => input().blur());

async function type(text: string) {
  await act(async () => {
    const field = input();
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, text);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/** A CSS colour's red, green and blue, however the style wrote it. */
const rgb = (colour: string) =>
  colour
    .match(/[\d.]+/g)
    ?.slice(0, 3)
    .map(Number)
    .join(', ');

const RESTING = 'translateY(0px) scale(1)';
const FLOATED = 'translateY(-25.5px) scale(0.75)';

describe('the name field on the web', () => {
  it('is one text box named "Enter your name", with the keyboard hints of a name', async () => {
    await show();
    const field = input();
    expect(field.getAttribute('aria-label')).toBe('Enter your name');
    expect(field.dataset.testid).toBe('name-field');
    expect(field.getAttribute('autocomplete')).toBe('name');
    expect(field.getAttribute('autocapitalize')).toBe('none');
    expect(field.getAttribute('enterkeyhint')).toBe('done');
    // The label is drawn twice, to cross-fade its colours; neither copy is read out.
    expect(activeLabel().closest('[aria-hidden="true"]')).not.toBeNull();
    expect(restingLabel().closest('[aria-hidden="true"]')).not.toBeNull();
  });

  it('hands each change of the text to its owner', async () => {
    await show();
    await type('Ada');
    expect(typed).toEqual(['Ada']);
    expect(input().value).toBe('Ada');
  });

  it('floats the label onto the outline while focused or holding text, and settles it when empty', async () => {
    await show();
    const steps: [string, () => Promise<void>, string][] = [
      ['at rest', async () => {}, RESTING],
      ['focused', focus, FLOATED],
      ['typed into', () => type('Ada'), FLOATED],
      ['left with text', blur, FLOATED],
      ['emptied without focus', () => type(''), RESTING],
      ['focused again', focus, FLOATED],
      ['left empty', blur, RESTING],
    ];
    for (const [moment, step, place] of steps) {
      await step();
      expect({ moment, place: activeLabel().style.transform }).toEqual({ moment, place });
      expect({ moment, place: restingLabel().style.transform }).toEqual({ moment, place });
    }
  });

  it('keeps the floated label where the Android field puts it, over a patch that cuts the outline', async () => {
    await show();
    await focus();
    // Scaled about its middle, the label is pulled back so its text starts where it did.
    const shift = activeLabel().parentElement!.parentElement!;
    expect(shift.style.transform).toBe('translateX(-16.125px)');
    expect(shift.style.opacity).toBe('1');
    expect(patch().style.transform).toBe(`${FLOATED} scaleY(0.2)`);
    expect(patch().style.opacity).toBe('1');
    expect(patch().style.width).toBe('137px');
    expect(patch().style.top).toBe('23px');
    await blur();
    expect(shift.style.transform).toBe('translateX(0px)');
    expect(patch().style.opacity).toBe('0');
  });

  const REFUSED = 'Enter your name';
  it.each([
    { moment: 'focused while empty', error: null, steps: [focus], motion: '180ms', fade: '180ms' },
    { moment: 'left empty', error: null, steps: [focus, blur], motion: '150ms', fade: '0ms' },
    {
      moment: 'focused while holding text',
      error: null,
      steps: [() => type('Ada'), focus],
      motion: '0ms',
      fade: '0ms',
    },
    {
      moment: 'left holding text',
      error: null,
      steps: [focus, () => type('Ada'), blur],
      motion: '0ms',
      fade: '0ms',
    },
    {
      moment: 'refused, then focused',
      error: REFUSED,
      steps: [focus],
      motion: '180ms',
      fade: '180ms',
    },
    {
      moment: 'refused, then left empty',
      error: REFUSED,
      steps: [focus, blur],
      motion: '150ms',
      fade: '150ms',
    },
  ])('$moment: the label moves over $motion, its colours fade over $fade', async (example) => {
    await show(example.error);
    for (const step of example.steps) await step();
    expect(activeLabel().style.transitionProperty).toBe('transform, opacity');
    expect(activeLabel().style.transitionDuration).toBe(`${example.motion}, ${example.fade}`);
  });

  it('cross-fades the label into the outline colour while focused, back to grey when left', async () => {
    await show();
    expect([activeLabel().style.opacity, restingLabel().style.opacity]).toEqual(['0', '1']);
    await focus();
    expect([activeLabel().style.opacity, restingLabel().style.opacity]).toEqual(['1', '0']);
    expect(rgb(activeLabel().style.color)).toBe('255, 255, 255');
    await type('Ada');
    await blur();
    expect([activeLabel().style.opacity, restingLabel().style.opacity]).toEqual(['0', '1']);
    expect(rgb(restingLabel().style.color)).toBe('73, 69, 79');
  });

  it.each([
    // error, focused, outline width, outline colour, label colour, error line
    [null, false, '1px', '255, 255, 255', '73, 69, 79', ['', '0']],
    [null, true, '2px', '255, 255, 255', '73, 69, 79', ['', '0']],
    ['Enter your name', false, '2px', '179, 38, 30', '179, 38, 30', ['Enter your name', '1']],
    ['Enter your name', true, '2px', '179, 38, 30', '179, 38, 30', ['Enter your name', '1']],
  ])(
    'error %p, focused %p: outline %s of rgb(%s), label rgb(%s), error line %p',
    async (error, focused, width, colour, labelColour, line) => {
      await show(error);
      if (focused) await focus();
      expect(outline().style.borderTopWidth).toBe(width);
      expect(rgb(outline().style.borderTopColor)).toBe(colour);
      expect(rgb(restingLabel().style.color)).toBe(labelColour);
      expect([errorLine().textContent, errorLine().style.opacity]).toEqual(line);
    },
  );

  it('fades the error line in over 150 ms and out over 180 ms, and keeps it while the player types', async () => {
    await show();
    await refuse('Enter your name');
    expect(errorLine().style.transitionDuration).toBe('150ms');
    expect(errorLine().style.opacity).toBe('1');
    await focus();
    await type('Ada');
    expect(errorLine().textContent).toBe('Enter your name');
    await refuse(null);
    expect(errorLine().style.transitionDuration).toBe('180ms');
    expect(errorLine().style.opacity).toBe('0');
  });

  it('writes in the font the Android field takes from the theme for the web', () => {
    expect(FIELD_FONT_FAMILY).toBe(paperTheme.fonts.bodyLarge.fontFamily);
  });
});
