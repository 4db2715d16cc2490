/**
 * A file as plain text, the way to mend one that does not decode, nothing of it
 * lost; and a file whose bytes are not plain UTF-8, shown with what converting
 * it would change until the maker chooses to.
 */
import type { ContentKind } from '../content_files';
import { CONTENT_FILE_NAMES } from '../content_files';
import { button, h } from './dom';
import { field, setValue, showMessages } from './fields';
import type { Shown } from './fields';
import { textId } from './places';
import type { ConvertEditor, StudioStore, TextEditor } from './studio_store';

export const toFormButtonId = (kind: ContentKind) => `${kind}-to-form`;
export const convertButtonId = (kind: ContentKind) => `${kind}-convert`;

export class TextView {
  readonly elements: HTMLElement[];
  private readonly text;
  private readonly toForm: HTMLButtonElement;

  constructor(kind: ContentKind, store: StudioStore, useForm: () => void) {
    const name = CONTENT_FILE_NAMES[kind];
    this.text = field(
      `${name} as text`,
      (v) => store.typeText(kind, v),
      () => store.endTyping(),
      {
        id: textId(kind),
        multiline: true,
      },
    );
    this.toForm = button(`Use the form for ${name}`, useForm, {
      id: toFormButtonId(kind),
    }) as HTMLButtonElement;
    this.elements = [
      h(
        'p',
        { class: 'note' },
        'This file is edited as text until it decodes; then the form can take it over.',
      ),
      this.text.wrapper,
      h('div', { class: 'actions' }, this.toForm),
    ];
  }

  update(editor: TextEditor, shown: readonly Shown[], decodes: boolean): void {
    setValue(this.text.input, editor.text);
    showMessages(this.text.message, this.text.input, shown);
    this.toForm.disabled = !decodes;
  }
}

/** The lines that converting changes, each as it reads now and as it will be written. */
function changedLines(editor: ConvertEditor): { line: number; now: string; then: string }[] {
  const now = editor.text.replace(/^\uFEFF/, '').split('\n');
  const then = editor.converted.split('\n');
  const changed: { line: number; now: string; then: string }[] = [];
  then.forEach((line, index) => {
    if (line !== now[index]) changed.push({ line: index + 1, now: now[index] ?? '', then: line });
  });
  return changed;
}

const MOST_LINES_SHOWN = 20;

export function convertView(
  kind: ContentKind,
  editor: ConvertEditor,
  convert: () => void,
): HTMLElement[] {
  const name = CONTENT_FILE_NAMES[kind];
  const lines = changedLines(editor);
  const what =
    editor.encoding === 'utf-8-bom'
      ? `${name} starts with a byte-order mark (the bytes EF BB BF), which the app does not read. ` +
        'Converting writes the same text without it; nothing else changes.'
      : `${name} is not UTF-8: the app would refuse it. Read as ISO-8859-1 (Latin-1), one letter a byte, ` +
        `it reads as below. Converting writes those same letters as UTF-8; ${lines.length} ` +
        `line${lines.length === 1 ? '' : 's'} change.`;
  const list = h(
    'ul',
    { class: 'changes' },
    ...lines
      .slice(0, MOST_LINES_SHOWN)
      .map(({ line, now, then }) =>
        h(
          'li',
          {},
          h('span', {}, `Line ${line}: `),
          h('del', { 'aria-label': 'now' }, now.trim()),
          ' → ',
          h('ins', { 'aria-label': 'converted' }, then.trim()),
        ),
      ),
    lines.length > MOST_LINES_SHOWN
      ? h('li', {}, `and ${lines.length - MOST_LINES_SHOWN} more lines`)
      : null,
  );
  return [
    h('p', { class: 'note', id: `${kind}-encoding` }, what),
    ...(editor.encoding === 'utf-8-bom' ? [] : [list]),
    h(
      'p',
      { class: 'note' },
      'Until then the file is kept exactly as it is on disk: it is neither edited nor saved here.',
    ),
    h(
      'div',
      { class: 'actions' },
      button(`Convert ${name} to UTF-8`, convert, {
        id: convertButtonId(kind),
        class: 'primary',
        'aria-describedby': `${kind}-encoding`,
      }),
    ),
  ];
}
