/**
 * The tree a static host serves for the app: the content folder's three files,
 * byte for byte as saved, each at the address the app reads it from, once the
 * checker has passed them.
 */
import fs from 'node:fs';
import path from 'node:path';

import { APP_CONTENT_PATH, CONTENT_FILES, PRIVACY_PATH, QUIZ_PATH } from '../content_server';
import { checkPrivacyPage } from '../privacy_page_check';
import { checkFile } from '../published/file_report';
import type { Kind } from '../published/file_report';
import type { FolderFiles } from '../published/published_check';
import type { Reported } from '../published/report_text';

/** One file of the published tree: its path inside the tree (no leading slash) and bytes. */
export interface TreeFile {
  readonly path: string;
  readonly bytes: Buffer;
}

const TREE: readonly { address: string; kind: Kind | null }[] = [
  { address: QUIZ_PATH, kind: 'quiz' },
  { address: APP_CONTENT_PATH, kind: 'app' },
  { address: PRIVACY_PATH, kind: null },
];

/** The content folder read and checked: the tree, or why it may not be published. */
export type ContentRead =
  | { ok: true; files: TreeFile[]; checks: Reported[]; folder: FolderFiles }
  | { ok: false; checks: Reported[]; problems: string[] };

/** The header the app reads its content by, as the checker assumes a host sends. */
const SERVED_TYPE = CONTENT_FILES[QUIZ_PATH]!.type;

/**
 * Reads the folder once: what is checked is what is published. A missing file
 * or a checker error refuses the whole tree; warnings go with it.
 */
export function readContent(contentDir: string): ContentRead {
  if (!fs.statSync(contentDir, { throwIfNoEntry: false })?.isDirectory()) {
    return { ok: false, checks: [], problems: [`${contentDir} is not a folder`] };
  }
  const files: TreeFile[] = [];
  const checks: Reported[] = [];
  const problems: string[] = [];
  const folder: Record<Kind, Uint8Array | null> = { quiz: null, app: null };
  for (const { address, kind } of TREE) {
    const name = CONTENT_FILES[address]!.file;
    const source = path.join(contentDir, name);
    let bytes: Buffer;
    try {
      bytes = fs.readFileSync(source);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      problems.push(
        code === 'ENOENT'
          ? `the folder has no ${name}${kind === null ? ": the app's Privacy Policy button opens it" : ''}`
          : `cannot read ${source} (${code ?? String(error)})`,
      );
      continue;
    }
    if (kind === null) checks.push(checkPrivacyPage(source, bytes));
    else {
      const report = checkFile(source, bytes, kind, SERVED_TYPE);
      checks.push(report);
      if (!report.ok) problems.push(`${name} has an error the app would stop at`);
      folder[kind] = new Uint8Array(bytes);
    }
    files.push({ path: address.slice(1), bytes });
  }
  if (problems.length > 0) return { ok: false, checks, problems };
  return { ok: true, files, checks, folder };
}
