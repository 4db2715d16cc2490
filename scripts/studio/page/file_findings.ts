/** The findings of each file as it stands in the page, and where the page shows each one. */
import type { Finding } from '../../../src/services/content_warnings';
import { checkContentText } from '../content_files';
import type { ContentKind } from '../content_files';
import { NO_FINDINGS, QuizChecks, appFindings, fileDuplicates } from './form_checks';
import type { Findings } from './form_checks';
import type { AppForm, QuizForm } from './forms';
import { appPlace, quizPlace, textId } from './places';
import type { Place } from './places';
import type { Files } from './studio_store';
import { convertButtonId } from './text_view';

export class FileFindings {
  readonly quiz = new QuizChecks();
  /** The app content files as read that a save has written over: they repeat no key now. */
  private readonly writtenApp = new WeakSet<object>();

  /** The findings of a file as it stands, errors first, in file order. */
  of(files: Files, kind: ContentKind): Findings {
    const editor = files[kind];
    if (editor.mode === 'convert' || (editor.mode === 'text' && editor.loadError !== null)) {
      return editor.loadError === null ? NO_FINDINGS : { errors: [editor.loadError], warnings: [] };
    }
    if (editor.mode === 'text') return checkContentText(kind, editor.text);
    if (kind === 'quiz' && files.quiz.mode === 'form') return this.quiz.all(files.quiz.form);
    if (kind === 'app' && files.app.mode === 'form') return this.app(files.app.form);
    return NO_FINDINGS;
  }

  /**
   * Whether a file edited as text decodes, so that the form can take it over:
   * a text that players would not see as written is mended best in its field.
   */
  decodes(files: Files, kind: ContentKind): boolean {
    const editor = files[kind];
    if (editor.mode !== 'text' || editor.loadError !== null) return false;
    return checkContentText(kind, editor.text).value !== null;
  }

  /** The checker's findings, and the keys the file as read repeats while it is on disk. */
  app(form: AppForm): Findings {
    const found = appFindings(form);
    if (form.source === null || this.writtenApp.has(form.source)) return found;
    const repeated = fileDuplicates(form.source);
    return repeated.length === 0 ? found : { ...found, warnings: [...repeated, ...found.warnings] };
  }

  placeOf(files: Files, kind: ContentKind, finding: Finding): Place {
    const editor = files[kind];
    if (editor.mode === 'form') {
      return kind === 'quiz' && files.quiz.mode === 'form'
        ? quizPlace(finding, files.quiz.form)
        : appPlace(finding);
    }
    if (editor.mode === 'convert') {
      return { label: 'The bytes on disk', fieldId: convertButtonId(kind), note: null };
    }
    return { label: 'The text', fieldId: textId(kind), note: null };
  }

  /** `form`, made from a file as read, is now on disk: no key of that file is repeated there. */
  written(form: QuizForm | AppForm): void {
    if ('questions' in form) this.quiz.saved(form);
    else if (form.source !== null) this.writtenApp.add(form.source);
  }
}
