// @ts-check
/**
 * The content server: serves the two content files and the privacy page from a
 * folder, re-reading them on every request, and optionally a built web app.
 * Used by `npm start`, the browser tests and makers previewing their own files,
 * so it answers nothing outside those folders, whatever the path or a symlink says.
 */
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');

const APP_CONTENT_PATH = '/b8yhni/live/kovalin/kjduejr.json';
const QUIZ_PATH = '/b8yhni/live/kovalin/hhfhd73jdhq.json';
const PRIVACY_PATH = '/privacy.html';

/** The files of a content folder, by the address each is served at. */
const CONTENT_FILES = {
  [APP_CONTENT_PATH]: { file: 'app_content.json', type: 'application/json; charset=utf-8' },
  [QUIZ_PATH]: { file: 'quiz.json', type: 'application/json; charset=utf-8' },
  [PRIVACY_PATH]: { file: 'privacy.html', type: 'text/html; charset=utf-8' },
};

const STATIC_TYPES = {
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

const DEFAULT_CONTENT_DIR = path.resolve(__dirname, '..', 'content');

const MISSING = 'missing';
const OUTSIDE = 'outside';

/**
 * The decoded path of a request target, or the status that refuses it: a `.` or
 * `..` segment, raw or percent-encoded, and a separator or NUL hidden in a
 * segment by its encoding are refused before any file is looked at.
 * @param {string} target the request target as sent
 * @returns {{ pathname: string } | { status: number }}
 */
function requestPath(target) {
  if (!target.startsWith('/')) return { status: 400 };
  const rawPath = target.split(/[?#]/, 1)[0] ?? '';
  const segments = [];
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
 * Resolves `name` inside `root`, following symlinks. A name that does not exist
 * (or is not a file) is MISSING; one that leads outside `root`, by its own
 * segments or through a symlink, is OUTSIDE.
 * @param {string} root
 * @param {string} name
 * @returns {string} the real path of the file, MISSING or OUTSIDE
 */
function resolveInside(root, name) {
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

/**
 * @param {string} root
 * @param {string} candidate
 */
function isWithin(root, candidate) {
  const relative = path.relative(root, candidate);
  return !(relative === '..' || relative.startsWith('..' + path.sep) || path.isAbsolute(relative));
}

/**
 * @param {string} dir
 * @param {string} what
 */
function requireFolder(dir, what) {
  let isFolder = false;
  try {
    isFolder = fs.statSync(dir).isDirectory();
  } catch {
    // Reported below, with the folder's name.
  }
  if (!isFolder) throw new Error(`The ${what} folder ${dir} does not exist or is not a folder`);
}

/**
 * @typedef {(req: http.IncomingMessage, res: http.ServerResponse) => boolean | void} Override
 * An override answers a request itself (and returns true), or lets the server go on.
 *
 * @typedef {object} ServerOptions
 * @property {string} [contentDir] folder with app_content.json, quiz.json and privacy.html
 * @property {string} [webDir] a built web app to serve at every other path
 * @property {Record<string, string>} [webHeaders] extra headers for the web app's pages
 * @property {string} [host]
 * @property {number} [port]
 * @property {boolean | ((line: string) => void)} [log] one line per request: on stdout, or to this function
 * @property {Override} [override]
 */

/** @param {ServerOptions} options */
function createContentServer(options = {}) {
  const contentDir = path.resolve(options.contentDir ?? DEFAULT_CONTENT_DIR);
  const webDir = options.webDir ? path.resolve(options.webDir) : null;
  requireFolder(contentDir, 'content');
  if (webDir) requireFolder(webDir, 'web app');
  const log = options.log === true ? console.log : options.log || null;

  return http.createServer((req, res) => {
    if (log) logWhenDone(req, res, log);
    answer(req, res, { contentDir, webDir, options });
  });
}

/**
 * One line per request once its response is done: method, path as sent, status, duration.
 * @param {http.IncomingMessage} req
 * @param {http.ServerResponse} res
 * @param {(line: string) => void} log
 */
function logWhenDone(req, res, log) {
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
 * @param {http.IncomingMessage} req
 * @param {http.ServerResponse} res
 * @param {{ contentDir: string, webDir: string | null, options: ServerOptions }} where
 */
function answer(req, res, { contentDir, webDir, options }) {
  res.setHeader('Access-Control-Allow-Origin', '*');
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

  const entry = CONTENT_FILES[/** @type {keyof typeof CONTENT_FILES} */ (target.pathname)];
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
 * @param {string} webDir
 * @param {string} pathname
 * @param {Record<string, string>} headers
 * @param {http.ServerResponse} res
 */
function serveWeb(webDir, pathname, headers, res) {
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
  const type = STATIC_TYPES[/** @type {keyof typeof STATIC_TYPES} */ (path.extname(file))];
  const isPage = file.endsWith('.html');
  sendFile(res, file, {
    'Content-Type': type ?? 'application/octet-stream',
    'Cache-Control': isPage ? 'no-cache' : 'public, max-age=31536000, immutable',
    ...(isPage ? headers : {}),
  });
}

/**
 * @param {http.ServerResponse} res
 * @param {string} file
 * @param {Record<string, string>} headers
 */
function sendFile(res, file, headers) {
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

/**
 * @param {http.ServerResponse} res
 * @param {number} status
 * @param {string} text
 */
function sendText(res, status, text) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' }).end(text);
}

/**
 * Starts a server and resolves once it listens.
 * @param {ServerOptions} options
 * @returns {Promise<{ server: http.Server, origin: string, close: () => Promise<void> }>}
 */
function startContentServer(options = {}) {
  return new Promise((resolve, reject) => {
    const server = createContentServer(options);
    const sockets = new Set();
    server.on('connection', (socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      const address = /** @type {import('node:net').AddressInfo} */ (server.address());
      resolve({
        server,
        origin: `http://${options.host ?? '127.0.0.1'}:${address.port}`,
        close: () =>
          new Promise((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}

/** @param {string[]} argv */
function parseArgs(argv) {
  /** @type {{ content?: string, web?: string, port?: number, host?: string }} */
  const args = {};
  for (let i = 0; i < argv.length; i += 1) {
    const flag = argv[i];
    const value = argv[i + 1];
    if (flag === '--content' && value) args.content = value;
    else if (flag === '--web' && value) args.web = value;
    else if (flag === '--port' && value) args.port = Number(value);
    else if (flag === '--host' && value) args.host = value;
    else
      throw new Error(`Unknown option ${flag}. Use --content DIR, --web DIR, --port N, --host H`);
    i += 1;
  }
  return args;
}

if (require.main === module) {
  const args = parseArgs(process.argv.slice(2));
  startContentServer({
    contentDir: args.content,
    webDir: args.web,
    port: args.port ?? 8787,
    host: args.host,
    log: true,
  }).then(
    ({ origin }) =>
      console.log(
        `Content server on ${origin}, serving ${path.resolve(args.content ?? DEFAULT_CONTENT_DIR)}`,
      ),
    (error) => {
      console.error(error.message);
      process.exitCode = 1;
    },
  );
}

module.exports = {
  APP_CONTENT_PATH,
  QUIZ_PATH,
  PRIVACY_PATH,
  CONTENT_FILES,
  DEFAULT_CONTENT_DIR,
  createContentServer,
  startContentServer,
  parseArgs,
};
