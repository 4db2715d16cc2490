/** Content folders for the publish's tests: the test host's folder, each with its own changes. */
import fs from 'node:fs';
import path from 'node:path';

import { APP_CONTENT_PATH, PRIVACY_PATH, QUIZ_PATH } from '../content_server';
import { HOST_FOLDER } from './published_host';

/** A copy of the test host's folder in `root`, with each file's text `[from, to]` changed. */
export function contentFolder(
  root: string,
  name: string,
  changes: Record<string, readonly [string, string]> = {},
): string {
  const folder = path.join(root, name);
  fs.cpSync(HOST_FOLDER, folder, { recursive: true });
  for (const [file, [from, to]] of Object.entries(changes)) {
    const text = fs.readFileSync(path.join(folder, file), 'utf8');
    if (!text.includes(from)) throw new Error(`${file} has no ${from}`);
    fs.writeFileSync(path.join(folder, file), text.replace(from, to));
  }
  return folder;
}

/** The published tree of `content` (as Latin-1 text, so bytes compare), with `extra` files. */
export function publishedTree(
  content: string,
  extra: Record<string, string> = {},
): Record<string, string> {
  const read = (name: string) => fs.readFileSync(path.join(content, name), 'latin1');
  return {
    [QUIZ_PATH.slice(1)]: read('quiz.json'),
    [APP_CONTENT_PATH.slice(1)]: read('app_content.json'),
    [PRIVACY_PATH.slice(1)]: read('privacy.html'),
    ...extra,
  };
}

/** The `_headers` block a publish writes for Netlify and Cloudflare Pages, as the docs give it. */
export const HEADERS_BLOCK = [
  '# Kovalin content: the lines up to the end mark are rewritten by npm run content:publish',
  QUIZ_PATH,
  '  Content-Type: application/json; charset=utf-8',
  '  Access-Control-Allow-Origin: *',
  APP_CONTENT_PATH,
  '  Content-Type: application/json; charset=utf-8',
  '  Access-Control-Allow-Origin: *',
  PRIVACY_PATH,
  '  Content-Type: text/html; charset=utf-8',
  '# end of Kovalin content',
  '',
].join('\n');
