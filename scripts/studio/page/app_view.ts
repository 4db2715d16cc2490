/**
 * The app texts as a form, each by what it is and where the player meets it
 * (the table's label), its key beside; each can be left absent, which is not the same as empty.
 */
import { APP_TEXTS } from '../../../src/services/app_texts';
import type { AppTextKey } from '../../../src/services/app_texts';
import { button, h } from './dom';
import { field, setValue, showMessages } from './fields';
import type { Field } from './fields';
import type { Findings } from './form_checks';
import type { AppForm } from './forms';
import { appTextId } from './places';
import type { StudioStore } from './studio_store';

interface Row {
  readonly field: Field;
  readonly absent: HTMLInputElement;
}

export class AppView {
  readonly elements: HTMLElement[];
  private readonly fileMessage: HTMLElement;
  private readonly rows = new Map<AppTextKey, Row>();

  constructor(store: StudioStore, asText: () => void) {
    this.fileMessage = h('div', { class: 'message' });
    const rows = APP_TEXTS.map(({ key, label: what }) => {
      const id = appTextId(key);
      const text = field(
        what,
        (v) => store.typeAppText(key, v),
        () => store.endTyping(),
        { id, key },
      );
      const absent = h('input', { type: 'checkbox', id: `${id}-absent` }) as HTMLInputElement;
      absent.addEventListener('change', () => store.setAppTextAbsent(key, absent.checked));
      const label = h(
        'label',
        { for: absent.id },
        h('span', { class: 'hidden' }, `${key} `),
        'absent (null)',
      );
      text.wrapper.append(h('div', { class: 'absent' }, absent, label));
      this.rows.set(key, { field: text, absent });
      return text.wrapper;
    });
    this.elements = [
      this.fileMessage,
      ...rows,
      h(
        'div',
        { class: 'actions' },
        button('Edit app_content.json as text', asText, { id: 'app-to-text' }),
      ),
    ];
  }

  update(form: AppForm, findings: Findings): void {
    for (const [key, { field: text, absent }] of this.rows) {
      const entry = form.texts[key];
      setValue(text.input, entry.text);
      absent.checked = entry.absent;
      // An absent text stays in its field, typed over to make it present again.
      text.input.classList.toggle('absent-text', entry.absent);
      const at = (level: 'error' | 'warning', list: Findings['errors']) =>
        list
          .filter((finding) => finding.path === key)
          .map((finding) => ({ level, finding, note: null }));
      showMessages(text.message, text.input, [
        ...at('error', findings.errors),
        ...at('warning', findings.warnings),
      ]);
    }
    const whole = [...findings.errors, ...findings.warnings].filter((f) => f.path === '');
    showMessages(
      this.fileMessage,
      null,
      whole.map((finding) => ({ level: 'warning', finding, note: null })),
    );
  }
}
