/**
 * Labelled fields, and the slots beside them where the checks say what they
 * found. A field never rebuilds itself: its owner sets what changed.
 */
import type { Finding } from '../../../src/services/content_warnings';
import { h } from './dom';

export interface Field {
  readonly wrapper: HTMLElement;
  readonly label: HTMLLabelElement;
  readonly input: HTMLInputElement | HTMLTextAreaElement;
  readonly message: HTMLElement;
}

export interface FieldOptions {
  readonly id: string;
  /** The file's own name for it, shown beside the label, such as `lastQuizWinner`. */
  readonly key?: string;
  readonly multiline?: boolean;
  readonly numeric?: boolean;
  readonly readOnly?: boolean;
  /** A control on the field's own line, such as its Remove button. */
  readonly beside?: HTMLElement;
}

/** A labelled text field; `onInput` gets each new value, `onLeave` when the maker moves on. */
export function field(
  label: string,
  onInput: (value: string) => void,
  onLeave: () => void,
  options: FieldOptions,
): Field {
  const { id } = options;
  const message = h('div', { id: `${id}-message`, class: 'message' });
  const input = h(options.multiline ? 'textarea' : 'input', {
    id,
    'aria-describedby': message.id,
    spellcheck: options.numeric ? 'false' : undefined,
    inputmode: options.numeric ? 'numeric' : undefined,
    readonly: options.readOnly,
    rows: options.multiline ? '18' : undefined,
  }) as HTMLInputElement | HTMLTextAreaElement;
  input.addEventListener('input', () => onInput(input.value));
  input.addEventListener('change', onLeave);
  const labelElement = h(
    'label',
    { for: id },
    label,
    options.key === undefined ? null : h('code', { class: 'key' }, options.key),
  ) as HTMLLabelElement;
  const control = options.beside ? h('div', { class: 'row' }, input, options.beside) : input;
  const wrapper = h('div', { class: 'field' }, labelElement, control, message);
  return { wrapper, label: labelElement, input, message };
}

/** Sets a field's text only when it differs, so the caret of the maker's typing stays. */
export function setValue(input: HTMLInputElement | HTMLTextAreaElement, value: string): void {
  if (input.value !== value) input.value = value;
}

export interface Shown {
  readonly level: 'error' | 'warning';
  readonly finding: Finding;
  readonly note: string | null;
}

/** What the checks found at one field, under it; an error marks the field itself. */
export function showMessages(
  message: HTMLElement,
  input: HTMLElement | null,
  shown: readonly Shown[],
): void {
  message.replaceChildren(
    ...shown.map(({ level, finding, note }) =>
      h(
        'p',
        { class: level },
        h('strong', {}, `${level}: `),
        finding.message,
        note === null ? null : h('span', { class: 'note' }, ` (${note})`),
      ),
    ),
  );
  if (input === null) return;
  if (shown.some(({ level }) => level === 'error')) input.setAttribute('aria-invalid', 'true');
  else input.removeAttribute('aria-invalid');
}
