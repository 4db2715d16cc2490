import { Easing } from 'react-native';

import { inAct, renderInPage } from '../testing/dom_render.web';
import { PrimaryBtn, RAISE_EASING, SecondaryBtn } from './elevated_btn_widget.web';

async function drawn(Btn: typeof PrimaryBtn, label: string) {
  const onPressed = jest.fn();
  const page = await renderInPage(<Btn label={label} onPressed={onPressed} />);
  return { ...page, button: page.host.querySelector('button')!, onPressed };
}

describe.each([
  { Btn: PrimaryBtn, label: 'Submit', shows: 'SUBMIT' },
  { Btn: SecondaryBtn, label: 'Privacy Policy', shows: 'Privacy Policy' },
])('$Btn.name labelled "$label"', ({ Btn, label, shows }) => {
  it(`is a button named "${shows}" that runs its action once per click`, async () => {
    const { button, onPressed, unmount } = await drawn(Btn, label);
    expect(button.getAttribute('role')).toBe('button');
    expect(button.textContent).toBe(shows);
    await inAct(() => button.click());
    expect(onPressed).toHaveBeenCalledTimes(1);
    unmount();
  });
});

describe('SecondaryBtn', () => {
  it('moves its shadow with the ease in and out of the Android build', () => {
    const points = /^linear\((.*)\)$/.exec(RAISE_EASING)![1]!.split(', ').map(Number);
    const ease = Easing.inOut(Easing.ease);
    points.forEach((point, i) => expect(point).toBeCloseTo(ease(i / (points.length - 1)), 3));
  });
});
