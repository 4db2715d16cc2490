/**
 * Each file drawn as the page edits it: a form, its text, or the offer to
 * convert it; and the steps between those ways of editing it.
 */
import { APP_TEXTS } from '../../../src/services/app_texts';
import { CONTENT_KINDS, checkContentText } from '../content_files';
import type { ContentKind } from '../content_files';
import { AppView } from './app_view';
import { openedEditor } from './disk_files';
import { h } from './dom';
import type { Shown } from './fields';
import { appFormFromJson, quizFormFromJson } from './forms';
import type { AppForm, QuizForm } from './forms';
import { AD_REF_ID, appTextId, textId } from './places';
import { QuizView } from './quiz_view';
import type { Session } from './session';
import { spreadsheetPanel } from './spreadsheet_panel';
import { editorText } from './studio_store';
import type { Editor, Files, StudioStore } from './studio_store';
import { TextView, convertButtonId, convertView } from './text_view';

type View =
  | { mode: 'form'; quiz: QuizView | null; app: AppView | null }
  | { mode: 'text'; view: TextView }
  | { mode: 'convert' };

export class FileViews {
  /** Where each file is drawn. */
  readonly bodies: Record<ContentKind, HTMLElement> = { quiz: h('div'), app: h('div') };
  private readonly drawn: Record<
    ContentKind,
    { editor: Editor<QuizForm> | Editor<AppForm> | null; view: View | null }
  > = {
    quiz: { editor: null, view: null },
    app: { editor: null, view: null },
  };

  constructor(private readonly session: Session) {}

  draw(files: Files): void {
    const current = this.session.store;
    if (current === undefined) return;
    for (const kind of CONTENT_KINDS) {
      const editor = files[kind];
      const drawn = this.drawn[kind];
      if (drawn.editor === editor) continue;
      if (drawn.view === null || drawn.view.mode !== editor.mode || editor.mode === 'convert') {
        drawn.view = this.makeView(current, kind, files);
      }
      const view = drawn.view;
      if (view.mode === 'form') {
        if (view.quiz !== null && files.quiz.mode === 'form') view.quiz.update(files.quiz.form);
        if (view.app !== null && files.app.mode === 'form') {
          view.app.update(files.app.form, this.session.findings.app(files.app.form));
        }
      } else if (view.mode === 'text' && editor.mode === 'text') {
        const check = this.session.findings.of(files, kind);
        const shown: Shown[] = [
          ...check.errors.map((finding) => ({ level: 'error' as const, finding, note: null })),
          ...check.warnings.map((finding) => ({ level: 'warning' as const, finding, note: null })),
        ];
        view.view.update(editor, shown, this.session.findings.decodes(files, kind));
      }
      drawn.editor = editor;
    }
  }

  /** The file is drawn again at the next change, though it is the same. */
  redraw(kind: ContentKind): void {
    this.drawn[kind].editor = null;
  }

  /** Focuses a field, first showing the page of questions it is on. */
  goTo(fieldId: string | null): void {
    if (fieldId === null) return;
    const quiz = this.drawn.quiz.view;
    if (quiz?.mode === 'form') quiz.quiz?.reveal(fieldId);
    document.getElementById(fieldId)?.focus();
  }

  private makeView(current: StudioStore, kind: ContentKind, files: Files): View {
    const editor = files[kind];
    let view: View;
    let elements: HTMLElement[];
    if (editor.mode === 'convert') {
      view = { mode: 'convert' };
      elements = convertView(kind, editor, () => this.convert(kind));
    } else if (editor.mode === 'text') {
      const text = new TextView(kind, current, () => this.useForm(kind));
      view = { mode: 'text', view: text };
      elements = text.elements;
    } else if (kind === 'quiz') {
      const quiz = new QuizView(current, this.session.findings.quiz, () => this.asText('quiz'));
      view = { mode: 'form', quiz, app: null };
      elements = [
        ...quiz.elements,
        spreadsheetPanel({
          // Drawn with the form only, so the quiz is a form whenever the panel is in the page.
          questions: () =>
            current.files.quiz.mode === 'form' ? current.files.quiz.form.questions : [],
          addQuestions: (questions) => current.addQuestions(questions),
        }),
      ];
    } else {
      const app = new AppView(current, () => this.asText('app'));
      view = { mode: 'form', quiz: null, app };
      elements = app.elements;
    }
    this.bodies[kind].replaceChildren(...elements);
    return view;
  }

  private asText(kind: ContentKind): void {
    const current = this.session.store;
    if (current === undefined) return;
    const text = editorText(current.files, kind);
    if (text === null) return;
    current.switchEditor(
      kind,
      { mode: 'text', text, loadError: null },
      { undo: `${kind}-to-text`, redo: textId(kind) },
    );
  }

  private useForm(kind: ContentKind): void {
    const current = this.session.store;
    if (current === undefined) return;
    const text = editorText(current.files, kind);
    const value = text === null ? null : checkContentText(kind, text).value;
    if (value === null) return;
    const editor =
      kind === 'quiz'
        ? { mode: 'form' as const, form: quizFormFromJson(value) }
        : { mode: 'form' as const, form: appFormFromJson(value) };
    current.switchEditor(kind, editor, { undo: textId(kind), redo: `${kind}-to-text` });
  }

  private convert(kind: ContentKind): void {
    const current = this.session.store;
    const editor = current?.files[kind];
    if (current === undefined || editor?.mode !== 'convert') return;
    const converted = openedEditor(kind, editor.converted, null);
    // The form's first field: the ad cadence, or the first of the app's texts.
    const first = kind === 'quiz' ? AD_REF_ID : appTextId(APP_TEXTS[0].key);
    current.switchEditor(kind, converted, {
      undo: convertButtonId(kind),
      redo: converted.mode === 'form' ? first : textId(kind),
    });
  }
}
