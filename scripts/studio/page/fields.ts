/**
 * Labelled fields, and the slots beside them where the checks say what they
 * found. A field never rebuilds itself: its owner sets what changed.
 *
 * Every field is a textarea, even for one line: a browser drops the line
 * breaks of an input's value, so a text with one would lose it at the next
 * keystroke. A one-line field is one row tall and grows with its text. A
 * textarea still reads a carriage return as a line feed, so each field keeps
 * the text it was given, to make the maker's edit of it (line_ends.ts).
 */
import type { Finding } from '../../../src/services/content_warnings';
import { h } from './dom';
import { editedText } from './line_ends';

export interface Field {
  readonly wrapper: HTMLElement;
  readonly label: HTMLLabelElement;
  readonly input: HTMLTextAreaElement;
  readonly message: HTMLElement;
}

export interface FieldOptions {
  readonly id: string;
  /** The file's own name for it, shown beside the label, such as `lastQuizWinner`. */
  readonly key?: string;
  /** A whole file's text, many rows tall from the start. */
  readonly multiline?: boolean;
  readonly numeric?: boolean;
  /** A control on the field's own line, such as its Remove button. */
  readonly beside?: HTMLElement;
}

/** The text each field holds, carriage returns and all, which its value has lost. */
const given = new WeakMap<HTMLTextAreaElement, string>();

/** A labelled text field; `onInput` gets each new value, `onLeave` when the maker moves on. */
export function field(
  label: string,
  onInput: (value: string) => void,
  onLeave: () => void,
  options: FieldOptions,
): Field {
  const { id } = options;
  const message = h('div', { id: `${id}-message`, class: 'message' });
  const input = h('textarea', {
    id,
    'aria-describedby': message.id,
    class: options.multiline ? undefined : 'line',
    spellcheck: options.numeric ? 'false' : undefined,
    inputmode: options.numeric ? 'numeric' : undefined,
    rows: options.multiline ? '18' : '1',
  }) as HTMLTextAreaElement;
  input.addEventListener('input', () => {
    const text = editedText(given.get(input) ?? '', input.value);
    given.set(input, text);
    onInput(text);
  });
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
export function setValue(input: HTMLTextAreaElement, value: string): void {
  given.set(input, value);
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
