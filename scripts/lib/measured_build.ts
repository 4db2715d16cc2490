import os from 'node:os';
import path from 'node:path';

import type { ServerOptions } from '../content_server';
import { startContentServer } from '../content_server';
import { ensureWebBuild } from './web_build';

/** The folder of the build that the measuring script `name` runs against. */
export function measuredBuildDir(name: string): string {
  return path.join(os.tmpdir(), `kovalin-${name}-web`);
}

/**
 * The production build a measuring script runs against, served with its content
 * on 127.0.0.1:`port`, the origin it was built for. It lives in a folder of the
 * system's temporary directory (kovalin-`name`-web), outside the project, so
 * that neither lint nor git ever sees the bundle; `rebuild: false` reuses it, and
 * `webDir` serves an export made beforehand for that origin instead.
 */
export async function serveMeasuredBuild(
  name: string,
  {
    port,
    rebuild,
    webDir: madeBefore,
    ...options
  }: { port: number; rebuild: boolean; webDir?: string } & Omit<ServerOptions, 'port' | 'host'>,
) {
  const webDir = madeBefore ?? measuredBuildDir(name);
  const origin = `http://127.0.0.1:${port}`;
  if (madeBefore === undefined)
    ensureWebBuild({ outputDir: webDir, contentOrigin: origin, rebuild });
  const server = await startContentServer({ ...options, port, webDir });
  return { ...server, webDir };
}
