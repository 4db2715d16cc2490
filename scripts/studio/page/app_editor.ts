/** The eight app texts as a form, each by its key, each able to be left absent. */
import { APP_TEXT_KEYS } from '../../../src/services/app_model';
import { button, h } from './dom';
import { field, messageSlot } from './fields';
import type { EditorContext } from './fields';
import type { AppForm } from './forms';

export function appEditor(
  form: AppForm,
  context: EditorContext,
  asText: () => void,
): HTMLElement[] {
  const rows = APP_TEXT_KEYS.map((key) => {
    const entry = form[key];
    const { wrapper, input } = field(context, key, key, entry.text, (v) => (entry.text = v), {
      id: `app-${key}`,
      disabled: entry.absent,
    });
    // Ticking it keeps what was typed, so unticking brings the text back.
    const absent = h('input', { type: 'checkbox', id: `app-${key}-absent` }) as HTMLInputElement;
    absent.checked = entry.absent;
    absent.addEventListener('change', () => {
      entry.absent = absent.checked;
      input.disabled = absent.checked;
      context.changed();
    });
    const label = h(
      'label',
      { for: absent.id },
      h('span', { class: 'hidden' }, `${key} `),
      'absent (null)',
    );
    wrapper.append(h('div', { class: 'absent' }, absent, label));
    return wrapper;
  });
  return [
    messageSlot(context, ''),
    ...rows,
    h(
      'div',
      { class: 'actions' },
      button('Edit app_content.json as text', asText, { id: 'app-to-text' }),
    ),
  ];
}
