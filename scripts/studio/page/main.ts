/**
 * Kovalin Studio's page: the quiz and the app content as forms (or as text, for
 * a file that does not decode), checked on every keystroke by the app's own
 * decoder and warning rules, saved through the studio server, and the app
 * itself beside them as a preview.
 */
import { APP_TEXT_KEYS } from '../../../src/services/app_model';
import { findingText } from '../../../src/services/content/content_warnings';
import type { Finding } from '../../../src/services/content/content_warnings';
import type { JsonValue } from '../../../src/services/json_parser';
import { CONTENT_FILE_NAMES, CONTENT_KINDS, checkContentText } from '../content_files';
import type { ContentKind, FileCheck } from '../content_files';
import type { SaveResult, StoredFiles } from '../content_store';
import { FILES_PATH, SAVE_PATH, TOKEN_HEADER } from '../studio_api';
import { button, h } from './dom';
import {
  appFormFromJson,
  appFormText,
  emptyAppForm,
  emptyQuestion,
  emptyQuizForm,
  quizFormFromJson,
  quizFormText,
} from './forms';
import type { AppForm, QuizForm } from './forms';

type Editor<Form> =
  | { mode: 'form'; form: Form }
  /** `loadError` is a fault of the bytes themselves, shown until the text is edited. */
  | { mode: 'text'; text: string; loadError: Finding | null };

interface State {
  quiz: Editor<QuizForm>;
  app: Editor<AppForm>;
  versions: Record<ContentKind, string>;
}

const token = document.querySelector('meta[name="studio-token"]')?.getAttribute('content') ?? '';
const folder = document.body.dataset.folder ?? '';
const previewUrl = document.body.dataset.preview ?? '';

let state: State;

/** Message slots by finding path, filled in by each render, per file. */
const slots: Record<ContentKind, Map<string, { message: HTMLElement; field?: HTMLElement }>> = {
  quiz: new Map(),
  app: new Map(),
};

const status = h('div', { role: 'status', class: 'status' });
const conflictActions = h('div', { class: 'actions', hidden: true });
const summary = h('ul', { class: 'summary', id: 'summary' });
const quizBody = h('div');
const appBody = h('div');
const preview = h('iframe', {
  title: 'App preview',
  src: previewUrl,
  width: '360',
  height: '740',
}) as HTMLIFrameElement;

function fileText(kind: ContentKind): string {
  if (kind === 'quiz') {
    const editor = state.quiz;
    return editor.mode === 'form' ? quizFormText(editor.form) : editor.text;
  }
  const editor = state.app;
  return editor.mode === 'form' ? appFormText(editor.form) : editor.text;
}

function fileCheck(kind: ContentKind): FileCheck {
  const editor = state[kind];
  if (editor.mode === 'text' && editor.loadError !== null) {
    return { value: null, errors: [editor.loadError], warnings: [] };
  }
  return checkContentText(kind, fileText(kind));
}

// ---- Fields

let nextId = 0;

/** A labelled text field whose findings, by `path`, are shown under it. */
function field(
  kind: ContentKind,
  path: string,
  label: string,
  value: string,
  onInput: (value: string) => void,
  extra: {
    id?: string;
    multiline?: boolean;
    disabled?: boolean;
    numeric?: boolean;
    beside?: HTMLElement;
  } = {},
): { wrapper: HTMLElement; input: HTMLInputElement | HTMLTextAreaElement } {
  const id = extra.id ?? `field-${(nextId += 1)}`;
  const message = h('div', { id: `${id}-message`, class: 'message' });
  const input = h(extra.multiline ? 'textarea' : 'input', {
    id,
    'aria-describedby': message.id,
    spellcheck: extra.numeric ? 'false' : undefined,
    inputmode: extra.numeric ? 'numeric' : undefined,
    disabled: extra.disabled,
    rows: extra.multiline ? '18' : undefined,
  }) as HTMLInputElement | HTMLTextAreaElement;
  input.value = value;
  input.addEventListener('input', () => {
    onInput(input.value);
    refreshChecks();
  });
  slots[kind].set(path, { message, field: input });
  const control = extra.beside ? h('div', { class: 'row' }, input, extra.beside) : input;
  const wrapper = h('div', { class: 'field' }, h('label', { for: id }, label), control, message);
  return { wrapper, input };
}

/** A slot for findings about a whole list or file, which have no field of their own. */
function messageSlot(kind: ContentKind, path: string): HTMLElement {
  const message = h('div', { class: 'message' });
  slots[kind].set(path, { message });
  return message;
}

function focusAfterRender(id: string | undefined) {
  if (id !== undefined) document.getElementById(id)?.focus();
}

// ---- The quiz

function renderQuiz(focusId?: string) {
  slots.quiz.clear();
  const editor = state.quiz;
  if (editor.mode === 'text') {
    quizBody.replaceChildren(
      textEditor('quiz', editor, (value) => {
        state.quiz = { mode: 'form', form: quizFormFromJson(value) };
        renderQuiz('quiz-to-text');
      }),
    );
  } else {
    quizBody.replaceChildren(...quizForm(editor.form));
  }
  refreshChecks();
  focusAfterRender(focusId);
}

function quizForm(form: QuizForm): HTMLElement[] {
  const change = (focusId?: string) => renderQuiz(focusId);
  const adRef = field('quiz', 'adRef', 'adRef', form.adRef, (v) => (form.adRef = v), {
    id: 'adRef',
    numeric: true,
  });
  const groups = form.questions.map((question, index) => {
    const at = `quiz[${index}]`;
    const q = `q${index}`;
    const move = (to: number) => {
      const [taken] = form.questions.splice(index, 1);
      form.questions.splice(to, 0, taken!);
      change(`q${to}-${to < index ? 'up' : 'down'}`);
    };
    const wrongFields = question.wrong.map((answer, position) => {
      const remove = button(
        'Remove',
        () => {
          question.wrong.splice(position, 1);
          const left = question.wrong.length;
          change(left > 0 ? `${q}-wrong${Math.min(position, left - 1)}` : `${q}-add-wrong`);
        },
        { 'aria-label': `Remove wrong answer ${position + 1}` },
      );
      return field(
        'quiz',
        `${at}.incorrect_answers[${position}]`,
        `Wrong answer ${position + 1}`,
        answer,
        (v) => (question.wrong[position] = v),
        { id: `${q}-wrong${position}`, beside: remove },
      ).wrapper;
    });
    return h(
      'fieldset',
      { class: 'question' },
      h('legend', {}, `Question ${index + 1}`),
      messageSlot('quiz', at),
      field(
        'quiz',
        `${at}.question`,
        'Question',
        question.question,
        (v) => (question.question = v),
        {
          id: `${q}-question`,
        },
      ).wrapper,
      field(
        'quiz',
        `${at}.correct_answer`,
        'Right answer',
        question.right,
        (v) => (question.right = v),
        {
          id: `${q}-right`,
        },
      ).wrapper,
      ...wrongFields,
      messageSlot('quiz', `${at}.incorrect_answers`),
      button(
        'Add wrong answer',
        () => {
          question.wrong.push('');
          change(`${q}-wrong${question.wrong.length - 1}`);
        },
        { id: `${q}-add-wrong` },
      ),
      field('quiz', `${at}.point`, 'Points', question.points, (v) => (question.points = v), {
        id: `${q}-points`,
        numeric: true,
      }).wrapper,
      h(
        'div',
        { class: 'actions' },
        button('Move up', () => move(index - 1), { id: `${q}-up`, disabled: index === 0 }),
        button('Move down', () => move(index + 1), {
          id: `${q}-down`,
          disabled: index === form.questions.length - 1,
        }),
        button('Remove question', () => {
          form.questions.splice(index, 1);
          const next = Math.min(index, form.questions.length - 1);
          change(next >= 0 ? `q${next}-question` : 'add-question');
        }),
      ),
    );
  });
  return [
    adRef.wrapper,
    messageSlot('quiz', ''),
    ...groups,
    messageSlot('quiz', 'quiz'),
    h(
      'div',
      { class: 'actions' },
      button(
        'Add question',
        () => {
          form.questions.push(emptyQuestion());
          change(`q${form.questions.length - 1}-question`);
        },
        { id: 'add-question' },
      ),
      button(
        'Edit quiz.json as text',
        () => {
          state.quiz = { mode: 'text', text: quizFormText(form), loadError: null };
          renderQuiz('quiz-text');
        },
        { id: 'quiz-to-text' },
      ),
    ),
  ];
}

/** A file as plain text: the way to mend one that does not decode, nothing of it lost. */
function textEditor(
  kind: ContentKind,
  editor: { mode: 'text'; text: string; loadError: Finding | null },
  useForm: (value: JsonValue) => void,
): HTMLElement {
  const name = CONTENT_FILE_NAMES[kind];
  const toForm = button(
    `Use the form for ${name}`,
    () => {
      const { value } = fileCheck(kind);
      if (value !== null) useForm(value);
    },
    { id: `${kind}-to-form` },
  );
  const { wrapper } = field(
    kind,
    '',
    `${name} as text`,
    editor.text,
    (value) => {
      editor.text = value;
      editor.loadError = null;
    },
    { id: `${kind}-text`, multiline: true },
  );
  wrapper.classList.add('text-file');
  const note = h(
    'p',
    { class: 'note' },
    'This file is edited as text until it decodes; then the form can take it over.',
  );
  return h('div', {}, note, wrapper, h('div', { class: 'actions' }, toForm));
}

// ---- The app content

function renderApp(focusId?: string) {
  slots.app.clear();
  const editor = state.app;
  if (editor.mode === 'text') {
    appBody.replaceChildren(
      textEditor('app', editor, (value) => {
        state.app = { mode: 'form', form: appFormFromJson(value) };
        renderApp('app-to-text');
      }),
    );
  } else {
    const form = editor.form;
    const rows = APP_TEXT_KEYS.map((key) => {
      const entry = form[key];
      const { wrapper, input } = field('app', key, key, entry.text, (v) => (entry.text = v), {
        id: `app-${key}`,
        disabled: entry.absent,
      });
      const absent = h('input', { type: 'checkbox', id: `app-${key}-absent` }) as HTMLInputElement;
      absent.checked = entry.absent;
      absent.addEventListener('change', () => {
        entry.absent = absent.checked;
        input.disabled = absent.checked;
        refreshChecks();
      });
      wrapper.append(
        h(
          'div',
          { class: 'absent' },
          absent,
          h(
            'label',
            { for: absent.id },
            h('span', { class: 'hidden' }, `${key} `),
            'absent (null)',
          ),
        ),
      );
      return wrapper;
    });
    appBody.replaceChildren(
      messageSlot('app', ''),
      ...rows,
      h(
        'div',
        { class: 'actions' },
        button(
          'Edit app_content.json as text',
          () => {
            state.app = { mode: 'text', text: appFormText(form), loadError: null };
            renderApp('app-text');
          },
          { id: 'app-to-text' },
        ),
      ),
    );
  }
  refreshChecks();
  focusAfterRender(focusId);
}

// ---- Checks

function refreshChecks() {
  if (state === undefined) return;
  const items: HTMLElement[] = [];
  for (const kind of CONTENT_KINDS) {
    const { errors, warnings } = fileCheck(kind);
    for (const slot of slots[kind].values()) {
      slot.message.replaceChildren();
      slot.field?.removeAttribute('aria-invalid');
    }
    const findings = [
      ...errors.map((finding) => ({ finding, level: 'error' })),
      ...warnings.map((finding) => ({ finding, level: 'warning' })),
    ];
    for (const { finding, level } of findings) {
      const text = findingText(finding);
      const slot = slots[kind].get(finding.path) ?? slots[kind].get('');
      slot?.message.append(h('p', { class: level }, h('strong', {}, `${level}: `), text));
      if (level === 'error') slot?.field?.setAttribute('aria-invalid', 'true');
      items.push(
        h('li', { class: level }, h('strong', {}, `${CONTENT_FILE_NAMES[kind]} ${level}: `), text),
      );
    }
    const toForm = document.getElementById(`${kind}-to-form`) as HTMLButtonElement | null;
    if (toForm !== null) toForm.disabled = errors.length > 0;
  }
  summary.replaceChildren(...(items.length > 0 ? items : [h('li', {}, 'No errors or warnings.')]));
}

// ---- Loading and saving

function say(message: string) {
  status.textContent = message;
}

async function request(url: string, init: RequestInit = {}): Promise<Response> {
  return fetch(url, { ...init, headers: { ...init.headers, [TOKEN_HEADER]: token } });
}

function editorFor<Form>(
  kind: ContentKind,
  stored: StoredFiles[ContentKind],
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
  renderQuiz();
  renderApp();
}

async function save(versions = state.versions): Promise<void> {
  for (const kind of CONTENT_KINDS) {
    const [error] = fileCheck(kind).errors;
    if (error !== undefined) {
      say(`Not saved: ${CONTENT_FILE_NAMES[kind]} has an error: ${findingText(error)}`);
      return;
    }
  }
  say('Saving…');
  const body = Object.fromEntries(
    CONTENT_KINDS.map((kind) => [kind, { text: fileText(kind), version: versions[kind] }]),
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
    state.versions = result.versions;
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
      button('Save mine over it', () => {
        save(result.versions);
      }),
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
  const saveButton = button('Save', () => void save(), { class: 'primary' });
  document.body.replaceChildren(
    h(
      'header',
      { class: 'bar' },
      h('h1', {}, 'Kovalin Studio'),
      h('p', { class: 'folder' }, 'Folder: ', h('code', {}, folder)),
      saveButton,
      h('span', { class: 'hint' }, 'or Ctrl+S'),
      status,
      conflictActions,
    ),
    h(
      'div',
      { class: 'layout' },
      h(
        'main',
        { class: 'editor', 'aria-label': 'Editor' },
        h(
          'section',
          { 'aria-labelledby': 'quiz-section-title' },
          h('h2', { id: 'quiz-section-title' }, 'The quiz ', h('code', {}, 'quiz.json')),
          quizBody,
        ),
        h(
          'section',
          { 'aria-labelledby': 'app-section-title' },
          h(
            'h2',
            { id: 'app-section-title' },
            'The app content ',
            h('code', {}, 'app_content.json'),
          ),
          appBody,
        ),
      ),
      h(
        'aside',
        { class: 'side', 'aria-label': 'Checks and preview' },
        h('h2', { id: 'checks-heading' }, 'Checks'),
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
