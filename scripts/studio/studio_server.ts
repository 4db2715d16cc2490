/**
 * Kovalin Studio's server: the editor page, the two content files of one folder
 * to load, and saving them back. It listens on 127.0.0.1 only; every request is
 * checked by the request guard before anything is read or written.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { CONTENT_KINDS } from './content_files';
import type { ContentKind } from './content_files';
import { readContentFiles, saveContentFiles } from './content_store';
import type { SaveRequest } from './content_store';
import { bundlePage } from './page_bundle';
import { FILES_PATH, SAVE_PATH, STUDIO_PATH } from './studio_api';
import { createRequestGuard } from './request_guard';
import type { RequestGuard } from './request_guard';

const HOST = '127.0.0.1';
/** Far above any quiz a maker writes by hand, and small enough to hold in memory. */
const LARGEST_BODY = 16 * 1024 * 1024;
const STYLES = fs.readFileSync(path.join(__dirname, 'page', 'studio.css'));

export interface StudioOptions {
  /** The folder whose quiz.json and app_content.json are edited. */
  readonly contentDir: string;
  /** The app, served against the same folder, shown beside the editor. */
  readonly previewUrl: string;
  readonly port?: number;
}

export interface Studio {
  /** The editor's address, such as http://127.0.0.1:8788/studio/. */
  readonly url: string;
  readonly origin: string;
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

function readBody(req: http.IncomingMessage): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= LARGEST_BODY) chunks.push(chunk);
    });
    req.on('end', () =>
      resolve(size <= LARGEST_BODY ? Buffer.concat(chunks).toString('utf8') : null),
    );
    req.on('error', reject);
  });
}

/** The two texts and the versions they were made from; null when the body is anything else. */
function saveRequest(body: string): Record<ContentKind, SaveRequest> | null {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return null;
  }
  const request: Partial<Record<ContentKind, SaveRequest>> = {};
  for (const kind of CONTENT_KINDS) {
    const entry: unknown =
      typeof value === 'object' && value !== null ? Reflect.get(value, kind) : null;
    if (typeof entry !== 'object' || entry === null) return null;
    const text: unknown = Reflect.get(entry, 'text');
    const version: unknown = Reflect.get(entry, 'version');
    if (typeof text !== 'string' || typeof version !== 'string') return null;
    request[kind] = { text, version };
  }
  return { quiz: request.quiz!, app: request.app! };
}

interface Context {
  readonly guard: RequestGuard;
  readonly contentDir: string;
  readonly previewUrl: string;
  readonly script: string;
}

async function answer(req: http.IncomingMessage, res: http.ServerResponse, context: Context) {
  const { guard, contentDir, previewUrl, script } = context;
  // Without the studio's own host name this may be a rebound DNS name: nothing is answered.
  if (!guard.hostIsStudio(req)) {
    send(res, 403, 'text/plain; charset=utf-8', 'Forbidden');
    return;
  }
  const pathname = (req.url ?? '/').split('?', 1)[0];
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
    case `GET ${FILES_PATH}`:
      if (!guard.hasToken(req)) break;
      sendJson(res, 200, readContentFiles(contentDir));
      return;
    case `POST ${SAVE_PATH}`: {
      if (!guard.fromStudioPage(req)) break;
      const body = await readBody(req);
      const request = body === null ? null : saveRequest(body);
      if (request === null) {
        sendJson(res, 400, { saved: false, reason: 'bad-request', message: 'Not a save request' });
        return;
      }
      const result = saveContentFiles(contentDir, request);
      sendJson(res, result.saved ? 200 : result.reason === 'error' ? 422 : 409, result);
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
  };
  server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    answer(req, res, context).catch((error: unknown) => {
      console.error(`Kovalin Studio: ${error instanceof Error ? error.message : String(error)}`);
      if (!res.headersSent) send(res, 500, 'text/plain; charset=utf-8', 'The studio failed');
      else res.destroy();
    });
  });
  const origin = `http://${HOST}:${port}`;
  return {
    url: origin + STUDIO_PATH,
    origin,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
