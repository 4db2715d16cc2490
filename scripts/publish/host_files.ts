/**
 * The files some hosts read their settings from, in the published folder
 * itself: Netlify's and Cloudflare Pages' `_headers` (so that charset and CORS
 * come out right with no console setting) and GitHub Pages' `.nojekyll`.
 */
import { APP_CONTENT_PATH, CONTENT_FILES, PRIVACY_PATH, QUIZ_PATH } from '../content_server';
import type { TreeFile } from './published_tree';

export type HostName = 'netlify' | 'cloudflare' | 'github';
export const HOST_NAMES: readonly HostName[] = ['netlify', 'cloudflare', 'github'];

export const HEADERS_FILE = '_headers';
/** Tells GitHub Pages to serve the folder as it is, with no Jekyll build in between. */
export const NO_JEKYLL_FILE = '.nojekyll';

const BEGIN =
  '# Kovalin content: the lines up to the end mark are rewritten by npm run content:publish';
const END = '# end of Kovalin content';

/** The app's content files as docs/content.md says a host must send them. */
function headersBlock(): string {
  const json = [QUIZ_PATH, APP_CONTENT_PATH].flatMap((address) => [
    address,
    `  Content-Type: ${CONTENT_FILES[address]!.type}`,
    '  Access-Control-Allow-Origin: *',
  ]);
  const privacy = [PRIVACY_PATH, `  Content-Type: ${CONTENT_FILES[PRIVACY_PATH]!.type}`];
  return [BEGIN, ...json, ...privacy, END].join('\n') + '\n';
}

/**
 * `_headers` with the app's block in it: in place of the block an earlier
 * publish wrote, else after the maker's own rules, which are kept byte for byte
 * (read as Latin-1, so any bytes come back as they were).
 */
export function headersFile(existing: Buffer | null): Buffer {
  const block = headersBlock();
  if (existing === null) return Buffer.from(block, 'latin1');
  const text = existing.toString('latin1');
  const begin = text.indexOf(BEGIN);
  const end = begin === -1 ? -1 : text.indexOf(END, begin);
  if (begin !== -1 && end !== -1) {
    const after = text.slice(end + END.length).replace(/^\r?\n/, '');
    return Buffer.from(text.slice(0, begin) + block + after, 'latin1');
  }
  const separator = text === '' || text.endsWith('\n') ? '' : '\n';
  return Buffer.from(text + separator + block, 'latin1');
}

/**
 * The host's own files for the tree, given what the published folder holds
 * at a path now (null when nothing).
 */
export function hostFiles(
  host: HostName | null,
  existing: (treePath: string) => Buffer | null,
): TreeFile[] {
  if (host === 'netlify' || host === 'cloudflare') {
    return [{ path: HEADERS_FILE, bytes: headersFile(existing(HEADERS_FILE)) }];
  }
  if (host === 'github') {
    return [{ path: NO_JEKYLL_FILE, bytes: existing(NO_JEKYLL_FILE) ?? Buffer.alloc(0) }];
  }
  return [];
}
