/**
 * Kovalin Studio's page: the quiz and the app content as forms (or as text, for
 * a file that does not decode), checked as they are typed by the app's own
 * decoder and warning rules, saved through the studio server, kept as a draft
 * in this browser until saved, and the app itself beside them as a preview.
 * This file puts the page's parts together; they share one session.
 */
import { CONTENT_FILE_NAMES, CONTENT_KINDS } from '../content_files';
import type { ContentKind } from '../content_files';
import { editorFor, failedToLoad, fetchFiles } from './disk_files';
import { button, h } from './dom';
import { Drafts } from './drafts';
import { FileViews } from './file_views';
import { Header } from './header';
import { PageDraft } from './page_draft';
import { Preview } from './preview';
import { publishPanel } from './publish_panel';
import { publishedPanel } from './published_panel';
import { Saving } from './saving';
import { newSession } from './session';
import type { Session } from './session';
import { Status } from './status';
import { StudioClient } from './studio_client';
import { StudioSettings } from './studio_settings';
import { StudioStore } from './studio_store';
import type { Files } from './studio_store';
import { holdThisTab } from './studio_tabs';
import { Summary } from './summary';

interface Parts {
  readonly views: FileViews;
  readonly header: Header;
  readonly summary: Summary;
  readonly draft: PageDraft;
  readonly preview: Preview;
  readonly saving: Saving;
}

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

function onChange(session: Session, parts: Parts, current: StudioStore, focusId: string | null) {
  for (const kind of CONTENT_KINDS) session.madeFrom[kind].shown(current.files[kind]);
  parts.views.draw(current.files);
  parts.header.draw();
  parts.summary.schedule();
  parts.draft.schedule();
  parts.preview.schedule();
  if (focusId !== null && document.activeElement?.id !== focusId) parts.views.goTo(focusId);
}

async function load(session: Session, parts: Parts, thisTab: Promise<string>): Promise<void> {
  parts.draft.keepIn(new Drafts(session.folder, await thisTab, window.localStorage));
  const files = await fetchFiles(session);
  if (files.quiz === undefined || files.app === undefined)
    throw new Error('the studio sent no files');
  const opened: Files = {
    quiz: editorFor('quiz', files.quiz),
    app: editorFor('app', files.app),
  } as Files;
  for (const kind of CONTENT_KINDS) {
    const { version, encoding } = files[kind]!;
    session.disk[kind] = { version, encoding, at: Date.now() };
    session.madeFrom[kind].read(opened[kind], version);
  }
  const current = new StudioStore(opened);
  session.store = current;
  current.subscribe(({ focusId }) => onChange(session, parts, current, focusId));
  parts.views.draw(current.files);
  parts.header.draw();
  parts.summary.draw();
  await parts.draft.offerKept(current);
  await parts.preview.follow();
}

function start() {
  const client = new StudioClient(
    document.querySelector('meta[name="studio-token"]')?.getAttribute('content') ?? '',
  );
  const thisTab = holdThisTab();
  const session = newSession(document.body.dataset.folder ?? '', client, new Status());
  const views = new FileViews(session);
  const summary = new Summary(session, views);
  const draft = new PageDraft(session);
  const preview = new Preview(session, document.body.dataset.preview ?? '');
  const saving = new Saving(session, { views, draft, summary, preview });
  const header = new Header(session);
  const parts: Parts = { views, header, summary, draft, preview, saving };
  const settings = new StudioSettings(session.folder, window.localStorage);
  const published = publishedPanel(client, settings);
  const publishing = publishPanel({
    session,
    settings,
    host: published.host,
    save: () => saving.save(),
    draftOffered: () => !draft.offer.hidden,
  });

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
      views.bodies[kind],
    );
  const bar = h(
    'header',
    { class: 'bar' },
    h('h1', {}, 'Kovalin Studio'),
    h('p', { class: 'folder' }, 'Folder: ', h('code', {}, session.folder)),
    button('Save', () => saving.save(), { class: 'primary' }),
    h('span', { class: 'hint' }, 'or Ctrl+S'),
    header.undo,
    header.redo,
    header.unsaved,
    session.status.element,
    saving.conflictActions,
    draft.offer,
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
        summary.element,
        ...published.elements,
        ...publishing,
        ...preview.elements(),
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
      saving.save();
      return;
    }
    const travel = isUndoKey(event);
    const store = session.store;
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
    if (event.inputType === 'historyUndo') session.store?.undo();
    else session.store?.redo();
  });
  document.addEventListener('focusin', (event) => {
    const group =
      event.target instanceof Element ? event.target.closest('fieldset.question') : null;
    const key = group === null ? NaN : Number(group.id.slice(1));
    if (!Number.isNaN(key)) preview.questionFocused(key);
  });
  window.addEventListener('beforeunload', (event) => {
    const store = session.store;
    if (store === undefined || !CONTENT_KINDS.some((kind) => store.hasUnsavedEdits(kind))) return;
    draft.write();
    event.preventDefault();
    event.returnValue = '';
  });
  window.addEventListener('pagehide', () => draft.writeWaiting());
  load(session, parts, thisTab).catch((error: unknown) => failedToLoad(session, error));
  preview.hold();
}

start();
