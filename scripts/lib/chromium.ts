import fs from 'node:fs';
import path from 'node:path';

import { run } from './run';

/** The names a Chromium or Chrome goes by on PATH, in the order they are preferred. */
const NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

const HOW_TO_INSTALL =
  "Chromium not found. Install it (Debian/Ubuntu: 'sudo apt-get install chromium') " +
  'or set CHROME_PATH to a Chromium or Chrome executable.';

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

type Search = Record<string, string | undefined>;

function onPath(name: string, env: Search): string | null {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    const file = path.join(dir, name);
    if (dir && isExecutable(file)) return file;
  }
  return null;
}

/** CHROME_PATH when it names an executable, else the first Chromium or Chrome on PATH. */
export function findChromium(env: Search = process.env): string | null {
  if (env.CHROME_PATH && isExecutable(env.CHROME_PATH)) return env.CHROME_PATH;
  for (const name of NAMES) {
    const found = onPath(name, env);
    if (found) return found;
  }
  return null;
}

/** The Chromium to run, or an error that says what to install. */
export function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error(HOW_TO_INSTALL);
  return found;
}

/**
 * The Chromium to run; when there is none and this runs as root on a system
 * with apt-get, Debian's chromium package is installed first.
 */
export function ensureChromium(): string {
  const found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0 && onPath('apt-get', process.env)) {
    console.log("Chromium not found: installing Debian's chromium package...");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get', ['update', '-qq'], env);
    run('apt-get', ['install', '-y', '-qq', 'chromium'], env);
  }
  return chromiumPath();
}
