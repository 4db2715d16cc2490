/**
 * Kovalin Studio's page: the quiz and the app content as forms (or as text, for
 * a file that does not decode), checked as they are typed by the app's own
 * decoder and warning rules, saved through the studio server, kept as a draft
 * in this browser until saved, and the app itself beside them as a preview.
 */
import { parseJson } from '../../../src/services/content/json_parser';
import { findingText } from '../../../src/services/content_warnings';
import type { Finding } from '../../../src/services/content_warnings';
import { CONTENT_FILE_NAMES, CONTENT_KINDS, checkContentText } from '../content_files';
import type { ContentKind } from '../content_files';
import type { Encoding, FileOutcome, SaveRequest, StoredFile } from '../content_store';
import { FILES_PATH, PREVIEW_PATH, SAVE_PATH } from '../studio_api';
import type { FilesAnswer, PreviewRequest, PreviewState } from '../studio_api';
import { AppView } from './app_view';
import { button, h } from './dom';
import type { Shown } from './fields';
import { Drafts } from './drafts';
import type { Draft, DraftFile, KeptDraft } from './drafts';
import { NO_FINDINGS, QuizChecks, appFindings, fileDuplicates } from './form_checks';
import type { Findings } from './form_checks';
import { appFormFromJson, emptyAppForm, emptyQuizForm, quizFormFromJson } from './forms';
import type { AppForm, QuizForm } from './forms';
import { MadeFrom } from './made_from';
import { AD_REF_ID, appPlace, appTextId, quizPlace, textId } from './places';
import type { Place } from './places';
import { publishedPanel } from './published_panel';
import { holdPreview } from './preview_hold';
import { QuizView } from './quiz_view';
import { spreadsheetPanel } from './spreadsheet_panel';
import { StudioClient, saveAnswer } from './studio_client';
import { StudioStore, editorText } from './studio_store';
import type { Editor, Files } from './studio_store';
import { holdThisTab, openTabs } from './studio_tabs';
import { TextView, convertButtonId, convertView } from './text_view';

const folder = document.body.dataset.folder ?? '';
const previewUrl = document.body.dataset.preview ?? '';
const client = new StudioClient(
  document.querySelector('meta[name="studio-token"]')?.getAttribute('content') ?? '',
);
const thisTab = holdThisTab();
/** Set once this tab's id is known, before the files are loaded. */
let drafts: Drafts | undefined;

/** The whole-file summary waits for a pause in the typing; each field's own messages do not. */
const SUMMARY_DELAY_MS = 150;
const DRAFT_DELAY_MS = 400;
const PREVIEW_DELAY_MS = 600;

/** What each file on disk was when loaded or last saved: a save is made against these. */
interface Disk {
  version: string;
  encoding: Encoding | null;
  /** When this page read or wrote that version. */
  at: number;
}
const disk: Record<ContentKind, Disk> = {
  quiz: { version: 'absent', encoding: null, at: 0 },
  app: { version: 'absent', encoding: null, at: 0 },
};
/** The version on disk each state of each file was made from. */
const madeFrom: Record<ContentKind, MadeFrom<object>> = {
  quiz: new MadeFrom(),
  app: new MadeFrom(),
};

const quizChecks = new QuizChecks();
let store: StudioStore | undefined;
/** Whether the folder has the privacy page the app's Privacy Policy button opens, as last read. */
let privacyPage = true;

// ---- The page's parts

const status = h('div', { role: 'status', class: 'status', id: 'status' });
/** What the status says, so that it can go once what it was about has changed. */
let statusKind: 'none' | 'saved' | 'refused-error' | 'other' = 'none';
const unsaved = h('p', { class: 'unsaved', id: 'unsaved' });
const conflictActions = h('div', { class: 'actions', hidden: true });
const draftOffer = h('div', {
  class: 'offer',
  hidden: true,
  role: 'region',
  'aria-label': 'Kept draft',
});
const summary = h('ul', { class: 'summary', id: 'summary' });
const preview = h('iframe', {
  title: 'App preview',
  src: previewUrl,
  width: '360',
  height: '740',
}) as HTMLIFrameElement;
const previewSays = h(
  'p',
  { class: 'preview-says', id: 'preview-says' },
  'The preview shows the saved files.',
);
const bodies: Record<ContentKind, HTMLElement> = { quiz: h('div'), app: h('div') };
const undoButton = button('Undo', () => store?.undo(), { id: 'undo' }) as HTMLButtonElement;
const redoButton = button('Redo', () => store?.redo(), { id: 'redo' }) as HTMLButtonElement;

function say(message: string, kind: typeof statusKind = 'other') {
  status.textContent = message;
  statusKind = kind;
}

// ---- Drawing the files

type View =
  | { mode: 'form'; quiz: QuizView | null; app: AppView | null }
  | { mode: 'text'; view: TextView }
  | { mode: 'convert' };
const views: Record<
  ContentKind,
  { editor: Editor<QuizForm> | Editor<AppForm> | null; view: View | null }
> = {
  quiz: { editor: null, view: null },
  app: { editor: null, view: null },
};

function asText(kind: ContentKind) {
  const current = store;
  if (current === undefined) return;
  const text = editorText(current.files, kind);
  if (text === null) return;
  current.switchEditor(
    kind,
    { mode: 'text', text, loadError: null },
    { undo: `${kind}-to-text`, redo: textId(kind) },
  );
}

function useForm(kind: ContentKind) {
  const current = store;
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

function convert(kind: ContentKind) {
  const current = store;
  const editor = current?.files[kind];
  if (current === undefined || editor?.mode !== 'convert') return;
  const converted = openedEditor(kind, editor.converted, null);
  const first = kind === 'quiz' ? AD_REF_ID : appTextId('lastQuizWinner');
  current.switchEditor(kind, converted, {
    undo: convertButtonId(kind),
    redo: converted.mode === 'form' ? first : textId(kind),
  });
}

/** A file's text as the page opens it: the form when it decodes, else the text to mend. */
function openedEditor(kind: ContentKind, text: string, loadError: Finding | null) {
  const { value } = loadError === null ? checkContentText(kind, text) : { value: null };
  if (value === null) return { mode: 'text' as const, text, loadError };
  return kind === 'quiz'
    ? { mode: 'form' as const, form: quizFormFromJson(value) }
    : { mode: 'form' as const, form: appFormFromJson(value) };
}

function editorFor(kind: ContentKind, stored: StoredFile): Files[ContentKind] {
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

/** The findings of a file as it stands, errors first, in file order. */
function findingsOf(files: Files, kind: ContentKind): Findings {
  const editor = files[kind];
  if (editor.mode === 'convert' || (editor.mode === 'text' && editor.loadError !== null)) {
    return editor.loadError === null ? NO_FINDINGS : { errors: [editor.loadError], warnings: [] };
  }
  if (editor.mode === 'text') return checkContentText(kind, editor.text);
  if (kind === 'quiz' && files.quiz.mode === 'form') return quizChecks.all(files.quiz.form);
  if (kind === 'app' && files.app.mode === 'form') return appFormFindings(files.app.form);
  return NO_FINDINGS;
}

/** The app content files as read that a save has written over: they repeat no key now. */
const writtenApp = new WeakSet<object>();

/** The checker's findings, and the keys the file as read repeats while it is on disk. */
function appFormFindings(form: AppForm): Findings {
  const found = appFindings(form);
  if (form.source === null || writtenApp.has(form.source)) return found;
  const repeated = fileDuplicates(form.source);
  return repeated.length === 0 ? found : { ...found, warnings: [...repeated, ...found.warnings] };
}

function placeOf(files: Files, kind: ContentKind, finding: Finding): Place {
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

function draw(files: Files) {
  const current = store;
  if (current === undefined) return;
  for (const kind of CONTENT_KINDS) {
    const editor = files[kind];
    const drawn = views[kind];
    if (drawn.editor === editor) continue;
    if (drawn.view === null || drawn.view.mode !== editor.mode || editor.mode === 'convert') {
      drawn.view = makeView(current, kind, files);
    }
    const view = drawn.view;
    if (view.mode === 'form') {
      if (view.quiz !== null && files.quiz.mode === 'form') view.quiz.update(files.quiz.form);
      if (view.app !== null && files.app.mode === 'form') {
        view.app.update(files.app.form, appFormFindings(files.app.form));
      }
    } else if (view.mode === 'text' && editor.mode === 'text') {
      const check = findingsOf(files, kind);
      const shown: Shown[] = [
        ...check.errors.map((finding) => ({ level: 'error' as const, finding, note: null })),
        ...check.warnings.map((finding) => ({ level: 'warning' as const, finding, note: null })),
      ];
      view.view.update(editor, shown, check.errors.length === 0);
    }
    drawn.editor = editor;
  }
}

function makeView(current: StudioStore, kind: ContentKind, files: Files): View {
  const editor = files[kind];
  let view: View;
  let elements: HTMLElement[];
  if (editor.mode === 'convert') {
    view = { mode: 'convert' };
    elements = convertView(kind, editor, () => convert(kind));
  } else if (editor.mode === 'text') {
    const text = new TextView(kind, current, () => useForm(kind));
    view = { mode: 'text', view: text };
    elements = text.elements;
  } else if (kind === 'quiz') {
    const quiz = new QuizView(current, quizChecks, () => asText('quiz'));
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
    const app = new AppView(current, () => asText('app'));
    view = { mode: 'form', quiz: null, app };
    elements = app.elements;
  }
  bodies[kind].replaceChildren(...elements);
  return view;
}

// ---- The summary of every finding, and the header

let summaryTimer: ReturnType<typeof setTimeout> | undefined;

function scheduleSummary() {
  clearTimeout(summaryTimer);
  summaryTimer = setTimeout(drawSummary, SUMMARY_DELAY_MS);
}

/** Focuses a field, first showing the page of questions it is on. */
function goTo(fieldId: string | null) {
  if (fieldId === null) return;
  const quiz = views.quiz.view;
  if (quiz?.mode === 'form') quiz.quiz?.reveal(fieldId);
  document.getElementById(fieldId)?.focus();
}

function drawSummary() {
  const current = store;
  if (current === undefined) return;
  const files = current.files;
  const items: HTMLElement[] = [];
  let errors = 0;
  for (const kind of CONTENT_KINDS) {
    const found = findingsOf(files, kind);
    errors += found.errors.length;
    const line = (level: 'error' | 'warning') => (finding: Finding) => {
      const place = placeOf(files, kind, finding);
      return h(
        'li',
        { class: level },
        h('strong', {}, `${level}: `),
        button(place.label, () => goTo(place.fieldId), { class: 'place' }),
        ' ',
        h(
          'code',
          {},
          `${CONTENT_FILE_NAMES[kind]}${finding.path === '' ? '' : ` ${finding.path}`}`,
        ),
        ` ${finding.message}`,
        place.note === null ? null : h('span', { class: 'note' }, ` (${place.note})`),
      );
    };
    items.push(...found.errors.map(line('error')), ...found.warnings.map(line('warning')));
  }
  if (!privacyPage) {
    items.push(
      h(
        'li',
        { class: 'warning' },
        h('strong', {}, 'warning: '),
        h('code', {}, 'privacy.html'),
        ` is missing from ${folder}: the app's Privacy Policy button opens it`,
      ),
    );
  }
  summary.replaceChildren(...(items.length > 0 ? items : [h('li', {}, 'No errors or warnings.')]));
  // A refusal for an error goes once no error is left.
  if (statusKind === 'refused-error' && errors === 0) say('');
}

function drawHeader() {
  const current = store;
  if (current === undefined) return;
  const names = CONTENT_KINDS.filter((kind) => current.hasUnsavedEdits(kind)).map(
    (kind) => CONTENT_FILE_NAMES[kind],
  );
  unsaved.textContent =
    names.length > 0 ? `Unsaved edits: ${names.join(', ')}` : 'No unsaved edits';
  unsaved.classList.toggle('pending', names.length > 0);
  undoButton.disabled = !current.canUndo;
  redoButton.disabled = !current.canRedo;
  if (statusKind === 'saved' && names.length > 0) say('');
}

// ---- The draft kept in this browser

let draftTimer: ReturnType<typeof setTimeout> | undefined;

function keptDraft(current: StudioStore): Draft {
  const files: Partial<Record<ContentKind, DraftFile>> = {};
  for (const kind of CONTENT_KINDS) {
    const editor = current.files[kind];
    const text = editorText(current.files, kind);
    if (!current.hasUnsavedEdits(kind) || text === null || editor.mode === 'convert') continue;
    const version = madeFrom[kind].of(editor) ?? disk[kind].version;
    files[kind] = { mode: editor.mode, text, version };
  }
  return { at: Date.now(), files };
}

function writeDraft() {
  clearTimeout(draftTimer);
  draftTimer = undefined;
  const current = store;
  // While a kept draft is offered, it stays as it is until the maker chooses.
  if (current === undefined || drafts === undefined || !draftOffer.hidden) return;
  if (!drafts.write(keptDraft(current))) {
    say('Your edits are too large to keep in this browser as a draft: save them.');
  }
}

function scheduleDraft() {
  clearTimeout(draftTimer);
  draftTimer = setTimeout(writeDraft, DRAFT_DELAY_MS);
}

function editorOfDraft(kind: ContentKind, file: DraftFile): Files[ContentKind] {
  if (file.mode === 'text') return { mode: 'text', text: file.text, loadError: null };
  const value = parseJson(file.text);
  return kind === 'quiz'
    ? { mode: 'form', form: quizFormFromJson(value) }
    : { mode: 'form', form: appFormFromJson(value) };
}

/**
 * Offers back the edits this tab kept before its reload, or else those of a
 * tab since closed, when they differ from what is on disk. The drafts of the
 * other tabs open now are theirs, and left alone.
 */
async function offerDraft(current: StudioStore, kept: Drafts) {
  const offered = kept.offered(await openTabs());
  if (offered === null) return;
  const { draft } = offered;
  const kinds = CONTENT_KINDS.filter((kind) => {
    const file = draft.files[kind];
    return file !== undefined && file.text !== editorText(current.files, kind);
  });
  if (kinds.length === 0) {
    kept.forget(offered);
    return;
  }
  const names = kinds.map((kind) => CONTENT_FILE_NAMES[kind]).join(' and ');
  const restore = () => {
    for (const kind of kinds) {
      const file = draft.files[kind]!;
      const editor = editorOfDraft(kind, file);
      // Saved against what the edits were made from, so a change on disk since then shows.
      madeFrom[kind].read(editor, file.version);
      current.replace(kind, editor, false);
    }
    // The edits are this tab's now, kept under its own name.
    kept.forget(offered);
    draftOffer.hidden = true;
    writeDraft();
    say(`Restored the unsaved edits of ${names}.`);
  };
  const discard = () => {
    kept.forget(offered);
    draftOffer.hidden = true;
  };
  draftOffer.replaceChildren(
    // A line of its own among the buttons, not a paragraph, which reads as an empty line after it.
    h('span', {}, offerText(kept, offered, names)),
    button('Restore them', restore, { class: 'primary', id: 'restore-draft' }),
    button('Discard them', discard, { id: 'discard-draft' }),
  );
  draftOffer.hidden = false;
}

function offerText(kept: Drafts, offered: KeptDraft, names: string): string {
  const when = new Date(offered.draft.at).toLocaleString();
  const whose = kept.isOwn(offered) ? '' : ', in a studio tab since closed';
  return `This browser kept unsaved edits of ${names} from ${when}${whose}.`;
}

// ---- The preview: the saved files, or the page's draft

let previewShows: 'saved' | 'draft' = 'saved';
let atQuestion = false;
let previewTimer: ReturnType<typeof setTimeout> | undefined;
/** The question last edited, by its key, for the preview to open at. */
let editedQuestion: number | null = null;
/**
 * What the preview was last loaded to show. The app reads its files anew at
 * each screen, so an edit needs no reload, which would take the maker back to
 * the home screen; only a change of what is shown does.
 */
let previewLoaded: { show: 'saved' | 'draft'; question: number | null } = {
  show: 'saved',
  question: null,
};

function previewRequest(current: StudioStore): PreviewRequest {
  if (previewShows === 'saved') return { show: 'saved' };
  const texts: { quiz?: string; app?: string } = {};
  for (const kind of CONTENT_KINDS) {
    const text = editorText(current.files, kind);
    if (text !== null) texts[kind] = text;
  }
  const quiz = current.files.quiz;
  const index =
    atQuestion && quiz.mode === 'form'
      ? quiz.form.questions.findIndex((question) => question.key === editedQuestion)
      : -1;
  return { show: 'draft', ...texts, question: index >= 0 ? index : null };
}

async function sendPreview() {
  clearTimeout(previewTimer);
  const current = store;
  if (current === undefined) return;
  try {
    const response = await client.request(PREVIEW_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(previewRequest(current)),
    });
    if (!response.ok) throw new Error(`the studio answered ${response.status}`);
    const state = (await response.json()) as PreviewState;
    previewSays.textContent = previewText(state);
    const shows = {
      show: state.draftFiles.length === 0 ? ('saved' as const) : state.show,
      question: state.question === null ? null : editedQuestion,
    };
    if (shows.show !== previewLoaded.show || shows.question !== previewLoaded.question) {
      previewLoaded = shows;
      reloadPreview();
    }
  } catch (error) {
    previewSays.textContent = `The preview could not be changed: ${error instanceof Error ? error.message : String(error)}`;
  }
}

function previewText(state: PreviewState): string {
  if (state.show === 'saved') return 'The preview shows the saved files.';
  // Neither file is UTF-8 until converted, so the draft has nothing to show.
  if (state.draftFiles.length === 0) {
    return 'The preview shows the saved files: convert a file to UTF-8 to preview its draft.';
  }
  const names = state.draftFiles.map((kind) => CONTENT_FILE_NAMES[kind]).join(' and ');
  const at = state.question === null ? '' : `, the quiz as Question ${state.question + 1} alone`;
  // The preview is not reloaded for an edit, so the maker is told when it shows.
  return (
    `The preview shows this page's draft, not saved: ${names}${at}. ` +
    'An edit shows when the app next reads its files, such as at START, or at Reload preview.'
  );
}

function schedulePreview() {
  if (previewShows !== 'draft') return;
  clearTimeout(previewTimer);
  previewTimer = setTimeout(() => void sendPreview(), PREVIEW_DELAY_MS);
}

function previewSwitch(): HTMLElement {
  const choice = (value: 'saved' | 'draft', label: string) => {
    const input = h('input', {
      type: 'radio',
      name: 'preview-shows',
      value,
      id: `preview-${value}`,
    }) as HTMLInputElement;
    input.checked = value === previewShows;
    input.addEventListener('change', () => {
      previewShows = value;
      void sendPreview();
    });
    return h('label', { for: input.id, class: 'choice' }, input, ` ${label}`);
  };
  const question = h('input', { type: 'checkbox', id: 'preview-at-question' }) as HTMLInputElement;
  question.addEventListener('change', () => {
    atQuestion = question.checked;
    if (previewShows === 'draft') void sendPreview();
  });
  return h(
    'fieldset',
    { class: 'preview-switch' },
    h('legend', {}, 'The preview shows'),
    choice('saved', 'saved'),
    choice('draft', 'draft'),
    h(
      'label',
      { for: question.id, class: 'choice' },
      question,
      ' draft opens at the question being edited',
    ),
  );
}

function reloadPreview() {
  preview.src = previewUrl;
}

// ---- Loading and saving

function failedToLoad(error: unknown) {
  say(`Could not load the files: ${error instanceof Error ? error.message : String(error)}`);
}

async function fetchFiles(kind?: ContentKind): Promise<FilesAnswer> {
  const response = await client.request(
    kind === undefined ? FILES_PATH : `${FILES_PATH}?kind=${kind}`,
  );
  if (!response.ok) throw new Error(`the studio answered ${response.status}`);
  const answer = (await response.json()) as FilesAnswer;
  privacyPage = answer.privacyPage;
  return answer;
}

function onChange(current: StudioStore, focusId: string | null) {
  for (const kind of CONTENT_KINDS) madeFrom[kind].shown(current.files[kind]);
  draw(current.files);
  drawHeader();
  scheduleSummary();
  scheduleDraft();
  schedulePreview();
  if (focusId !== null && document.activeElement?.id !== focusId) goTo(focusId);
}

async function load(): Promise<void> {
  const kept = new Drafts(folder, await thisTab, window.localStorage);
  drafts = kept;
  const files = await fetchFiles();
  if (files.quiz === undefined || files.app === undefined)
    throw new Error('the studio sent no files');
  const opened: Files = {
    quiz: editorFor('quiz', files.quiz),
    app: editorFor('app', files.app),
  } as Files;
  for (const kind of CONTENT_KINDS) {
    const { version, encoding } = files[kind]!;
    disk[kind] = { version, encoding, at: Date.now() };
    madeFrom[kind].read(opened[kind], version);
  }
  const current = new StudioStore(opened);
  store = current;
  current.subscribe(({ focusId }) => onChange(current, focusId));
  draw(current.files);
  drawHeader();
  drawSummary();
  await offerDraft(current, kept);
  await followPreview();
}

/** A preview left on a draft by an earlier page shows this page's draft instead, and says so. */
async function followPreview(): Promise<void> {
  const response = await client.request(PREVIEW_PATH);
  if (!response.ok) return;
  const state = (await response.json()) as PreviewState;
  if (state.show !== 'draft') return;
  previewShows = 'draft';
  atQuestion = state.question !== null;
  for (const [id, checked] of [
    ['preview-draft', true],
    ['preview-at-question', atQuestion],
  ] as const) {
    const input = document.getElementById(id);
    if (input instanceof HTMLInputElement) input.checked = checked;
  }
  await sendPreview();
}

/** Reloads from disk the files that changed there; the other keeps its edits. */
async function reloadChanged(): Promise<void> {
  const current = store;
  if (current === undefined) return;
  const now = await fetchFiles();
  const reloaded: string[] = [];
  for (const kind of CONTENT_KINDS) {
    const stored = now[kind];
    if (stored === undefined) continue;
    // A file shown as it is on disk stays; so do edits made from the version on disk.
    const from = madeFrom[kind].of(current.files[kind]);
    if (stored.version === disk[kind].version && (from === null || from === stored.version)) {
      continue;
    }
    disk[kind] = { version: stored.version, encoding: stored.encoding, at: Date.now() };
    const editor = editorFor(kind, stored);
    madeFrom[kind].read(editor, stored.version);
    current.replace(kind, editor, true);
    reloaded.push(CONTENT_FILE_NAMES[kind]);
  }
  conflictActions.hidden = true;
  drawSummary();
  say(
    reloaded.length > 0
      ? `Reloaded ${reloaded.join(' and ')} from disk; Undo brings your edits back.`
      : 'Nothing changed on disk.',
  );
}

let saving: Promise<void> = Promise.resolve();

/** Saves wait for the one before them, and are made against the versions it left. */
function save(over?: Partial<Record<ContentKind, string>>): void {
  saving = saving
    .then(() => saveNow(over))
    .catch((error: unknown) => {
      say(`Not saved: ${error instanceof Error ? error.message : String(error)}`);
    });
}

function outcomeText(kind: ContentKind, outcome: FileOutcome, wasAbsent: boolean): string {
  const name = CONTENT_FILE_NAMES[kind];
  if (!outcome.saved) return `${name} not saved: ${outcome.message}.`;
  if (!outcome.written) return `${name} already held this; nothing was written.`;
  if (outcome.backup === null || wasAbsent) return `Saved ${name}.`;
  return `Saved ${name}; the version before is kept as ${outcome.backup}.`;
}

async function saveNow(over?: Partial<Record<ContentKind, string>>): Promise<void> {
  const current = store;
  if (current === undefined) return;
  const files = current.files;
  const request: Partial<Record<ContentKind, SaveRequest>> = {};
  const held: string[] = [];
  /** The files whose edits were made from another version than the one on disk. */
  const older: Partial<Record<ContentKind, string>> = {};
  for (const kind of CONTENT_KINDS) {
    const name = CONTENT_FILE_NAMES[kind];
    const text = editorText(files, kind);
    if (!current.hasUnsavedEdits(kind)) continue;
    if (text === null) {
      held.push(`${name} is not UTF-8 and is kept as it is until you convert it.`);
      continue;
    }
    const [error] = findingsOf(files, kind).errors;
    if (error !== undefined) {
      const { label } = placeOf(files, kind, error);
      held.push(`${name} not saved: it has an error at ${label}: ${findingText(error)}.`);
      continue;
    }
    const from = madeFrom[kind].of(files[kind]);
    if (over?.[kind] === undefined && from !== null && from !== disk[kind].version) {
      older[kind] = disk[kind].version;
      held.push(replacesText(kind));
      continue;
    }
    const encoding = disk[kind].encoding;
    request[kind] = {
      text,
      version: over?.[kind] ?? disk[kind].version,
      ...(encoding === 'iso-8859-1' || encoding === 'utf-8-bom' ? { convertFrom: encoding } : {}),
    };
  }
  const kinds = CONTENT_KINDS.filter((kind) => request[kind] !== undefined);
  const asks = Object.keys(older).length > 0;
  if (kinds.length === 0) {
    if (asks) {
      offerConflict(older);
      say(held.join(' '));
    } else if (held.length > 0) say(held.join(' '), 'refused-error');
    // A second Ctrl+S after a save leaves its word standing.
    else if (statusKind !== 'saved') say('No unsaved edits: nothing to save.');
    return;
  }
  say('Saving…');
  let response: Response;
  try {
    response = await client.request(SAVE_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(request),
    });
  } catch {
    say(
      'Not saved: the studio cannot be reached. Is npm start still running? Your edits are kept in this browser.',
    );
    return;
  }
  if (response.status === 403) {
    say('Not saved: the studio refused the request (403). Your edits are kept in this browser.');
    return;
  }
  const result = await saveAnswer(response);
  const lines: string[] = [];
  let changed = false;
  for (const kind of kinds) {
    const outcome = result.files[kind];
    if (outcome === undefined) continue;
    const wasAbsent = disk[kind].version === 'absent';
    if (outcome.saved) {
      const saved = files[kind];
      if (saved.mode === 'form' && saved.form.source !== null) {
        if ('questions' in saved.form) quizChecks.saved(saved.form);
        else writtenApp.add(saved.form.source);
        // Drawn again, so the fields no longer say the file repeats a key.
        views[kind].editor = null;
      }
      madeFrom[kind].saved(files[kind], request[kind]!.version, result.versions[kind]);
      disk[kind] = { version: result.versions[kind], encoding: 'utf-8', at: Date.now() };
      current.markSaved(kind, files[kind]);
    } else if (outcome.reason === 'changed') {
      changed = true;
    }
    lines.push(outcomeText(kind, outcome, wasAbsent));
  }
  if (lines.length === 0) lines.push(`Not saved: ${result.saved ? '' : result.message}`);
  lines.push(...held);
  writeDraft();
  if (changed) {
    offerConflict({ ...older, ...result.versions });
    lines.push(
      'Your edits are still here. Reload from disk takes the other version of the file that changed ' +
        '(Undo brings yours back), or save yours over it (the other is kept as a backup).',
    );
  } else if (asks) {
    offerConflict(older);
  } else {
    conflictActions.hidden = true;
  }
  const allSaved = kinds.every((kind) => result.files[kind]?.saved === true) && held.length === 0;
  const refusedError = held.length > 0 && !asks;
  say(lines.join(' '), allSaved ? 'saved' : refusedError ? 'refused-error' : 'other');
  // A preview of the draft shows these texts already, and stays where the maker is in it.
  if (allSaved && previewShows === 'saved') reloadPreview();
}

/** What a save of edits made before the version on disk would do, said before it is done. */
function replacesText(kind: ContentKind): string {
  const time = new Date(disk[kind].at).toLocaleTimeString([], {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  return (
    `${CONTENT_FILE_NAMES[kind]} not saved: your edits were made before the version on disk. ` +
    `This replaces the version on disk from ${time}. Save mine over it (that version is kept ` +
    'as a backup), or Reload from disk to take it.'
  );
}

/** The maker's two ways on from a save that would replace a version they have not seen saved. */
function offerConflict(versions: Partial<Record<ContentKind, string>>) {
  conflictActions.replaceChildren(
    button('Reload from disk', () => {
      reloadChanged().catch(failedToLoad);
    }),
    button('Save mine over it', () => save(versions)),
  );
  conflictActions.hidden = false;
}

// ---- The page

function isUndoKey(event: KeyboardEvent): 'undo' | 'redo' | null {
  if (!(event.ctrlKey || event.metaKey) || event.altKey) return null;
  const key = event.key.toLowerCase();
  if (key === 'z') return event.shiftKey ? 'redo' : 'undo';
  if (key === 'y' && !event.shiftKey) return 'redo';
  return null;
}

/** A field outside the files, such as the box rows are pasted into, keeps the browser's undo. */
function isOwnField(target: EventTarget | null): boolean {
  return (
    (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) &&
    target.closest('.sheet') !== null
  );
}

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
  const bar = h(
    'header',
    { class: 'bar' },
    h('h1', {}, 'Kovalin Studio'),
    h('p', { class: 'folder' }, 'Folder: ', h('code', {}, folder)),
    button('Save', () => save(), { class: 'primary' }),
    h('span', { class: 'hint' }, 'or Ctrl+S'),
    undoButton,
    redoButton,
    unsaved,
    status,
    conflictActions,
    draftOffer,
  );
  document.body.replaceChildren(
    bar,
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
        ...publishedPanel(client),
        h('h2', {}, 'Preview'),
        previewSwitch(),
        previewSays,
        h('div', { class: 'actions' }, button('Reload preview', reloadPreview)),
        h('div', { class: 'phone' }, preview),
      ),
    ),
  );
  // The focus never goes under the sticky header: the page scrolls it clear of it.
  new ResizeObserver(() => {
    document.documentElement.style.setProperty('--bar-height', `${bar.offsetHeight}px`);
  }).observe(bar);
  document.addEventListener('keydown', (event) => {
    if ((event.ctrlKey || event.metaKey) && event.key.toLowerCase() === 's') {
      event.preventDefault();
      save();
      return;
    }
    const travel = isUndoKey(event);
    if (travel === null || store === undefined || isOwnField(event.target)) return;
    // The form's own undo, never the browser's, which would edit whatever field it last saw.
    event.preventDefault();
    if (travel === 'undo') store.undo();
    else store.redo();
  });
  document.addEventListener('beforeinput', (event) => {
    if (event.inputType !== 'historyUndo' && event.inputType !== 'historyRedo') return;
    if (isOwnField(event.target)) return;
    event.preventDefault();
    if (event.inputType === 'historyUndo') store?.undo();
    else store?.redo();
  });
  document.addEventListener('focusin', (event) => {
    const group =
      event.target instanceof Element ? event.target.closest('fieldset.question') : null;
    const key = group === null ? NaN : Number(group.id.slice(1));
    if (Number.isNaN(key) || key === editedQuestion) return;
    editedQuestion = key;
    // The preview opens at the question with the focus as soon as it has it.
    if (previewShows === 'draft' && atQuestion) void sendPreview();
  });
  window.addEventListener('beforeunload', (event) => {
    if (store === undefined || !CONTENT_KINDS.some((kind) => store!.hasUnsavedEdits(kind))) return;
    writeDraft();
    event.preventDefault();
    event.returnValue = '';
  });
  window.addEventListener('pagehide', () => {
    if (draftTimer !== undefined) writeDraft();
  });
  load().catch(failedToLoad);
  // A studio started again has no draft: the page's own is sent to it.
  holdPreview(client, () => {
    if (previewShows === 'draft') void sendPreview();
  });
}

start();
