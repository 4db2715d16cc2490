/**
 * `npm start`: starts the content server with the sample files (or `--content
 * DIR`), and runs the app in the browser. package.json installs what is missing first.
 *
 * Kovalin Studio, the editor of the same folder, starts beside them, and can
 * have the content server show its draft to the preview.
 *
 * The bundler listens on this machine only; `--lan` opens it to the network,
 * for a phone on the same Wi-Fi. Every port is checked before anything starts,
 * so a bundler left running by a crash is named instead of half a start.
 *
 *   tsx scripts/start.ts [--content DIR] [--port N] [--host H] [--web-port N] [--studio-port N] [--lan]
 */
import { spawn } from 'node:child_process';

import { servingLine, startContentServer } from './content_server';
import { readOptions, runMain, wholeNumber } from './lib/cli';
import { ensurePortFree } from './lib/port_holder';
import { CONTENT_PORT, STUDIO_PORT, WEB_PORT } from './lib/ports';
import { ROOT } from './lib/run';
import { createDraftPreview, draftOverride } from './studio/draft_preview';
import { startStudioBesideApp } from './studio/start_studio';
import type { Studio } from './studio/studio_server';

/** How long the bundler has to stop on its own before it is killed. */
const STOP_GRACE_MS = 5000;

async function main(): Promise<void> {
  const args = readOptions(
    {
      content: { type: 'string' },
      port: { type: 'string' },
      host: { type: 'string' },
      'web-port': { type: 'string' },
      'studio-port': { type: 'string' },
      lan: { type: 'boolean' },
    },
    '--content DIR, --port N, --host H, --web-port N, --studio-port N, --lan',
  );
  const webPort = wholeNumber(args['web-port'], 'web-port', 1, WEB_PORT);
  const studioPort = wholeNumber(args['studio-port'], 'studio-port', 0, STUDIO_PORT);
  const contentPort = wholeNumber(args.port, 'port', 0, CONTENT_PORT);
  // Where each will listen: the bundler as Expo binds it (every address with --lan).
  await ensurePortFree(
    webPort,
    args.lan ? undefined : 'localhost',
    "the app's bundler",
    '--web-port',
  );
  await ensurePortFree(contentPort, args.host ?? '127.0.0.1', 'the content server', '--port');
  await ensurePortFree(studioPort, '127.0.0.1', 'Kovalin Studio', '--studio-port');

  const preview = createDraftPreview();
  const { origin, close } = await startContentServer({
    contentDir: args.content,
    port: contentPort,
    host: args.host,
    log: true,
    override: draftOverride(preview),
  }).catch((error: unknown) => {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`Could not start the content server: ${reason}`);
  });
  console.log(servingLine(origin, args.content));
  const bundlerHost = args.lan ? 'lan' : 'localhost';
  const expo = spawn(
    'npx',
    ['expo', 'start', '--web', '--port', String(webPort), '--host', bundlerHost],
    {
      cwd: ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
      // A group of its own, so that stopping reaches every process the bundler starts.
      detached: true,
      // CI=1 keeps the Expo CLI from asking questions; offline keeps it local.
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_CONTENT_ORIGIN: origin },
    },
  );
  let groupAlive = true;
  const signalBundler = (signal: NodeJS.Signals) => {
    if (!groupAlive || expo.pid === undefined) return;
    try {
      process.kill(-expo.pid, signal);
    } catch {
      // None of the group is left.
    }
  };
  // Whatever ends this process, its bundler goes with it.
  process.on('exit', () => signalBundler('SIGKILL'));
  let studio: Studio | null = null;
  const closeServers = () => Promise.all([close(), studio?.close()]);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    signalBundler('SIGTERM');
    setTimeout(() => signalBundler('SIGKILL'), STOP_GRACE_MS).unref();
    void closeServers();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  expo.on('exit', (code) => {
    // Its workers may outlive it: the whole group goes.
    signalBundler('SIGKILL');
    groupAlive = false;
    void closeServers().then(() => process.exit(stopping ? 0 : (code ?? 1)));
  });
  console.log(
    `\nKovalin will be ready at http://localhost:${webPort} once the bundler is up` +
      (args.lan
        ? ', and at this machine’s network address for a phone on the same Wi-Fi.\n'
        : '.\n'),
  );
  // The studio edits the same folder, with the app above as its preview.
  studio = await startStudioBesideApp(
    args.content ?? 'content',
    `http://localhost:${webPort}`,
    studioPort,
    preview,
  ).catch((error: unknown) => {
    const reason = error instanceof Error ? error.message : String(error);
    console.error(`Kovalin Studio did not start: ${reason}`);
    return null;
  });
}

runMain(main);
