/** A file as plain text: the way to mend one that does not decode, nothing of it lost. */
import { button, h } from './dom';
import { field } from './fields';
import type { EditorContext } from './fields';

export interface TextFile {
  text: string;
  /** A fault of the file's bytes themselves, which stands until the text is edited. */
  loadError: { readonly path: string; readonly message: string } | null;
}

/** The form button is enabled by the checks, once the text decodes. */
export function toFormButtonId(idPrefix: string): string {
  return `${idPrefix}-to-form`;
}

export function textEditor(
  idPrefix: string,
  fileName: string,
  file: TextFile,
  context: EditorContext,
  useForm: () => void,
): HTMLElement {
  const { wrapper } = field(
    context,
    '',
    `${fileName} as text`,
    file.text,
    (value) => {
      file.text = value;
      file.loadError = null;
    },
    { id: `${idPrefix}-text`, multiline: true },
  );
  return h(
    'div',
    {},
    h(
      'p',
      { class: 'note' },
      'This file is edited as text until it decodes; then the form can take it over.',
    ),
    wrapper,
    h(
      'div',
      { class: 'actions' },
      button(`Use the form for ${fileName}`, useForm, { id: toFormButtonId(idPrefix) }),
    ),
  );
}
