import { inAct, renderInPage } from '../testing/dom_render.web';
import { PrimaryBtn, SecondaryBtn } from './elevated_btn_widget.web';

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
