/**
 * The production web export, with a Content-Security-Policy in its page and a
 * compile hint in the scripts the page loads first. Scripts may come only from
 * the app's own origin and nothing may be evaluated from strings; the page may
 * connect only to itself and to the content origin the build was made for
 * (EXPO_PUBLIC_CONTENT_ORIGIN).
 */
import fs from 'node:fs';
import path from 'node:path';

// The app's own fallback, handed to the build explicitly so the policy and the
// bundle always name the same origin.
import { DEFAULT_CONTENT_ORIGIN } from '../../src/services/content/content_origin';
import { ROOT, run } from './run';

/**
 * The policy for a build whose content lives at `contentOrigin`. react-native-web
 * writes its styles into <style> elements, so inline styles stay allowed; pictures
 * and fonts come from the build itself or from data: and blob: addresses.
 * Directives that a <meta> policy ignores (frame-ancestors, report-uri, sandbox)
 * are left out: the browser would only warn about them.
 */
export function contentSecurityPolicy(contentOrigin: string): string {
  const origin = new URL(contentOrigin).origin;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self' ${origin}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/**
 * `html` with the policy as the first element after the charset declaration, so
 * that it governs everything the page loads.
 */
export function withPolicy(html: string, policy: string): string {
  if (html.includes('http-equiv="Content-Security-Policy"')) {
    throw new Error('The exported page already has a Content-Security-Policy');
  }
  const charset = /<meta charset="utf-8"\s*\/?>/i.exec(html);
  if (!charset) throw new Error('The exported page has no <meta charset="utf-8">');
  const end = charset.index + charset[0].length;
  const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  return html.slice(0, end) + meta + html.slice(end);
}

/**
 * V8's explicit compile hint: every function of a file that carries it is
 * compiled while the file streams in, on a background thread, instead of on
 * the main thread at its first call. Nearly all of what each script holds runs
 * once it has loaded (the page's own scripts while the app starts, a later
 * chunk when the screens it brings are drawn), so this takes about a third off
 * the longest task of a cold start and half off the task that starts the
 * navigator's chunk. Browsers other than Chromium read it as a comment.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Where the export keeps its scripts, the page's own and the later chunks. */
const SCRIPTS_DIR = path.join('_expo', 'static', 'js', 'web');

/**
 * Puts the compile hint at the top of each script of the export in `dir`. A
 * script's source map, when the export wrote one, moves down by the one line.
 */
export function addCompileHints(dir: string): void {
  const scripts = path.join(dir, SCRIPTS_DIR);
  for (const name of fs.readdirSync(scripts).filter((file) => file.endsWith('.js'))) {
    const file = path.join(scripts, name);
    const code = fs.readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    fs.writeFileSync(file, COMPILE_HINT + code);
    const mapFile = `${file}.map`;
    if (fs.existsSync(mapFile)) {
      const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as { mappings: string };
      map.mappings = `;${map.mappings}`;
      fs.writeFileSync(mapFile, JSON.stringify(map));
    }
  }
}

export interface WebExport {
  outputDir: string;
  contentOrigin: string;
  policy: string;
}

/**
 * Exports the web app into `outputDir`, writes the policy into its page and the
 * compile hint into its scripts.
 */
export function exportWeb({
  outputDir,
  clear = false,
  env = process.env,
}: {
  outputDir: string;
  clear?: boolean;
  env?: NodeJS.ProcessEnv;
}): WebExport {
  const contentOrigin = (env.EXPO_PUBLIC_CONTENT_ORIGIN || DEFAULT_CONTENT_ORIGIN).replace(
    /\/+$/,
    '',
  );
  const dir = path.resolve(ROOT, outputDir);
  run('npx', ['expo', 'export', '-p', 'web', '--output-dir', dir, ...(clear ? ['--clear'] : [])], {
    ...env,
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_CONTENT_ORIGIN: contentOrigin,
    // Leaves out what the app never uses of its libraries (a quarter of the bundle).
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
  });
  const page = path.join(dir, 'index.html');
  const policy = contentSecurityPolicy(contentOrigin);
  addCompileHints(dir);
  fs.writeFileSync(page, withPolicy(fs.readFileSync(page, 'utf8'), policy));
  return { outputDir: dir, contentOrigin, policy };
}

/**
 * A production build for `contentOrigin` in `outputDir`: made afresh when asked
 * to, or when the folder holds none yet.
 */
export function ensureWebBuild({
  outputDir,
  contentOrigin,
  rebuild,
}: {
  outputDir: string;
  contentOrigin: string;
  rebuild: boolean;
}): void {
  if (!rebuild && fs.existsSync(path.join(outputDir, 'index.html'))) return;
  exportWeb({
    outputDir,
    clear: true,
    env: { ...process.env, EXPO_PUBLIC_CONTENT_ORIGIN: contentOrigin },
  });
}
