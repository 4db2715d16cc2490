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

/**
 * What the maker should know before converting a file that is not UTF-8: a
 * byte Windows-1252 has no letter for (it stays the control character of its
 * number, an error until mended), and letters already in UTF-8, which a file
 * of two encodings holds and the conversion would read as two letters each.
 */
export function convertCautions(editor: ConvertEditor): string[] {
  const cautions: string[] = [];
  const lines = editor.converted.split('\n');
  const noLetter = lines.findIndex((line) => /[\u0080-\u009f]/.test(line));
  if (noLetter >= 0) {
    const code = /[\u0080-\u009f]/.exec(lines[noLetter]!)![0].charCodeAt(0);
    const byte = code.toString(16).toUpperCase();
    cautions.push(
      `The byte 0x${byte} on line ${noLetter + 1} is no letter in Windows-1252, so the file may be in another ` +
        `encoding: converting keeps it as the control character U+00${byte}, an error until you write the letter meant.`,
    );
  }
  const utf8 = editor.text
    .split('\n')
    .findIndex((line) => /[^\u0000-\u007f\ufffd\ufeff]/.test(line));
  if (utf8 >= 0) {
    cautions.push(
      `Line ${utf8 + 1} already has letters in UTF-8: converting reads them as Windows-1252 too, ` +
        'two or three letters each; check each line below before converting.',
    );
  }
  return cautions;
}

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
      : [
          `${name} is not UTF-8: the app would refuse it. Read as Windows-1252, one letter a byte, as ` +
            `editors on Windows save it, it reads as below. Converting writes those same letters as UTF-8; ` +
            `${lines.length} line${lines.length === 1 ? '' : 's'} change.`,
          ...convertCautions(editor),
        ].join(' ');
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
