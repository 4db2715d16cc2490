/**
 * Kovalin Studio's page: the quiz and the app content as forms (or as text, for
 * a file that does not decode), checked on every keystroke by the app's own
 * decoder and warning rules, saved through the studio server, and the app
 * itself beside them as a preview.
 */
import { findingText } from '../../../src/services/content_warnings';
import { CONTENT_FILE_NAMES, CONTENT_KINDS, checkContentText } from '../content_files';
import type { ContentKind, FileCheck } from '../content_files';
import type { SaveResult, StoredFile, StoredFiles } from '../content_store';
import { FILES_PATH, SAVE_PATH, TOKEN_HEADER } from '../studio_api';
import { appEditor } from './app_editor';
import { button, h } from './dom';
import { showFindings } from './fields';
import type { EditorContext } from './fields';
import {
  appFormFromJson,
  appFormText,
  emptyAppForm,
  emptyQuizForm,
  quizFormFromJson,
  quizFormText,
} from './forms';
import type { AppForm, QuizForm } from './forms';
import { quizEditor } from './quiz_editor';
import { textEditor, toFormButtonId } from './text_editor';
import type { TextFile } from './text_editor';

type Editor<Form> = { mode: 'form'; form: Form } | ({ mode: 'text' } & TextFile);

interface State {
  quiz: Editor<QuizForm>;
  app: Editor<AppForm>;
  /** What each file on disk was when loaded or last saved; a save is made against these. */
  versions: Record<ContentKind, string>;
}

const token = document.querySelector('meta[name="studio-token"]')?.getAttribute('content') ?? '';
const folder = document.body.dataset.folder ?? '';
const previewUrl = document.body.dataset.preview ?? '';

let state: State | undefined;

const status = h('div', { role: 'status', class: 'status' });
const conflictActions = h('div', { class: 'actions', hidden: true });
const summary = h('ul', { class: 'summary', id: 'summary' });
const preview = h('iframe', {
  title: 'App preview',
  src: previewUrl,
  width: '360',
  height: '740',
}) as HTMLIFrameElement;
const bodies: Record<ContentKind, HTMLElement> = { quiz: h('div'), app: h('div') };
const contexts: Record<ContentKind, EditorContext> = {
  quiz: { slots: new Map(), changed: refreshChecks, rebuild: (focusId) => render('quiz', focusId) },
  app: { slots: new Map(), changed: refreshChecks, rebuild: (focusId) => render('app', focusId) },
};

/** The text Save would write for a file: what the checks look at, too. */
function fileText(current: State, kind: ContentKind): string {
  if (kind === 'quiz') {
    const editor = current.quiz;
    return editor.mode === 'form' ? quizFormText(editor.form) : editor.text;
  }
  const editor = current.app;
  return editor.mode === 'form' ? appFormText(editor.form) : editor.text;
}

function fileCheck(current: State, kind: ContentKind): FileCheck {
  const editor = current[kind];
  if (editor.mode === 'text' && editor.loadError !== null) {
    return { value: null, errors: [editor.loadError], warnings: [] };
  }
  return checkContentText(kind, fileText(current, kind));
}

function editorView(current: State, kind: ContentKind): HTMLElement[] {
  const context = contexts[kind];
  const asText = () => {
    current[kind] = { mode: 'text', text: fileText(current, kind), loadError: null };
    render(kind, `${kind}-text`);
  };
  const useForm = () => {
    const { value } = fileCheck(current, kind);
    if (value === null) return;
    if (kind === 'quiz') current.quiz = { mode: 'form', form: quizFormFromJson(value) };
    else current.app = { mode: 'form', form: appFormFromJson(value) };
    render(kind, `${kind}-to-text`);
  };
  const editor = current[kind];
  if (editor.mode === 'text') {
    return [textEditor(kind, CONTENT_FILE_NAMES[kind], editor, context, useForm)];
  }
  const { quiz, app } = current;
  if (kind === 'quiz' && quiz.mode === 'form') return quizEditor(quiz.form, context, asText);
  if (kind === 'app' && app.mode === 'form') return appEditor(app.form, context, asText);
  return [];
}

function render(kind: ContentKind, focusId?: string) {
  if (state === undefined) return;
  contexts[kind].slots.clear();
  bodies[kind].replaceChildren(...editorView(state, kind));
  refreshChecks();
  if (focusId !== undefined) document.getElementById(focusId)?.focus();
}

function refreshChecks() {
  if (state === undefined) return;
  const items: HTMLElement[] = [];
  for (const kind of CONTENT_KINDS) {
    const check = fileCheck(state, kind);
    items.push(...showFindings(contexts[kind].slots, check, CONTENT_FILE_NAMES[kind]));
    const toForm = document.getElementById(toFormButtonId(kind));
    if (toForm instanceof HTMLButtonElement) toForm.disabled = check.errors.length > 0;
  }
  summary.replaceChildren(...(items.length > 0 ? items : [h('li', {}, 'No errors or warnings.')]));
}

// ---- Loading and saving

function say(message: string) {
  status.textContent = message;
}

function request(url: string, init: RequestInit = {}): Promise<Response> {
  return fetch(url, { ...init, headers: { ...init.headers, [TOKEN_HEADER]: token } });
}

/** A file that is missing opens as an empty form; one that does not decode, as its text. */
function editorFor<Form>(
  kind: ContentKind,
  stored: StoredFile,
  fromJson: (value: NonNullable<FileCheck['value']>) => Form,
  empty: () => Form,
): Editor<Form> {
  if (stored.error !== null) {
    return { mode: 'text', text: stored.text ?? '', loadError: stored.error };
  }
  if (stored.text === null) return { mode: 'form', form: empty() };
  const { value } = checkContentText(kind, stored.text);
  if (value === null) return { mode: 'text', text: stored.text, loadError: null };
  return { mode: 'form', form: fromJson(value) };
}

async function load(): Promise<void> {
  const response = await request(FILES_PATH);
  if (!response.ok) throw new Error(`the studio answered ${response.status}`);
  const files = (await response.json()) as StoredFiles;
  state = {
    quiz: editorFor('quiz', files.quiz, quizFormFromJson, emptyQuizForm),
    app: editorFor('app', files.app, appFormFromJson, emptyAppForm),
    versions: { quiz: files.quiz.version, app: files.app.version },
  };
  conflictActions.hidden = true;
  render('quiz');
  render('app');
}

async function save(versions?: Record<ContentKind, string>): Promise<void> {
  const current = state;
  if (current === undefined) return;
  for (const kind of CONTENT_KINDS) {
    const [error] = fileCheck(current, kind).errors;
    if (error !== undefined) {
      say(`Not saved: ${CONTENT_FILE_NAMES[kind]} has an error: ${findingText(error)}`);
      return;
    }
  }
  say('Saving…');
  const against = versions ?? current.versions;
  const body = Object.fromEntries(
    CONTENT_KINDS.map((kind) => [kind, { text: fileText(current, kind), version: against[kind] }]),
  );
  let response: Response;
  try {
    response = await request(SAVE_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  } catch {
    say('Not saved: the studio cannot be reached. Is npm start still running?');
    return;
  }
  if (response.status === 403) {
    say('Not saved: the studio refused the request (403). Reload the page.');
    return;
  }
  const result = (await response.json()) as SaveResult;
  if (result.saved) {
    current.versions = result.versions;
    conflictActions.hidden = true;
    say(`Saved quiz.json and app_content.json in ${folder}; the versions before are kept as .bak.`);
    reloadPreview();
    return;
  }
  if (result.reason === 'changed') {
    conflictActions.replaceChildren(
      button('Reload from disk', () => {
        load().then(() => say('Reloaded the files from disk.'), failedToLoad);
      }),
      button('Save mine over it', () => void save(result.versions)),
    );
    conflictActions.hidden = false;
    say(
      `Not saved: ${result.message}. Nothing was written and your edits are still here. ` +
        'Reload from disk to take the other version, or save yours over it (the other is kept as .bak).',
    );
    return;
  }
  say(`Not saved: ${result.message}`);
}

function reloadPreview() {
  preview.src = previewUrl;
}

function failedToLoad(error: unknown) {
  say(`Could not load the files: ${error instanceof Error ? error.message : String(error)}`);
}

// ---- The page

function start() {
  const section = (kind: ContentKind, title: string) =>
    h(
      'section',
      { 'aria-labelledby': `${kind}-section-title` },
      h(
        'h2',
        { id: `${kind}-section-title` },
        `${title} `,
        h('code', {}, CONTENT_FILE_NAMES[kind]),
      ),
      bodies[kind],
    );
  document.body.replaceChildren(
    h(
      'header',
      { class: 'bar' },
      h('h1', {}, 'Kovalin Studio'),
      h('p', { class: 'folder' }, 'Folder: ', h('code', {}, folder)),
      button('Save', () => void save(), { class: 'primary' }),
      h('span', { class: 'hint' }, 'or Ctrl+S'),
      status,
      conflictActions,
    ),
    h(
      'div',
      { class: 'layout' },
      // Named, as the previewed app has a main region of its own.
      h(
        'main',
        { class: 'editor', 'aria-label': 'Editor' },
        section('quiz', 'The quiz'),
        section('app', 'The app content'),
      ),
      h(
        'aside',
        { class: 'side', 'aria-label': 'Checks and preview' },
        h('h2', {}, 'Checks'),
        summary,
        h('h2', {}, 'Preview'),
        h('div', { class: 'actions' }, button('Reload preview', reloadPreview)),
        h('div', { class: 'phone' }, preview),
      ),
    ),
  );
  document.addEventListener('keydown', (event) => {
    if ((event.ctrlKey || event.metaKey) && event.key.toLowerCase() === 's') {
      event.preventDefault();
      void save();
    }
  });
  load().catch(failedToLoad);
}

start();
