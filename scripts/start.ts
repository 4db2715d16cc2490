/**
 * `npm start`: starts the content server with the sample files (or `--content
 * DIR`), and runs the app in the browser. package.json installs what is missing first.
 *
 * Kovalin Studio, the editor of the same folder, starts beside them, and can
 * have the content server show its draft to the preview.
 *
 * The bundler listens on this machine only; `--lan` opens it to the network,
 * for a phone on the same Wi-Fi. The content server answers only the app: the
 * bundler's pages (by every name the bundler is reached by) and the app on a
 * phone. Every port is checked before anything starts, so a bundler left
 * running by a crash is named instead of half a start, every port taken at once.
 *
 * It stops, with everything it started, on SIGINT or SIGTERM, and when the
 * process that started it goes: `npm start` passes a SIGTERM only to the shell
 * that runs this script, which ends without passing it on.
 *
 *   tsx scripts/start.ts [--content DIR] [--port N] [--host H] [--web-port N] [--studio-port N] [--lan]
 */
import { spawn } from 'node:child_process';

import { servingLine, startContentServer } from './content_server';
import { readOptions, runMain, wholeNumber } from './lib/cli';
import { localOrigins } from './lib/local_names';
import { ensurePortFree } from './lib/port_holder';
import { CONTENT_PORT, STUDIO_PORT, WEB_PORT } from './lib/ports';
import { ROOT } from './lib/run';
import { createDraftPreview, draftOverride } from './studio/draft_preview';
import { startStudioBesideApp } from './studio/start_studio';
import type { Studio } from './studio/studio_server';

/** How long the bundler has to stop on its own before it is killed. */
const STOP_GRACE_MS = 5000;
/** How often to look whether the process that started this one is still there. */
const PARENT_CHECK_MS = 500;

/**
 * Whether the process that started this one is still its parent: once it
 * has gone, this one is given to another (Linux, macOS), or the number leads
 * to no process (Windows, which gives it to none).
 */
function isParentThere(parent: number): boolean {
  if (process.ppid !== parent) return false;
  try {
    process.kill(parent, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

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
  const ports: Parameters<typeof ensurePortFree>[] = [
    [webPort, args.lan ? undefined : 'localhost', "the app's bundler", '--web-port'],
    [contentPort, args.host ?? '127.0.0.1', 'the content server', '--port'],
    [studioPort, '127.0.0.1', 'Kovalin Studio', '--studio-port'],
  ];
  // One at a time, so that one probe never finds another's port taken; each taken port is named.
  const taken: string[] = [];
  for (const port of ports) {
    await ensurePortFree(...port).catch((error: unknown) => {
      taken.push(error instanceof Error ? error.message : String(error));
    });
  }
  if (taken.length > 0) throw new Error(taken.join('\n'));

  const preview = createDraftPreview();
  const { origin, close } = await startContentServer({
    contentDir: args.content,
    port: contentPort,
    host: args.host,
    log: true,
    override: draftOverride(preview),
    appOrigins: localOrigins(webPort, undefined, args.lan),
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
  const parent = process.ppid;
  setInterval(() => {
    if (!isParentThere(parent)) stop();
  }, PARENT_CHECK_MS).unref();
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
    origin,
    studioPort,
    preview,
  ).catch((error: unknown) => {
    const reason = error instanceof Error ? error.message : String(error);
    console.error(`Kovalin Studio did not start: ${reason}`);
    return null;
  });
}

runMain(main);
