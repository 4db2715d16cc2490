/**
 * What the page holds of the two files, and every step a maker takes on them,
 * each one undoable. The page draws from it and tells it what the maker did; it
 * knows nothing of the page, so its rules are tested on their own.
 */
import type { AppTextKey } from '../../../src/services/app_texts';
import type { Finding } from '../../../src/services/content_warnings';
import type { ContentKind } from '../content_files';
import type { Encoding } from '../content_store';
import {
  appFormText,
  emptyQuestion,
  quizFormText,
  withAdRef,
  withAppText,
  withQuestionField,
  withQuestionMoved,
  withQuestionRemoved,
  withQuestionsAdded,
  withWrongAdded,
  withWrongAnswer,
  withWrongRemoved,
} from './forms';
import type { AppForm, QuestionField, QuestionForm, QuizForm } from './forms';
import { History } from './history';
import { ADD_QUESTION_ID, AD_REF_ID, appTextId, questionIds, textId } from './places';

export interface TextEditor {
  readonly mode: 'text';
  readonly text: string;
  /** A fault of the file's bytes themselves, which stands until the text is edited. */
  readonly loadError: Finding | null;
}

/**
 * A file whose bytes are not plain UTF-8: shown, never edited nor written, until
 * the maker chooses to convert it, so no letter of it is replaced.
 */
export interface ConvertEditor {
  readonly mode: 'convert';
  readonly encoding: Exclude<Encoding, 'utf-8'>;
  /** As UTF-8 reads it, each byte it cannot read as U+FFFD. */
  readonly text: string;
  /** What converting it writes. */
  readonly converted: string;
  readonly loadError: Finding | null;
}

export type Editor<Form> =
  { readonly mode: 'form'; readonly form: Form } | TextEditor | ConvertEditor;

export interface Files {
  readonly quiz: Editor<QuizForm>;
  readonly app: Editor<AppForm>;
}

/** The text a save would write for a file; null while it waits for its conversion. */
export function editorText(files: Files, kind: ContentKind): string | null {
  if (kind === 'quiz') {
    const editor = files.quiz;
    if (editor.mode === 'form') return quizFormText(editor.form);
    return editor.mode === 'text' ? editor.text : null;
  }
  const editor = files.app;
  if (editor.mode === 'form') return appFormText(editor.form);
  return editor.mode === 'text' ? editor.text : null;
}

/** Where the focus goes when a step is undone, and when it is made or made again. */
export interface Place {
  readonly undo: string;
  readonly redo: string;
}

const at = (id: string): Place => ({ undo: id, redo: id });

/** What the page is told after a change: where the focus goes, if anywhere. */
export interface Change {
  readonly files: Files;
  readonly focusId: string | null;
}

export class StudioStore {
  private history: History<Files, Place>;
  /** Each file as it was loaded or last saved, to tell whether it has unsaved edits. */
  private saved: Files;
  private readonly listeners = new Set<(change: Change) => void>();

  constructor(
    files: Files,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.history = new History(files);
    this.saved = files;
  }

  get files(): Files {
    return this.history.current;
  }

  get canUndo(): boolean {
    return this.history.canUndo;
  }

  get canRedo(): boolean {
    return this.history.canRedo;
  }

  subscribe(listener: (change: Change) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  hasUnsavedEdits(kind: ContentKind): boolean {
    return this.files[kind] !== this.saved[kind];
  }

  /** `editor` is what is now on disk for `kind`, as sent by a save or read by a load. */
  markSaved(kind: ContentKind, editor: Files[ContentKind]): void {
    this.saved = { ...this.saved, [kind]: editor };
    this.emit(null);
  }

  /** A new start: what was loaded, with nothing to undo. */
  reset(files: Files): void {
    this.history = new History(files);
    this.saved = files;
    this.emit(null);
  }

  /**
   * One file replaced, as by reloading it from disk or restoring a kept draft: a
   * step, so undo brings back what was there. `saved` says whether it is now as on disk.
   */
  replace(kind: ContentKind, editor: Files[ContentKind], saved: boolean): void {
    this.step({ ...this.files, [kind]: editor }, null);
    if (saved) this.markSaved(kind, editor);
  }

  undo(): void {
    const travel = this.history.undo();
    if (travel !== null) this.emit(travel.place?.undo ?? null);
  }

  redo(): void {
    const travel = this.history.redo();
    if (travel !== null) this.emit(travel.place?.redo ?? null);
  }

  /** The next keystroke starts a step of its own, as after the maker leaves a field. */
  endTyping(): void {
    this.history.endBurst();
  }

  // ---- The quiz form

  private quizForm(): QuizForm | null {
    const editor = this.files.quiz;
    return editor.mode === 'form' ? editor.form : null;
  }

  private editQuiz(
    change: (form: QuizForm) => QuizForm,
    place: Place,
    burst: string | null = null,
  ): void {
    const form = this.quizForm();
    if (form === null) return;
    const next = change(form);
    if (next === form) return;
    this.step({ ...this.files, quiz: { mode: 'form', form: next } }, place, burst);
  }

  typeAdRef(value: string): void {
    this.editQuiz((form) => withAdRef(form, value), at(AD_REF_ID), AD_REF_ID);
  }

  typeQuestionField(key: number, field: QuestionField, value: string): void {
    const id = questionIds(key)[field];
    this.editQuiz((form) => withQuestionField(form, key, field, value), at(id), id);
  }

  typeWrongAnswer(key: number, position: number, value: string): void {
    const id = questionIds(key).wrong(position);
    this.editQuiz((form) => withWrongAnswer(form, key, position, value), at(id), id);
  }

  addWrongAnswer(key: number): void {
    const form = this.quizForm();
    const count = form?.questions.find((question) => question.key === key)?.wrong.length ?? 0;
    const ids = questionIds(key);
    this.editQuiz((quiz) => withWrongAdded(quiz, key), {
      undo: ids.addWrong,
      redo: ids.wrong(count),
    });
  }

  removeWrongAnswer(key: number, position: number): void {
    const form = this.quizForm();
    const left = (form?.questions.find((question) => question.key === key)?.wrong.length ?? 1) - 1;
    const ids = questionIds(key);
    const redo = left > 0 ? ids.wrong(Math.min(position, left - 1)) : ids.addWrong;
    this.editQuiz((quiz) => withWrongRemoved(quiz, key, position), {
      undo: ids.wrong(position),
      redo,
    });
  }

  addQuestion(): void {
    const question = emptyQuestion();
    this.editQuiz((form) => withQuestionsAdded(form, [question]), {
      undo: ADD_QUESTION_ID,
      redo: questionIds(question.key).question,
    });
  }

  /**
   * Adds `questions` at the end of the quiz as one step, which one Undo takes
   * back; the focus goes to the first of them. Nothing happens while quiz.json
   * is edited as text. Each question needs a key of its own (`emptyQuestion`).
   */
  addQuestions(questions: readonly QuestionForm[]): void {
    const [first] = questions;
    if (first === undefined) return;
    this.editQuiz((form) => withQuestionsAdded(form, questions), {
      undo: ADD_QUESTION_ID,
      redo: questionIds(first.key).question,
    });
  }

  removeQuestion(key: number): void {
    const form = this.quizForm();
    if (form === null) return;
    const index = form.questions.findIndex((question) => question.key === key);
    const next = form.questions[index + 1] ?? form.questions[index - 1];
    const redo = next === undefined ? ADD_QUESTION_ID : questionIds(next.key).question;
    this.editQuiz((quiz) => withQuestionRemoved(quiz, key), {
      undo: questionIds(key).question,
      redo,
    });
  }

  /** The focus stays on the button pressed, on the question it moved. */
  moveQuestion(key: number, by: -1 | 1): void {
    const ids = questionIds(key);
    this.editQuiz((form) => withQuestionMoved(form, key, by), at(by < 0 ? ids.up : ids.down));
  }

  // ---- The app content form

  private editApp(key: AppTextKey, change: (form: AppForm) => AppForm, burst: boolean): void {
    const editor = this.files.app;
    if (editor.mode !== 'form') return;
    const id = appTextId(key);
    const form = change(editor.form);
    this.step({ ...this.files, app: { mode: 'form', form } }, at(id), burst ? id : null);
  }

  /** Typing into a text makes it present, whatever its box said. */
  typeAppText(key: AppTextKey, text: string): void {
    this.editApp(key, (form) => withAppText(form, key, { text, absent: false }), true);
  }

  /** Ticking the box keeps what was typed, so unticking brings the text back. */
  setAppTextAbsent(key: AppTextKey, absent: boolean): void {
    this.editApp(key, (form) => withAppText(form, key, { ...form.texts[key], absent }), false);
  }

  // ---- A file as text

  typeText(kind: ContentKind, text: string): void {
    const editor = this.files[kind];
    if (editor.mode !== 'text') return;
    const id = textId(kind);
    this.step({ ...this.files, [kind]: { mode: 'text', text, loadError: null } }, at(id), id);
  }

  /** A change of how a file is edited (as text, as a form, converted): one step. */
  switchEditor(kind: ContentKind, editor: Files[ContentKind], place: Place): void {
    this.step({ ...this.files, [kind]: editor }, place);
  }

  private step(files: Files, place: Place | null, burst: string | null = null): void {
    this.history.push(files, place, burst, this.now());
    this.emit(place?.redo ?? null);
  }

  private emit(focusId: string | null): void {
    const change = { files: this.files, focusId };
    for (const listener of this.listeners) listener(change);
  }
}
