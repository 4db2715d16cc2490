// @ts-check
/**
 * `npm start`: installs what is missing, starts the content server with the
 * sample files (or `--content DIR`), and runs the app in the browser.
 */
const { spawn } = require('node:child_process');
const path = require('node:path');

const { ensureDeps } = require('./ensure_deps');

const CONTENT_PORT = 8787;
const WEB_PORT = 8081;

function main() {
  ensureDeps();
  const { parseArgs, startContentServer } = require('./content_server');
  const args = parseArgs(process.argv.slice(2));
  const port = args.port ?? CONTENT_PORT;

  startContentServer({ contentDir: args.content, port, log: true })
    .then(({ origin, close }) => {
      console.log(
        `Content server on ${origin}, serving ${path.resolve(args.content ?? 'content')}`,
      );
      const expo = spawn('npx', ['expo', 'start', '--web', '--port', String(WEB_PORT)], {
        cwd: path.resolve(__dirname, '..'),
        stdio: ['ignore', 'inherit', 'inherit'],
        // CI=1 keeps the Expo CLI from asking questions; offline keeps it local.
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_CONTENT_ORIGIN: origin },
      });
      console.log(
        `\nKovalin will be ready at http://localhost:${WEB_PORT} once the bundler is up.\n`,
      );

      // Kovalin Studio: edits the same folder, with the app above as its preview.
      require('tsx/cjs/api').register();
      const { startStudioBesideApp } = require('./studio/start_studio.ts');
      startStudioBesideApp(args.content ?? 'content', `http://localhost:${WEB_PORT}`).catch(
        (/** @type {Error} */ error) =>
          console.error(`Kovalin Studio did not start: ${error.message}`),
      );
      const stop = () => expo.kill('SIGINT');
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
      expo.on('exit', (code) => close().then(() => process.exit(code ?? 0)));
    })
    .catch((error) => {
      console.error(`Could not start the content server: ${error.message}`);
      process.exit(1);
    });
}

main();
