/**
 * `npm start`: starts the content server with the sample files (or `--content
 * DIR`), and runs the app in the browser. package.json installs what is missing first.
 *
 * Kovalin Studio, the editor of the same folder, starts beside them.
 *
 *   tsx scripts/start.ts [--content DIR] [--port N] [--host H] [--web-port N] [--studio-port N]
 */
import { spawn } from 'node:child_process';

import { servingLine, startContentServer } from './content_server';
import { readOptions, runMain, wholeNumber } from './lib/cli';
import { CONTENT_PORT, STUDIO_PORT, WEB_PORT } from './lib/ports';
import { ROOT } from './lib/run';
import { startStudioBesideApp } from './studio/start_studio';

async function main(): Promise<void> {
  const args = readOptions(
    {
      content: { type: 'string' },
      port: { type: 'string' },
      host: { type: 'string' },
      'web-port': { type: 'string' },
      'studio-port': { type: 'string' },
    },
    '--content DIR, --port N, --host H, --web-port N, --studio-port N',
  );
  const webPort = wholeNumber(args['web-port'], 'web-port', 1, WEB_PORT);
  const studioPort = wholeNumber(args['studio-port'], 'studio-port', 0, STUDIO_PORT);
  const { origin, close } = await startContentServer({
    contentDir: args.content,
    port: wholeNumber(args.port, 'port', 0, CONTENT_PORT),
    host: args.host,
    log: true,
  }).catch((error: unknown) => {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`Could not start the content server: ${reason}`);
  });
  console.log(servingLine(origin, args.content));
  const expo = spawn('npx', ['expo', 'start', '--web', '--port', String(webPort)], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    // CI=1 keeps the Expo CLI from asking questions; offline keeps it local.
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_CONTENT_ORIGIN: origin },
  });
  console.log(`\nKovalin will be ready at http://localhost:${webPort} once the bundler is up.\n`);
  // The studio edits the same folder, with the app above as its preview.
  const studio = await startStudioBesideApp(
    args.content ?? 'content',
    `http://localhost:${webPort}`,
    studioPort,
  ).catch((error: unknown) => {
    const reason = error instanceof Error ? error.message : String(error);
    console.error(`Kovalin Studio did not start: ${reason}`);
    return null;
  });
  const stop = () => expo.kill('SIGINT');
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  expo.on('exit', (code) =>
    Promise.all([close(), studio?.close()]).then(() => process.exit(code ?? 0)),
  );
}

runMain(main);
