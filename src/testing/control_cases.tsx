import type { ReactElement } from 'react';
import { Keyboard } from 'react-native';

import { picture } from '../look/pictures';
import { PrimaryBtn, SecondaryBtn } from '../widgets/elevated_btn_widget';
import { IconBtn } from '../widgets/icon_btn_widget';
import { NameField } from '../widgets/name_field';
import { Spinner } from '../widgets/spinner';

/*
 * What the five controls of the first screens share on every platform, as
 * one table that the Android tests and the web tests both run: each platform
 * draws its own files and reads them back through a probe of its own, and a
 * control that drifts on one platform fails there.
 */

/** The text properties a label is drawn with; a weight never, as each weight is its own family. */
export interface DrawnTextStyle {
  fontFamily: string;
  fontSize: number;
  /** #RRGGBB, upper case. */
  color: string;
  letterSpacing?: number;
  fontWeight?: string;
}

export const DRAWN_TEXT_KEYS = [
  'fontFamily',
  'fontSize',
  'color',
  'letterSpacing',
  'fontWeight',
] as const satisfies readonly (keyof DrawnTextStyle)[];

/** What a screen reader calls a control: a button, a text field, a progress bar. */
export type ControlRole = 'button' | 'textbox' | 'progressbar';

/** How each platform's tests draw a control and read what it draws. */
export interface ControlProbe<Found> {
  draw(element: ReactElement): Promise<void>;
  /** The one element that a screen reader finds with this role and name; fails on none or more. */
  find(role: ControlRole, name: string): Found;
  /** Whether an element with this test id is drawn. */
  hasTestId(id: string): boolean;
  /** The style of the one text that shows `text`, as drawn, in the keys of DrawnTextStyle. */
  textStyle(text: string): DrawnTextStyle;
  press(found: Found): Promise<void>;
  type(found: Found, text: string): Promise<void>;
  /** The keyboard's action key, pressed in a text field. */
  pressActionKey(found: Found): Promise<void>;
  /** Whether keyboard and screen-reader focus can land on it. */
  isFocusable(found: Found): boolean;
  /** Whether it tells a screen reader that it is busy. */
  isBusy(found: Found): boolean;
  clear(): void;
}

interface ControlCase {
  control: string;
  draw: (act: () => void, typed: (text: string) => void) => ReactElement;
  role: ControlRole;
  name: string;
  /** The ids that the app's tests and browser tests read. */
  testIds: string[];
  label?: { shows: string; style: DrawnTextStyle };
  /** What its one action is: a press, or a change of the typed text. */
  action?: 'press' | 'type';
  focusable?: boolean;
  /** The keyboard's action key closes the keyboard. */
  actionKeyCloses?: boolean;
  busy?: boolean;
}

const primaryLabel: DrawnTextStyle = {
  fontFamily: 'OpenSans_800ExtraBold',
  fontSize: 20,
  color: '#4A640F',
  letterSpacing: 0.15,
};

export const CONTROL_CASES: ControlCase[] = [
  {
    control: 'PrimaryBtn labelled "Submit"',
    draw: (act) => <PrimaryBtn label="Submit" onPressed={act} />,
    role: 'button',
    name: 'SUBMIT',
    testIds: [],
    label: { shows: 'SUBMIT', style: primaryLabel },
    action: 'press',
    focusable: true,
  },
  {
    control: 'PrimaryBtn labelled "CONTINUE"',
    draw: (act) => <PrimaryBtn label="CONTINUE" onPressed={act} />,
    role: 'button',
    name: 'CONTINUE',
    testIds: [],
    label: { shows: 'CONTINUE', style: primaryLabel },
    action: 'press',
    focusable: true,
  },
  {
    control: 'SecondaryBtn labelled "Privacy Policy"',
    draw: (act) => <SecondaryBtn label="Privacy Policy" onPressed={act} />,
    role: 'button',
    name: 'Privacy Policy',
    testIds: [],
    // The toolkit's button label spaces its letters by 0.1; the app's style leaves that as it is.
    label: {
      shows: 'Privacy Policy',
      style: { fontFamily: 'OpenSans_700Bold', fontSize: 16, color: '#FFFFFF', letterSpacing: 0.1 },
    },
    action: 'press',
    focusable: true,
  },
  {
    control: 'the log-out button',
    draw: (act) => (
      <IconBtn picture={picture('logoutIcon')} size={20} label="Log out" onPressed={act} />
    ),
    role: 'button',
    name: 'Log out',
    testIds: [],
    action: 'press',
    focusable: true,
  },
  {
    control: 'the name field',
    draw: (_act, typed) => <NameField value="" onChangeText={typed} error={null} />,
    role: 'textbox',
    name: 'Enter your name',
    testIds: ['name-field', 'name-error'],
    action: 'type',
    focusable: true,
    actionKeyCloses: true,
  },
  {
    control: 'the spinner',
    draw: () => <Spinner size="large" accessibilityLabel="Loading" />,
    role: 'progressbar',
    name: 'Loading',
    testIds: [],
    busy: true,
  },
];

/** Declares the table's tests for one platform. */
export function describeControls<Found>(platform: string, probe: ControlProbe<Found>): void {
  describe.each(CONTROL_CASES)(`on ${platform}, $control`, (example) => {
    const acts = jest.fn();
    const typed = jest.fn();
    let dismiss: jest.SpiedFunction<typeof Keyboard.dismiss>;

    beforeEach(async () => {
      acts.mockClear();
      typed.mockClear();
      // Watched before the control is drawn, as a control may hold on to the function itself.
      dismiss = jest.spyOn(Keyboard, 'dismiss');
      await probe.draw(example.draw(acts, typed));
    });
    afterEach(() => {
      probe.clear();
      dismiss.mockRestore();
    });

    it(`is one ${example.role} named "${example.name}", with its test ids`, () => {
      probe.find(example.role, example.name);
      expect(example.testIds.filter((id) => !probe.hasTestId(id))).toEqual([]);
    });

    if (example.label) {
      const { shows, style } = example.label;
      it(`shows "${shows}" in exactly its own text style, with no weight`, () => {
        expect(probe.textStyle(shows)).toStrictEqual(style);
      });
    }

    if (example.action === 'press') {
      it('runs its action once per press', async () => {
        const found = probe.find(example.role, example.name);
        await probe.press(found);
        expect(acts).toHaveBeenCalledTimes(1);
        await probe.press(found);
        expect(acts).toHaveBeenCalledTimes(2);
      });
    }

    if (example.action === 'type') {
      it('hands each change of the text to its owner once', async () => {
        await probe.type(probe.find(example.role, example.name), 'Ada');
        expect(typed.mock.calls).toEqual([['Ada']]);
      });
    }

    if (example.focusable !== undefined) {
      it(example.focusable ? 'takes the focus' : 'never takes the focus', () => {
        expect(probe.isFocusable(probe.find(example.role, example.name))).toBe(example.focusable);
      });
    }

    if (example.actionKeyCloses) {
      it("closes the keyboard on the keyboard's action key, and hands on no text", async () => {
        await probe.pressActionKey(probe.find(example.role, example.name));
        expect(dismiss).toHaveBeenCalledTimes(1);
        expect(typed).not.toHaveBeenCalled();
      });
    }

    if (example.busy !== undefined) {
      it(example.busy ? 'tells a screen reader it is busy' : 'is not busy', () => {
        expect(probe.isBusy(probe.find(example.role, example.name))).toBe(example.busy);
      });
    }
  });
}
