// @ts-check
/**
 * The content server: serves the two content files and the privacy page from a
 * folder, re-reading them on every request, and optionally a built web app.
 * Used by `npm start`, the browser tests and makers previewing their own files.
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

/**
 * Resolves `name` inside `root`, following symlinks, or null when the result
 * would lie outside `root` or does not exist.
 * @param {string} root
 * @param {string} name
 */
function resolveInside(root, name) {
  try {
    const realRoot = fs.realpathSync(root);
    const real = fs.realpathSync(path.resolve(realRoot, name));
    const relative = path.relative(realRoot, real);
    if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
    if (!fs.statSync(real).isFile()) return null;
    return real;
  } catch {
    return null;
  }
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
 * @property {boolean} [log] one line per request on stdout
 * @property {Override} [override]
 */

/** @param {ServerOptions} options */
function createContentServer(options = {}) {
  const contentDir = path.resolve(options.contentDir ?? DEFAULT_CONTENT_DIR);
  const webDir = options.webDir ? path.resolve(options.webDir) : null;

  return http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (options.log) {
      res.on('finish', () =>
        console.log(`${new Date().toISOString()} ${req.method} ${url.pathname} ${res.statusCode}`),
      );
    }
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, OPTIONS' }).end();
      return;
    }
    if (options.override?.(req, res)) return;

    const entry = CONTENT_FILES[/** @type {keyof typeof CONTENT_FILES} */ (url.pathname)];
    if (entry) {
      const file = resolveInside(contentDir, entry.file);
      if (!file) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
        return;
      }
      res.writeHead(200, { 'Content-Type': entry.type, 'Cache-Control': 'no-store' });
      res.end(fs.readFileSync(file));
      return;
    }
    if (webDir) {
      serveWeb(webDir, url.pathname, options.webHeaders ?? {}, res);
      return;
    }
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
  });
}

/**
 * @param {string} webDir
 * @param {string} pathname
 * @param {Record<string, string>} headers
 * @param {http.ServerResponse} res
 */
function serveWeb(webDir, pathname, headers, res) {
  let name;
  try {
    name = decodeURIComponent(pathname).replace(/^\/+/, '');
  } catch {
    res.writeHead(400).end();
    return;
  }
  // Every path that is not a file of the build gets the app's page.
  const file = (name && resolveInside(webDir, name)) || resolveInside(webDir, 'index.html');
  if (!file) {
    res.writeHead(404).end();
    return;
  }
  const type = STATIC_TYPES[/** @type {keyof typeof STATIC_TYPES} */ (path.extname(file))];
  const isPage = file.endsWith('.html');
  res.writeHead(200, {
    'Content-Type': type ?? 'application/octet-stream',
    'Cache-Control': isPage ? 'no-cache' : 'public, max-age=31536000, immutable',
    ...(isPage ? headers : {}),
  });
  res.end(fs.readFileSync(file));
}

/**
 * Starts a server and resolves once it listens.
 * @param {ServerOptions} options
 * @returns {Promise<{ server: http.Server, origin: string, close: () => Promise<void> }>}
 */
function startContentServer(options = {}) {
  const server = createContentServer(options);
  const sockets = new Set();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return new Promise((resolve, reject) => {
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
  }).then(({ origin }) => console.log(`Content server on ${origin}`));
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
