/**
 * The content server: serves the two content files and the privacy page from a
 * folder, re-reading them on every request, and optionally a built web app.
 * Used by `npm start`, the browser tests and makers previewing their own files,
 * so it answers nothing outside those folders, whatever the path or a symlink says.
 *
 * It may serve a draft that is not published yet, reward codes included, so it
 * answers only by its own names (never a rebound DNS name) and only the app's
 * own pages: a request sent from any other web page is refused. The app on a
 * phone sends no Origin, and neither does a page of the server's own origin.
 * Alone, it lets the bundler's page at its usual port (8081) read the files.
 *
 *   tsx scripts/content_server.ts [--content DIR] [--web DIR] [--port N] [--host H]
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';

import { APP_CONTENT_PATH, QUIZ_PATH } from '../src/services/content/content_origin';
import { readOptions, runMain, wholeNumber } from './lib/cli';
import { localNames, localOrigins } from './lib/local_names';
import { CONTENT_PORT, WEB_PORT } from './lib/ports';
import { ROOT } from './lib/run';

export { APP_CONTENT_PATH, QUIZ_PATH };
export const PRIVACY_PATH = '/privacy.html';

/** The files of a content folder, by the address each is served at. */
export const CONTENT_FILES: Record<string, { file: string; type: string }> = {
  [APP_CONTENT_PATH]: { file: 'app_content.json', type: 'application/json; charset=utf-8' },
  [QUIZ_PATH]: { file: 'quiz.json', type: 'application/json; charset=utf-8' },
  [PRIVACY_PATH]: { file: 'privacy.html', type: 'text/html; charset=utf-8' },
};

const STATIC_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
};

export const DEFAULT_CONTENT_DIR = path.join(ROOT, 'content');

const MISSING = 'missing';
const OUTSIDE = 'outside';

/**
 * The decoded path of a request target, or the status that refuses it: a `.` or
 * `..` segment, raw or percent-encoded, and a separator or NUL hidden in a
 * segment by its encoding are refused before any file is looked at.
 */
function requestPath(target: string): { pathname: string } | { status: number } {
  if (!target.startsWith('/')) return { status: 400 };
  const rawPath = target.split(/[?#]/, 1)[0] ?? '';
  const segments: string[] = [];
  for (const raw of rawPath.slice(1).split('/')) {
    let segment;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return { status: 400 };
    }
    if (segment === '.' || segment === '..' || /[/\\\0]/.test(segment)) return { status: 403 };
    segments.push(segment);
  }
  return { pathname: '/' + segments.join('/') };
}

/**
 * Resolves `name` inside `root`, following symlinks: the real path of the file;
 * MISSING for a name that does not exist (or is not a file); OUTSIDE for one
 * that leads outside `root`, by its own segments or through a symlink.
 */
function resolveInside(root: string, name: string): string {
  const lexical = path.resolve(root, name);
  if (!isWithin(root, lexical)) return OUTSIDE;
  let realRoot;
  let real;
  try {
    realRoot = fs.realpathSync(root);
    real = fs.realpathSync(lexical);
  } catch {
    return MISSING;
  }
  if (!isWithin(realRoot, real)) return OUTSIDE;
  try {
    return fs.statSync(real).isFile() ? real : MISSING;
  } catch {
    return MISSING;
  }
}

/** Whether a file of CONTENT_FILES would be served from this folder, by the rule above. */
export function servesContentFile(contentDir: string, pathname: string): boolean {
  const entry = CONTENT_FILES[pathname];
  if (entry === undefined) return false;
  const file = resolveInside(path.resolve(contentDir), entry.file);
  return file !== MISSING && file !== OUTSIDE;
}

function isWithin(root: string, candidate: string): boolean {
  const relative = path.relative(root, candidate);
  return !(relative === '..' || relative.startsWith('..' + path.sep) || path.isAbsolute(relative));
}

function requireFolder(dir: string, what: string): void {
  let isFolder = false;
  try {
    isFolder = fs.statSync(dir).isDirectory();
  } catch {
    // Reported below, with the folder's name.
  }
  if (!isFolder) throw new Error(`The ${what} folder ${dir} does not exist or is not a folder`);
}

/** An override answers a request itself (and returns true), or lets the server go on. */
export type Override = (req: http.IncomingMessage, res: http.ServerResponse) => boolean | void;

export interface ServerOptions {
  /** folder with app_content.json, quiz.json and privacy.html */
  contentDir?: string;
  /** a built web app to serve at every other path */
  webDir?: string;
  /** extra headers for the web app's pages */
  webHeaders?: Record<string, string>;
  host?: string;
  port?: number;
  /**
   * The origins of the app's own web pages served elsewhere (the bundler's),
   * whose requests may read the files, besides the pages of this server's own origin.
   */
  appOrigins?: readonly string[];
  /** one line per request: on stdout, or to this function */
  log?: boolean | ((line: string) => void);
  override?: Override;
}

interface Folders {
  contentDir: string;
  webDir: string | null;
  options: ServerOptions;
  /** The port it listens on, once it does. */
  port: () => number;
}

export function createContentServer(options: ServerOptions = {}): http.Server {
  const contentDir = path.resolve(options.contentDir ?? DEFAULT_CONTENT_DIR);
  const webDir = options.webDir ? path.resolve(options.webDir) : null;
  requireFolder(contentDir, 'content');
  if (webDir) requireFolder(webDir, 'web app');
  const log = options.log === true ? console.log : options.log || null;

  const server = http.createServer((req, res) => {
    if (log) logWhenDone(req, res, log);
    answer(req, res, { contentDir, webDir, options, port });
  });
  const port = () => (server.address() as AddressInfo).port;
  return server;
}

/** One line per request once its response is done: method, path as sent, status, duration. */
function logWhenDone(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  log: (line: string) => void,
): void {
  const start = process.hrtime.bigint();
  res.once('close', () => {
    const ms = Number(process.hrtime.bigint() - start) / 1e6;
    const aborted = res.writableFinished ? '' : ' (aborted)';
    log(
      `${new Date().toISOString()} ${req.method} ${req.url} ${res.statusCode} ${ms.toFixed(1)} ms${aborted}`,
    );
  });
}

/**
 * Files are read synchronously: they are small, and the component tests, which
 * run the app under fake timers, expect a download to complete without waiting
 * on file I/O.
 */
function answer(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  { contentDir, webDir, options, port }: Folders,
): void {
  res.setHeader('Vary', 'Origin');
  if (!isOwnRequest(req, options, port())) {
    sendText(res, 403, 'Forbidden');
    return;
  }
  if (req.headers.origin !== undefined) {
    res.setHeader('Access-Control-Allow-Origin', req.headers.origin);
  }
  if (req.method === 'OPTIONS') {
    res.writeHead(204, {
      'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
      'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '',
      'Access-Control-Max-Age': '600',
    });
    res.end();
    return;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD, OPTIONS' }).end();
    return;
  }
  const target = requestPath(req.url ?? '/');
  if ('status' in target) {
    sendText(res, target.status, target.status === 403 ? 'Forbidden' : 'Bad request');
    return;
  }
  if (options.override?.(req, res)) return;

  const entry = CONTENT_FILES[target.pathname];
  if (entry) {
    const file = resolveInside(contentDir, entry.file);
    if (file === OUTSIDE) sendText(res, 403, 'Forbidden');
    else if (file === MISSING) sendText(res, 404, 'Not found');
    // Read anew on every request, so an edit shows on the next download.
    else sendFile(res, file, { 'Content-Type': entry.type, 'Cache-Control': 'no-store' });
    return;
  }
  if (webDir) {
    serveWeb(webDir, target.pathname, options.webHeaders ?? {}, res);
    return;
  }
  sendText(res, 404, 'Not found');
}

/**
 * Whether a request comes from the app: it names this server by one of its own
 * names, and is sent by no web page, by one of the app's own, or by a
 * navigation (such as the app opening the privacy page). A file loaded into
 * another site's page (a script or an image) comes with no Origin, but with
 * the browser's Sec-Fetch-Site saying it is for another site.
 */
function isOwnRequest(req: http.IncomingMessage, options: ServerOptions, port: number): boolean {
  const hosts = localNames(options.host).map((name) => `${name}:${port}`);
  if (!hosts.includes((req.headers.host ?? '').toLowerCase())) return false;
  const { origin } = req.headers;
  if (origin !== undefined) {
    return [...localOrigins(port, options.host), ...(options.appOrigins ?? [])].includes(origin);
  }
  const site = req.headers['sec-fetch-site'];
  return (
    (site !== 'cross-site' && site !== 'same-site') || req.headers['sec-fetch-mode'] === 'navigate'
  );
}

function serveWeb(
  webDir: string,
  pathname: string,
  headers: Record<string, string>,
  res: http.ServerResponse,
): void {
  const name = pathname.replace(/^\/+/, '');
  let file = name ? resolveInside(webDir, name) : MISSING;
  if (file === OUTSIDE) {
    sendText(res, 403, 'Forbidden');
    return;
  }
  // Every path that is not a file of the build gets the app's page.
  if (file === MISSING) file = resolveInside(webDir, 'index.html');
  if (file === MISSING || file === OUTSIDE) {
    sendText(res, 404, 'Not found');
    return;
  }
  const isPage = file.endsWith('.html');
  sendFile(res, file, {
    'Content-Type': STATIC_TYPES[path.extname(file)] ?? 'application/octet-stream',
    'Cache-Control': isPage ? 'no-cache' : 'public, max-age=31536000, immutable',
    ...(isPage ? headers : {}),
  });
}

function sendFile(res: http.ServerResponse, file: string, headers: Record<string, string>): void {
  let body;
  try {
    body = fs.readFileSync(file);
  } catch {
    // Removed between the look-up and the read.
    sendText(res, 404, 'Not found');
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': body.length }).end(body);
}

function sendText(res: http.ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' }).end(text);
}

export interface RunningServer {
  server: http.Server;
  origin: string;
  close: () => Promise<void>;
}

/** Starts a server and resolves once it listens. */
export function startContentServer(options: ServerOptions = {}): Promise<RunningServer> {
  return new Promise((resolve, reject) => {
    const server = createContentServer(options);
    const sockets = new Set<Socket>();
    server.on('connection', (socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    server.once('error', reject);
    const host = options.host ?? '127.0.0.1';
    server.listen(options.port ?? 0, host, () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        server,
        origin: `http://${host}:${port}`,
        close: () =>
          new Promise((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}

/** The line a started server prints: where it listens, and what it serves. */
export function servingLine(origin: string, contentDir: string | undefined): string {
  return `Content server on ${origin}, serving ${path.resolve(contentDir ?? DEFAULT_CONTENT_DIR)}`;
}

async function main(): Promise<void> {
  const args = readOptions(
    {
      content: { type: 'string' },
      web: { type: 'string' },
      port: { type: 'string' },
      host: { type: 'string' },
    },
    '--content DIR, --web DIR, --port N, --host H',
  );
  const { origin } = await startContentServer({
    contentDir: args.content,
    webDir: args.web,
    port: wholeNumber(args.port, 'port', 0, CONTENT_PORT),
    host: args.host,
    log: true,
    appOrigins: localOrigins(WEB_PORT),
  });
  console.log(servingLine(origin, args.content));
}

if (require.main === module) runMain(main);
