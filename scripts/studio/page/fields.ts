/**
 * Labelled fields, and the slots where the checks show what they found. Each
 * finding's path names its slot, so a message lands beside the field it is about.
 */
import { findingText } from '../../../src/services/content_warnings';
import type { FileCheck } from '../content_files';
import { h } from './dom';

interface Slot {
  readonly message: HTMLElement;
  readonly field?: HTMLElement;
}

/** One file's slots by finding path, filled anew each time its editor is built. */
export type Slots = Map<string, Slot>;

export interface EditorContext {
  readonly slots: Slots;
  /** After any edit: the checks run again. */
  changed(): void;
  /** After a change of shape, such as a question added: the editor is built again, the focus put at `focusId`. */
  rebuild(focusId?: string): void;
}

export interface FieldOptions {
  readonly id: string;
  readonly multiline?: boolean;
  readonly disabled?: boolean;
  readonly numeric?: boolean;
  /** A control on the field's own line, such as its Remove button. */
  readonly beside?: HTMLElement;
}

/** A labelled text field for the finding path `path`, its findings shown under it. */
export function field(
  context: EditorContext,
  path: string,
  label: string,
  value: string,
  onInput: (value: string) => void,
  options: FieldOptions,
): { wrapper: HTMLElement; input: HTMLInputElement | HTMLTextAreaElement } {
  const { id } = options;
  const message = h('div', { id: `${id}-message`, class: 'message' });
  const input = h(options.multiline ? 'textarea' : 'input', {
    id,
    'aria-describedby': message.id,
    spellcheck: options.numeric ? 'false' : undefined,
    inputmode: options.numeric ? 'numeric' : undefined,
    disabled: options.disabled,
    rows: options.multiline ? '18' : undefined,
  }) as HTMLInputElement | HTMLTextAreaElement;
  input.value = value;
  input.addEventListener('input', () => {
    onInput(input.value);
    context.changed();
  });
  context.slots.set(path, { message, field: input });
  const control = options.beside ? h('div', { class: 'row' }, input, options.beside) : input;
  const wrapper = h('div', { class: 'field' }, h('label', { for: id }, label), control, message);
  return { wrapper, input };
}

/** A slot for findings about a whole list or file, which have no field of their own. */
export function messageSlot(context: EditorContext, path: string): HTMLElement {
  const message = h('div', { class: 'message' });
  context.slots.set(path, { message });
  return message;
}

/**
 * Shows one file's findings in their slots (a path without one of its own goes to
 * the file's), marks the field of an error, and gives the lines for the summary.
 */
export function showFindings(slots: Slots, check: FileCheck, fileName: string): HTMLElement[] {
  for (const slot of slots.values()) {
    slot.message.replaceChildren();
    slot.field?.removeAttribute('aria-invalid');
  }
  const findings = [
    ...check.errors.map((finding) => ({ finding, level: 'error' })),
    ...check.warnings.map((finding) => ({ finding, level: 'warning' })),
  ];
  return findings.map(({ finding, level }) => {
    const text = findingText(finding);
    const slot = slots.get(finding.path) ?? slots.get('');
    slot?.message.append(h('p', { class: level }, h('strong', {}, `${level}: `), text));
    if (level === 'error') slot?.field?.setAttribute('aria-invalid', 'true');
    return h('li', { class: level }, h('strong', {}, `${fileName} ${level}: `), text);
  });
}
