/**
 * Every request the studio answers, one row each: its method and path, what
 * the request guard must find in it (request_guard.ts), and what answers it.
 * studio_api.ts says what each request and answer holds.
 */
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';

import { PRIVACY_PATH, servesContentFile } from '../content_server';
import { publishContent } from '../publish/publish_content';
import type { PublishOptions, PublishReport, PublishTarget } from '../publish/publish_content';
import {
  answerPublished,
  offeredOrigin,
  publishedAnswer,
  publishedRequest,
} from '../published/published_answer';
import type { PublishedOffer, PublishedSettings } from '../published/published_answer';
import { readContentFile, readContentFiles, saveContentFiles } from './content_store';
import type { SaveResult } from './content_store';
import type { DraftPreview } from './draft_preview';
import { COMMON_HEADERS, send, sendJson, sendText, withBody } from './http_reply';
import { pageHtml, pagePolicy } from './page_html';
import type { Admission, RequestGuard } from './request_guard';
import {
  FILES_PATH,
  PAGE_HEADER,
  PREVIEW_HOLD_PATH,
  PREVIEW_PATH,
  PUBLISHED_PATH,
  PUBLISH_PATH,
  SAVE_PATH,
  STUDIO_PATH,
  TOKEN_PATH,
} from './studio_api';
import type { FilesAnswer, PublishLine, TokenAnswer } from './studio_api';
import { pageOf, previewRequest, publishRequest, saveRequest } from './studio_requests';

const STYLES = fs.readFileSync(path.join(__dirname, 'page', 'studio.css'));

/** What the routes share for the life of one start of the studio. */
export interface StudioContext {
  readonly guard: RequestGuard;
  readonly contentDir: string;
  readonly previewUrl: string;
  /** The page's script, bundled at start. */
  readonly script: string;
  readonly preview: DraftPreview;
  readonly published: PublishedSettings;
  /** The content server the preview reads (under `npm start`), if any: offered, never confirmed. */
  readonly contentOrigin: string | null;
  /** How long a publish waits for the host, and between two looks; content:publish's by default. */
  readonly publishWait: Pick<PublishOptions, 'waitMs' | 'retryMs'>;
  /** The pages' holds open now, to be ended cleanly when the studio stops. */
  readonly holds: Set<http.ServerResponse>;
}

/** One request to answer, already admitted by its route's guard. */
export interface Exchange {
  readonly req: http.IncomingMessage;
  readonly res: http.ServerResponse;
  readonly query: URLSearchParams;
  readonly context: StudioContext;
}

export interface Route {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly need: Admission;
  readonly answer: (exchange: Exchange) => void | Promise<void>;
}

function saveStatus(result: SaveResult): number {
  if (result.saved) return 200;
  if (result.reason === 'changed') return 409;
  if (result.reason === 'disk-full') return 507;
  return result.reason === 'write-failed' ? 500 : 422;
}

/** How a publish ended, in the studio's words where the command's speak of its options. */
function publishMessage(report: PublishReport, origin: string, confirmAt: string | null): string {
  if (!report.ok || report.confirmation !== null || confirmAt !== null) return report.message;
  const done =
    report.outcome === 'published' ? 'Published' : 'Unchanged: the target already held these files';
  const why =
    origin === ''
      ? 'the Host field names no host'
      : `the Host field names the preview's own content server, ${origin}`;
  return `${done}. What players get was not checked: ${why}; type the host players read there.`;
}

/**
 * Why a folder the page names cannot be published to, or null. The studio runs
 * where `npm start` was started, a place the page does not show, so a folder is
 * taken only by its full path: a relative one would land there. An empty one
 * is the publish's own to refuse.
 */
function folderProblem(target: PublishTarget): string | null {
  if (target.kind !== 'folder' || target.dir.trim() === '' || path.isAbsolute(target.dir)) {
    return null;
  }
  return `Not published: "${target.dir}" is not a full path: give the folder's whole path, such as /var/www/kovalin`;
}

const toStudioPage = ({ res }: Exchange) => {
  res.writeHead(302, { ...COMMON_HEADERS, Location: STUDIO_PATH }).end();
};

export const ROUTES: readonly Route[] = [
  { method: 'GET', path: '/', need: 'host', answer: toStudioPage },
  { method: 'GET', path: '/studio', need: 'host', answer: toStudioPage },
  {
    method: 'GET',
    path: STUDIO_PATH,
    need: 'host',
    answer: ({ res, context: { guard, contentDir, previewUrl } }) =>
      send(res, 200, 'text/html; charset=utf-8', pageHtml(guard.token, contentDir, previewUrl), {
        'Content-Security-Policy': pagePolicy(previewUrl),
        'X-Frame-Options': 'DENY',
        'Cross-Origin-Opener-Policy': 'same-origin',
      }),
  },
  {
    method: 'GET',
    path: '/favicon.ico',
    need: 'host',
    answer: ({ res }) => res.writeHead(204, COMMON_HEADERS).end(),
  },
  {
    method: 'GET',
    path: `${STUDIO_PATH}studio.js`,
    need: 'host',
    answer: ({ res, context }) => send(res, 200, 'text/javascript; charset=utf-8', context.script),
  },
  {
    method: 'GET',
    path: `${STUDIO_PATH}studio.css`,
    need: 'host',
    answer: ({ res }) => send(res, 200, 'text/css; charset=utf-8', STYLES),
  },
  {
    method: 'GET',
    path: TOKEN_PATH,
    need: 'same-origin',
    answer: ({ res, context }) => {
      const token: TokenAnswer = { token: context.guard.token };
      sendJson(res, 200, token);
    },
  },
  {
    method: 'GET',
    path: FILES_PATH,
    need: 'token',
    answer: ({ res, query, context: { contentDir } }) => {
      const kind = query.get('kind');
      if (kind !== null && kind !== 'quiz' && kind !== 'app') {
        sendText(res, 400, 'kind is quiz or app');
        return;
      }
      const files =
        kind === null
          ? readContentFiles(contentDir)
          : { [kind]: readContentFile(contentDir, kind) };
      const reply: FilesAnswer = {
        ...files,
        privacyPage: servesContentFile(contentDir, PRIVACY_PATH),
      };
      sendJson(res, 200, reply);
    },
  },
  {
    method: 'POST',
    path: SAVE_PATH,
    need: 'page',
    answer: async ({ req, res, context }) => {
      const request = await withBody(req, res, saveRequest, 'Not a save request');
      if (request === null) return;
      const result = saveContentFiles(context.contentDir, request);
      sendJson(res, saveStatus(result), result);
    },
  },
  {
    method: 'GET',
    path: PREVIEW_PATH,
    need: 'token',
    answer: ({ req, res, context }) => sendJson(res, 200, context.preview.state(pageOf(req))),
  },
  {
    method: 'POST',
    path: PREVIEW_PATH,
    need: 'page',
    answer: async ({ req, res, context }) => {
      const request = await withBody(req, res, previewRequest, 'Not a preview request');
      if (request === null) return;
      sendJson(res, 200, context.preview.show(request, pageOf(req)));
    },
  },
  {
    method: 'GET',
    path: PREVIEW_HOLD_PATH,
    need: 'token',
    answer: ({ req, res, context: { preview, holds } }) => {
      const page = pageOf(req);
      if (page === null) {
        sendText(res, 400, `${PAGE_HEADER} names the page`);
        return;
      }
      // Ends when the connection does: the page closed, reloaded or killed, or the studio stopped.
      res.once('close', preview.hold(page));
      holds.add(res);
      res.once('close', () => holds.delete(res));
      res.writeHead(200, { ...COMMON_HEADERS, 'Content-Type': 'application/x-ndjson' });
      const tell = () => {
        if (!res.writableEnded) res.write(`${JSON.stringify(preview.state(page))}\n`);
      };
      res.once('close', preview.watch(tell));
      tell();
    },
  },
  {
    method: 'GET',
    path: PUBLISHED_PATH,
    need: 'token',
    answer: ({ res, context }) => {
      const { published, contentOrigin } = context;
      const offered: PublishedOffer = {
        origin: published.origin ?? contentOrigin ?? offeredOrigin(published),
      };
      sendJson(res, 200, offered);
    },
  },
  {
    method: 'POST',
    path: PUBLISHED_PATH,
    need: 'page',
    answer: async ({ req, res, context }) => {
      const request = await withBody(
        req,
        res,
        publishedRequest,
        'Not a check of the published files',
      );
      if (request === null) return;
      sendJson(res, 200, await answerPublished(request, context.contentDir, context.published));
    },
  },
  {
    method: 'POST',
    path: PUBLISH_PATH,
    need: 'page',
    answer: async ({ req, res, context }) => {
      const request = await withBody(req, res, publishRequest, 'Not a publish request');
      if (request === null) return;
      res.writeHead(200, { ...COMMON_HEADERS, 'Content-Type': 'application/x-ndjson' });
      const tell = (line: PublishLine) => {
        if (!res.writableEnded) res.write(`${JSON.stringify(line)}\n`);
      };
      const problem = folderProblem(request.target);
      if (problem !== null) {
        tell({ report: { ok: false, outcome: 'refused', message: problem, check: null } });
        res.end();
        return;
      }
      const origin = request.origin.trim();
      // The preview's own content server serves the folder itself: it says nothing of players.
      const confirmAt = origin === '' || origin === context.contentOrigin ? null : origin;
      const report = await publishContent({
        contentDir: context.contentDir,
        target: request.target,
        host: request.host,
        origin: confirmAt,
        ...context.publishWait,
        onProgress: (progress) => tell({ progress }),
      });
      const { ok, outcome, confirmation } = report;
      const check = confirmation === null ? null : publishedAnswer(confirmation.report);
      tell({ report: { ok, outcome, message: publishMessage(report, origin, confirmAt), check } });
      res.end();
    },
  },
];
