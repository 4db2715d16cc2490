/** The files as the studio reads them from disk, and each as the page opens it. */
import type { Finding } from '../../../src/services/content_warnings';
import { checkContentText } from '../content_files';
import type { ContentKind } from '../content_files';
import type { StoredFile } from '../content_store';
import { FILES_PATH } from '../studio_api';
import type { FilesAnswer } from '../studio_api';
import { appFormFromJson, emptyAppForm, emptyQuizForm, quizFormFromJson } from './forms';
import type { Session } from './session';
import type { Files } from './studio_store';

export async function fetchFiles(session: Session): Promise<FilesAnswer> {
  const response = await session.client.request(FILES_PATH);
  if (!response.ok) throw new Error(`the studio answered ${response.status}`);
  const answer = (await response.json()) as FilesAnswer;
  session.privacyPage = answer.privacyPage;
  return answer;
}

export function failedToLoad(session: Session, error: unknown): void {
  session.status.say(
    `Could not load the files: ${error instanceof Error ? error.message : String(error)}`,
  );
}

/** A file's text as the page opens it: the form when it decodes, else the text to mend. */
export function openedEditor(kind: ContentKind, text: string, loadError: Finding | null) {
  const { value } = loadError === null ? checkContentText(kind, text) : { value: null };
  if (value === null) return { mode: 'text' as const, text, loadError };
  return kind === 'quiz'
    ? { mode: 'form' as const, form: quizFormFromJson(value) }
    : { mode: 'form' as const, form: appFormFromJson(value) };
}

export function editorFor(kind: ContentKind, stored: StoredFile): Files[ContentKind] {
  if (stored.encoding !== null && stored.encoding !== 'utf-8' && stored.converted !== null) {
    return {
      mode: 'convert',
      encoding: stored.encoding,
      text: stored.text ?? '',
      converted: stored.converted,
      loadError: stored.error,
    };
  }
  if (stored.error !== null)
    return { mode: 'text', text: stored.text ?? '', loadError: stored.error };
  if (stored.text === null) {
    return kind === 'quiz'
      ? { mode: 'form', form: emptyQuizForm() }
      : { mode: 'form', form: emptyAppForm() };
  }
  return openedEditor(kind, stored.text, null);
}
