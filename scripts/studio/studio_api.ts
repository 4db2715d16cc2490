/**
 * What the studio's page and server say to each other, known to both alike.
 * The types of the files and of a save are in content_store.ts.
 *
 * Every request must name the studio as its Host (127.0.0.1 or localhost at its
 * port); "token" means the TOKEN_HEADER with this start's token, "page" means
 * the token and the studio's own Origin. Anything else is answered 403. A
 * request the studio fails to answer gets 500 with FailureAnswer.
 *
 * GET  /studio/           the page, with this start's token in <meta name="studio-token">.
 * GET  /studio/token      (same-origin only: Sec-Fetch-Site "same-origin", and an Origin, if
 *                         sent, the studio's own) answers TokenAnswer: the token of the studio
 *                         running now, so a page opened before a restart of `npm start` can
 *                         save again. No CORS header is sent, so no other site can read it.
 * GET  /studio/files      (token) answers FilesAnswer: both files, each with its version, and
 *                         whether the folder holds the privacy page the content server serves.
 *      ?kind=quiz|app     answers only that file (and the privacy page), so the page can
 *                         reload the file that changed on disk and keep the other.
 * POST /studio/save       (page) sends SaveRequests, one per file to save (one or both), each
 *                         with the version it was made from; answers SaveResult. The saves are
 *                         made one at a time; a file whose text is already on disk is not
 *                         written again and counts as saved, and every answer gives each
 *                         file's version now on disk, to make the next save against.
 *                         The files that are sound are written together as one step; a file
 *                         refused (an error, changed on disk, not UTF-8, not a plain file)
 *                         is left as it was, and SaveResult.files says which and why.
 *                         A write the disk refuses (full, read-only, …) is undone, and the
 *                         file refused with the reason, so that the page can say so.
 *                         Status: 200 all saved; 409 one changed on disk; 507 the disk is
 *                         full; 500 another refusal of the disk; 422 another refusal;
 *                         400 not a save request; 413 larger than LARGEST_BODY.
 * GET  /studio/preview    (token) answers PreviewState: what the preview shows now, and whose.
 * POST /studio/preview    (page) sends PreviewRequest; answers PreviewState. With "draft",
 *                         the content server of `npm start` (the app's content origin, for
 *                         the preview beside the page and a phone alike) serves the texts
 *                         sent, kept in memory only, at the two content paths instead of the
 *                         saved files, until "saved" is sent, the studio stops, or the page
 *                         that sent it (PAGE_HEADER) has held it by no hold for
 *                         DRAFT_GRACE_MS (draft_preview.ts). With a
 *                         `question`, the quiz is served as a quiz of that one question (when
 *                         the text decodes), so the preview's START opens on it. Send the
 *                         draft again after each edit you want to see; reload the preview.
 * GET  /studio/published  (token) answers PublishedOffer: the host to offer, the build's own.
 * POST /studio/published  (page) sends PublishedRequest: a host's origin. The studio's server
 *                         fetches the two content files and the privacy page from it as the
 *                         app does, compares them with the folder's saved files, and answers
 *                         PublishedAnswer (200; 400 when the body is no such request).
 * POST /studio/publish   (page) sends PublishRequest: publishes the folder's saved files to
 *                         the target (content:publish's own publish, scripts/publish/), then
 *                         checks the host players read, `origin`, until it serves them. The
 *                         answer (200, application/x-ndjson) is a PublishLine a line: each
 *                         progress line as it comes, then the report; 400 when the body is
 *                         no such request.
 * GET  /studio/preview/hold  (token) the page's hold on its draft: kept open for as long as
 *                         the page lives, and answered with a line of PreviewState (JSON) at
 *                         once and again each time it changes: another page took the draft
 *                         over, or its page went, or it lapsed. The page names itself in
 *                         PAGE_HEADER, here and in every request.
 */
import type { HostName, PublishReport, PublishTarget } from '../publish/publish_content';
import type { PublishedAnswer } from '../published/published_answer';
import type { ContentKind } from './content_files';
import type { StoredFiles } from './content_store';

export type {
  PublishedAnswer,
  PublishedFileAnswer,
  PublishedOffer,
  PublishedRequest,
} from '../published/published_answer';

export const STUDIO_PATH = '/studio/';
export const TOKEN_PATH = `${STUDIO_PATH}token`;
export const FILES_PATH = `${STUDIO_PATH}files`;
export const SAVE_PATH = `${STUDIO_PATH}save`;
export const PREVIEW_PATH = `${STUDIO_PATH}preview`;
export const PUBLISHED_PATH = `${STUDIO_PATH}published`;
export const PREVIEW_HOLD_PATH = `${STUDIO_PATH}preview/hold`;
export const PUBLISH_PATH = `${STUDIO_PATH}publish`;
/** Carries the per-start token; a custom header also keeps other sites' plain form posts out. */
export const TOKEN_HEADER = 'x-studio-token';
/** The id a page gave itself when it opened, so that a draft goes when its page does. */
export const PAGE_HEADER = 'x-studio-page';
/** The largest request body the studio reads, in bytes: far above any quiz written by hand. */
export const LARGEST_BODY = 16 * 1024 * 1024;

/** What the studio answers when it fails (500) outside a save's own refusals. */
export interface FailureAnswer {
  readonly message: string;
}

export interface TokenAnswer {
  readonly token: string;
}

export type FilesAnswer = Partial<StoredFiles> & {
  /**
   * Whether the content server serves the folder's privacy.html, which the app's
   * Privacy Policy button opens: a file inside the folder, not a link leading out.
   */
  readonly privacyPage: boolean;
};

export type PreviewShows = 'saved' | 'draft';

export type PreviewRequest =
  | { readonly show: 'saved' }
  | {
      readonly show: 'draft';
      /** The texts as the page holds them; a file left out is served as saved. */
      readonly quiz?: string;
      readonly app?: string;
      /** Index in the quiz's questions to serve alone, or null for the whole quiz. */
      readonly question: number | null;
    };

/**
 * Whose draft the preview shows, as told to the page asking: its own, or
 * another page's, still open or since gone (closed, reloaded, its tab killed).
 */
export type DraftOf = 'this-page' | 'open-page' | 'gone-page';

export interface PreviewState {
  readonly show: PreviewShows;
  /** Null when the saved files are shown. */
  readonly draftOf: DraftOf | null;
  /** Which files the draft replaces; empty when the saved files are shown. */
  readonly draftFiles: readonly ContentKind[];
  readonly question: number | null;
}

export type { HostName, PublishTarget };

export interface PublishRequest {
  readonly target: PublishTarget;
  /** The host's own files to add, such as Netlify's `_headers`; null for none. */
  readonly host: HostName | null;
  /** The host players read, to confirm against; empty for none. */
  readonly origin: string;
}

/** How a publish ended, with the published check of the host as the page shows it. */
export interface PublishAnswer {
  readonly ok: boolean;
  readonly outcome: PublishReport['outcome'];
  readonly message: string;
  /** The last look at the host, once published; null when there was none. */
  readonly check: PublishedAnswer | null;
}

export type PublishLine = { readonly progress: string } | { readonly report: PublishAnswer };
