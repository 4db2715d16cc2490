/**
 * The draft the preview shows: the texts the studio's page holds, before they
 * are saved. The app reads its content from the origin it was built with (the
 * content server of `npm start`), so that server is the one to answer with the
 * draft: `draftOverride` serves it there at the two content paths in place of
 * the saved files, to the preview beside the editor and a phone alike. The
 * draft lives in memory only and is never written anywhere, and only while the
 * page that sent it holds it (its hold, a request the page keeps open): once
 * the page is gone (closed, reloaded, its tab killed) the saved files are
 * served again, unless a page takes the draft over within DRAFT_GRACE_MS, as
 * the page a reload opens does. Every page is told, through its hold, whose
 * draft the preview shows, so that none claims another page's draft as its own.
 */
import { APP_CONTENT_PATH, QUIZ_PATH } from '../../src/services/content/content_origin';
import { isJsonArray, isJsonObject, parseJson } from '../../src/services/content/json_parser';
import type { Override } from '../content_server';
import { CONTENT_KINDS } from './content_files';
import type { ContentKind } from './content_files';
import { formatJson } from './format_json';
import type { PreviewRequest, PreviewState } from './studio_api';

export interface DraftPreview {
  /** What the preview shows now, as told to `page` (the id the page gave itself): whose draft it is. */
  state(page?: string | null): PreviewState;
  /** Shows what `page` asks for; a draft lasts while that page holds it. */
  show(request: PreviewRequest, page?: string | null): PreviewState;
  /** The draft's text of a file, or null when the saved file is to be served. */
  draftText(kind: ContentKind): string | null;
  /** `page` holds its draft until the answer is called (its hold has ended). */
  hold(page: string): () => void;
  /**
   * Calls `changed` whenever what the preview shows changes, or whose it is, or
   * whether that page is still open; until the answer is called.
   */
  watch(changed: () => void): () => void;
}

/**
 * How long a draft outlives the last hold of its page: time enough for a
 * reload to open the page again and send the draft, on a busy machine too.
 */
export const DRAFT_GRACE_MS = 10000;

/**
 * The quiz holding only its question at `index`, so the app's first question
 * is that one whatever its shuffle; null when the text does not decode that far.
 */
function quizOfOne(text: string, index: number): string | null {
  let value;
  try {
    value = parseJson(text);
  } catch {
    return null;
  }
  if (!isJsonObject(value)) return null;
  const questions = value.get('quiz');
  if (questions === undefined || !isJsonArray(questions)) return null;
  const question = questions[index];
  if (question === undefined) return null;
  return formatJson(
    new Map([...value].map(([key, item]) => [key, key === 'quiz' ? [question] : item])),
  );
}

type Shown = Omit<PreviewState, 'draftOf'>;

export function createDraftPreview(): DraftPreview {
  const saved: Shown = { show: 'saved', draftFiles: [], question: null };
  let shown = saved;
  let texts: Partial<Record<ContentKind, string>> = {};
  /** The page whose draft is shown, and how many holds each page has open. */
  let owner: string | null = null;
  const holds = new Map<string, number>();
  const watchers = new Set<() => void>();
  let lapse: ReturnType<typeof setTimeout> | undefined;
  const changed = () => {
    for (const watcher of [...watchers]) watcher();
  };
  const showSaved = () => {
    shown = saved;
    texts = {};
    owner = null;
  };
  /** Lets the draft go once no hold of its page is left, a grace after. */
  const watch = () => {
    clearTimeout(lapse);
    lapse = undefined;
    if (shown.show === 'saved' || (owner !== null && holds.has(owner))) return;
    lapse = setTimeout(() => {
      showSaved();
      changed();
    }, DRAFT_GRACE_MS);
    // A draft waiting to lapse keeps no process running.
    lapse.unref?.();
  };
  const state = (page: string | null = null): PreviewState => {
    if (shown.show === 'saved') return { ...shown, draftOf: null };
    if (owner !== null && owner === page) return { ...shown, draftOf: 'this-page' };
    return { ...shown, draftOf: owner !== null && holds.has(owner) ? 'open-page' : 'gone-page' };
  };
  return {
    state,
    show(request, page = null) {
      if (request.show === 'saved') {
        showSaved();
      } else {
        texts = {};
        if (request.app !== undefined) texts.app = request.app;
        let question: number | null = null;
        if (request.quiz !== undefined) {
          const one = request.question === null ? null : quizOfOne(request.quiz, request.question);
          texts.quiz = one ?? request.quiz;
          if (one !== null) question = request.question;
        }
        shown = {
          show: 'draft',
          draftFiles: CONTENT_KINDS.filter((kind) => kind in texts),
          question,
        };
        owner = page;
      }
      watch();
      changed();
      return state(page);
    },
    draftText: (kind) => texts[kind] ?? null,
    hold(page) {
      holds.set(page, (holds.get(page) ?? 0) + 1);
      watch();
      if (page === owner) changed();
      let held = true;
      return () => {
        if (!held) return;
        held = false;
        const left = (holds.get(page) ?? 1) - 1;
        if (left > 0) holds.set(page, left);
        else holds.delete(page);
        watch();
        if (page === owner && left === 0) changed();
      };
    },
    watch(watcher) {
      watchers.add(watcher);
      return () => watchers.delete(watcher);
    },
  };
}

const KIND_BY_PATH: Readonly<Record<string, ContentKind>> = {
  [QUIZ_PATH]: 'quiz',
  [APP_CONTENT_PATH]: 'app',
};

/** For the content server: answers a content path with the draft while there is one. */
export function draftOverride(preview: DraftPreview): Override {
  return (req, res) => {
    const kind = KIND_BY_PATH[(req.url ?? '/').split(/[?#]/, 1)[0] ?? ''];
    const text = kind === undefined ? null : preview.draftText(kind);
    if (text === null) return false;
    const body = Buffer.from(text, 'utf8');
    res
      .writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': body.length,
        'Cache-Control': 'no-store',
      })
      .end(req.method === 'HEAD' ? undefined : body);
    return true;
  };
}
