/**
 * The studio page's script, bundled once when the studio starts. esbuild puts
 * the app's own decoder and warning rules into the page, so the page checks
 * content with exactly the code the app and the checker run.
 */
import path from 'node:path';

import { build } from 'esbuild';

const ENTRY = path.join(__dirname, 'page', 'main.ts');

export async function bundlePage(): Promise<string> {
  const result = await build({
    entryPoints: [ENTRY],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    // BigInt literals, which the quiz decoder uses for 64-bit points.
    target: 'es2020',
    minify: true,
    logLevel: 'silent',
  });
  const [output] = result.outputFiles;
  if (output === undefined) throw new Error('esbuild gave no output for the studio page');
  return output.text;
}
