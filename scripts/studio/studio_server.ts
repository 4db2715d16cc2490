/**
 * Kovalin Studio's server: the editor page, the two content files of one folder
 * to load, saving them back, and the draft the preview shows (studio_api.ts
 * lists its requests). It listens on 127.0.0.1 only; every request is checked
 * by the request guard before anything is read or written. The files are read
 * and written synchronously, so saves are made one at a time, in the order sent.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { PRIVACY_PATH, servesContentFile } from '../content_server';
import { answerPublished, offeredOrigin, publishedRequest } from '../published/published_answer';
import type { PublishedOffer, PublishedSettings } from '../published/published_answer';
import { CONTENT_KINDS } from './content_files';
import type { ContentKind } from './content_files';
import { CONVERTIBLE, readContentFile, readContentFiles, saveContentFiles } from './content_store';
import type { SaveRequest, SaveResult } from './content_store';
import { createDraftPreview } from './draft_preview';
import type { DraftPreview } from './draft_preview';
import { bundlePage } from './page_bundle';
import { createRequestGuard } from './request_guard';
import type { RequestGuard } from './request_guard';
import { recoverInterruptedSave } from './save_journal';
import {
  FILES_PATH,
  LARGEST_BODY,
  PAGE_HEADER,
  PREVIEW_HOLD_PATH,
  PREVIEW_PATH,
  PUBLISHED_PATH,
  SAVE_PATH,
  STUDIO_PATH,
  TOKEN_PATH,
} from './studio_api';
import type { FailureAnswer, FilesAnswer, PreviewRequest, TokenAnswer } from './studio_api';

const HOST = '127.0.0.1';
const STYLES = fs.readFileSync(path.join(__dirname, 'page', 'studio.css'));

export interface StudioOptions {
  /** The folder whose quiz.json and app_content.json are edited. */
  readonly contentDir: string;
  /** The app, served against the same folder, shown beside the editor. */
  readonly previewUrl: string;
  readonly port?: number;
  /** The draft the content server shows while the page asks for it; the studio's own by default. */
  readonly preview?: DraftPreview;
  /** How "Check the published files" reaches a host; the build setting's by default. */
  readonly published?: PublishedSettings;
}

export interface Studio {
  /**
   * The editor's address, such as http://localhost:8788/studio/: by the name
   * the preview has too, so the preview is not a third party in the page and
   * keeps its storage (the player's name).
   */
  readonly url: string;
  /** Where it listens, such as http://127.0.0.1:8788. */
  readonly origin: string;
  /** What was done at start about a save cut short, a line each. */
  readonly recovered: readonly string[];
  close(): Promise<void>;
}

const COMMON_HEADERS = {
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'Referrer-Policy': 'no-referrer',
};

function send(
  res: http.ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, { ...COMMON_HEADERS, 'Content-Type': type, ...headers }).end(body);
}

function sendJson(res: http.ServerResponse, status: number, value: unknown): void {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(value));
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function pageHtml(token: string, contentDir: string, previewUrl: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="studio-token" content="${escapeHtml(token)}">
<title>Kovalin Studio</title>
<link rel="stylesheet" href="${STUDIO_PATH}studio.css">
<script src="${STUDIO_PATH}studio.js" defer></script>
</head>
<body data-folder="${escapeHtml(contentDir)}" data-preview="${escapeHtml(previewUrl)}">
<noscript>Kovalin Studio needs JavaScript.</noscript>
</body>
</html>
`;
}

/** Nothing but the studio's own files, the app to preview in a frame, and no framing of the studio. */
function pagePolicy(previewUrl: string): string {
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    "connect-src 'self'",
    "img-src 'self'",
    `frame-src ${new URL(previewUrl).origin}`,
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The body as text, or null when it is larger than LARGEST_BODY (then read to its end and dropped). */
function readBody(req: http.IncomingMessage): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= LARGEST_BODY) chunks.push(chunk);
      else chunks.length = 0;
    });
    req.on('end', () =>
      resolve(size <= LARGEST_BODY ? Buffer.concat(chunks).toString('utf8') : null),
    );
    req.on('error', reject);
  });
}

function parsed(body: string): object | null {
  try {
    const value: unknown = JSON.parse(body);
    return typeof value === 'object' && value !== null ? value : null;
  } catch {
    return null;
  }
}

/** The files to save, each with the version it was made from; null when the body is anything else. */
function saveRequest(body: string): Partial<Record<ContentKind, SaveRequest>> | null {
  const value = parsed(body);
  if (value === null) return null;
  const request: Partial<Record<ContentKind, SaveRequest>> = {};
  for (const kind of CONTENT_KINDS) {
    const entry: unknown = Reflect.get(value, kind);
    if (entry === undefined) continue;
    if (typeof entry !== 'object' || entry === null) return null;
    const text: unknown = Reflect.get(entry, 'text');
    const version: unknown = Reflect.get(entry, 'version');
    const convertFrom: unknown = Reflect.get(entry, 'convertFrom');
    if (typeof text !== 'string' || typeof version !== 'string') return null;
    const from = CONVERTIBLE.find((encoding) => encoding === convertFrom);
    if (from !== undefined) {
      request[kind] = { text, version, convertFrom: from };
    } else if (convertFrom === undefined) {
      request[kind] = { text, version };
    } else {
      return null;
    }
  }
  return Object.keys(request).length > 0 ? request : null;
}

function previewRequest(body: string): PreviewRequest | null {
  const value = parsed(body);
  if (value === null) return null;
  const show: unknown = Reflect.get(value, 'show');
  if (show === 'saved') return { show };
  if (show !== 'draft') return null;
  const [quiz, app, question] = ['quiz', 'app', 'question'].map((key): unknown =>
    Reflect.get(value, key),
  );
  if (quiz !== undefined && typeof quiz !== 'string') return null;
  if (app !== undefined && typeof app !== 'string') return null;
  if (question !== null && !(Number.isSafeInteger(question) && Number(question) >= 0)) return null;
  return {
    show,
    ...(quiz === undefined ? {} : { quiz }),
    ...(app === undefined ? {} : { app }),
    question: question === null ? null : Number(question),
  };
}

/** The id the page gave itself, or null when it names none. */
function pageOf(req: http.IncomingMessage): string | null {
  const page = req.headers[PAGE_HEADER];
  return typeof page === 'string' && /^[\w-]{1,64}$/.test(page) ? page : null;
}

const TOO_LARGE = `The request is larger than the studio takes (${LARGEST_BODY / 1024 / 1024} MiB)`;

function saveStatus(result: SaveResult): number {
  if (result.saved) return 200;
  if (result.reason === 'changed') return 409;
  if (result.reason === 'disk-full') return 507;
  return result.reason === 'write-failed' ? 500 : 422;
}

/** Reads a body and answers it: 413 when too large, 400 when `read` finds no request in it. */
async function withBody<Request>(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  read: (body: string) => Request | null,
  what: string,
): Promise<Request | null> {
  const body = await readBody(req);
  if (body === null) {
    sendJson(res, 413, { saved: false, reason: 'too-large', message: TOO_LARGE });
    return null;
  }
  const request = read(body);
  if (request === null) sendJson(res, 400, { saved: false, reason: 'bad-request', message: what });
  return request;
}

interface Context {
  readonly guard: RequestGuard;
  readonly contentDir: string;
  readonly previewUrl: string;
  readonly script: string;
  readonly preview: DraftPreview;
  readonly published: PublishedSettings;
  /** The pages' holds open now, to be ended cleanly when the studio stops. */
  readonly holds: Set<http.ServerResponse>;
}

async function answer(req: http.IncomingMessage, res: http.ServerResponse, context: Context) {
  const { guard, contentDir, previewUrl, script, preview, holds } = context;
  // Without the studio's own host name this may be a rebound DNS name: nothing is answered.
  if (!guard.hostIsStudio(req)) {
    send(res, 403, 'text/plain; charset=utf-8', 'Forbidden');
    return;
  }
  const [pathname = '/', query = ''] = (req.url ?? '/').split('?', 2);
  const route = `${req.method} ${pathname}`;
  switch (route) {
    case 'GET /':
    case 'GET /studio':
      res.writeHead(302, { ...COMMON_HEADERS, Location: STUDIO_PATH }).end();
      return;
    case `GET ${STUDIO_PATH}`:
      send(res, 200, 'text/html; charset=utf-8', pageHtml(guard.token, contentDir, previewUrl), {
        'Content-Security-Policy': pagePolicy(previewUrl),
        'X-Frame-Options': 'DENY',
        'Cross-Origin-Opener-Policy': 'same-origin',
      });
      return;
    case 'GET /favicon.ico':
      res.writeHead(204, COMMON_HEADERS).end();
      return;
    case `GET ${STUDIO_PATH}studio.js`:
      send(res, 200, 'text/javascript; charset=utf-8', script);
      return;
    case `GET ${STUDIO_PATH}studio.css`:
      send(res, 200, 'text/css; charset=utf-8', STYLES);
      return;
    case `GET ${TOKEN_PATH}`: {
      if (!guard.sameOrigin(req)) break;
      const token: TokenAnswer = { token: guard.token };
      sendJson(res, 200, token);
      return;
    }
    case `GET ${FILES_PATH}`: {
      if (!guard.hasToken(req)) break;
      const kind = new URLSearchParams(query).get('kind');
      if (kind !== null && kind !== 'quiz' && kind !== 'app') {
        send(res, 400, 'text/plain; charset=utf-8', 'kind is quiz or app');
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
      return;
    }
    case `POST ${SAVE_PATH}`: {
      if (!guard.fromStudioPage(req)) break;
      const request = await withBody(req, res, saveRequest, 'Not a save request');
      if (request === null) return;
      const result = saveContentFiles(contentDir, request);
      sendJson(res, saveStatus(result), result);
      return;
    }
    case `GET ${PREVIEW_PATH}`:
      if (!guard.hasToken(req)) break;
      sendJson(res, 200, preview.state());
      return;
    case `POST ${PREVIEW_PATH}`: {
      if (!guard.fromStudioPage(req)) break;
      const request = await withBody(req, res, previewRequest, 'Not a preview request');
      if (request === null) return;
      sendJson(res, 200, preview.show(request, pageOf(req)));
      return;
    }
    case `GET ${PREVIEW_HOLD_PATH}`: {
      if (!guard.hasToken(req)) break;
      const page = pageOf(req);
      if (page === null) {
        send(res, 400, 'text/plain; charset=utf-8', `${PAGE_HEADER} names the page`);
        return;
      }
      // Ends when the connection does: the page closed, reloaded or killed, or the studio stopped.
      res.once('close', preview.hold(page));
      holds.add(res);
      res.once('close', () => holds.delete(res));
      res.writeHead(200, { ...COMMON_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' });
      res.write('held\n');
      return;
    }
    case `GET ${PUBLISHED_PATH}`: {
      if (!guard.hasToken(req)) break;
      const offered: PublishedOffer = { origin: offeredOrigin(context.published) };
      sendJson(res, 200, offered);
      return;
    }
    case `POST ${PUBLISHED_PATH}`: {
      if (!guard.fromStudioPage(req)) break;
      const read = (body: string) => {
        const value = parsed(body);
        return value === null ? null : publishedRequest(value);
      };
      const request = await withBody(req, res, read, 'Not a check of the published files');
      if (request === null) return;
      sendJson(res, 200, await answerPublished(request, contentDir, context.published));
      return;
    }
    default:
      send(res, 404, 'text/plain; charset=utf-8', 'Not found');
      return;
  }
  send(res, 403, 'text/plain; charset=utf-8', 'Forbidden');
}

/** Starts the studio once its page is bundled; resolves when it listens. */
export async function startStudio(options: StudioOptions): Promise<Studio> {
  const contentDir = path.resolve(options.contentDir);
  if (!fs.statSync(contentDir).isDirectory()) {
    throw new Error(`The content folder ${contentDir} is not a folder`);
  }
  // Before anything is read: a save cut short is finished or undone first.
  const recovered = recoverInterruptedSave(contentDir);
  const script = await bundlePage();
  const server = http.createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, HOST, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const context: Context = {
    guard: createRequestGuard(port),
    contentDir,
    previewUrl: options.previewUrl,
    script,
    preview: options.preview ?? createDraftPreview(),
    published: options.published ?? {},
    holds: new Set(),
  };
  server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    answer(req, res, context).catch((error: unknown) => {
      console.error(`Kovalin Studio: ${error instanceof Error ? error.message : String(error)}`);
      // In JSON, as every answer the page reads, so the page can say what failed.
      const message = `The studio failed: ${error instanceof Error ? error.message : String(error)}`;
      const failure: FailureAnswer = { message };
      if (!res.headersSent) sendJson(res, 500, failure);
      else res.destroy();
    });
  });
  const origin = `http://${HOST}:${port}`;
  return {
    url: `http://localhost:${port}${STUDIO_PATH}`,
    origin,
    recovered,
    async close() {
      // Each hold is ended as an answer, so its page sees the studio stop, not a broken answer.
      await Promise.all(
        [...context.holds].map(
          (res) =>
            new Promise<void>((done) => {
              res.once('close', done);
              res.end(done);
            }),
        ),
      );
      await new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      });
    },
  };
}
