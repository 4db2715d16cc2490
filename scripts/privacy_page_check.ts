/**
 * The privacy page as the checker reads it: the sample page in content/ marks
 * what only its maker can write (who publishes the app, how to reach them) with
 * placeholders such as "[YOUR CONTACT EMAIL]". A page published with one left
 * names no one, so each placeholder still there is a warning.
 */
import path from 'node:path';

import type { Finding } from '../src/services/content_warnings';
import type { Reported } from './published/report_text';

/** A placeholder as the sample page writes them: "[YOUR", words in capitals, "]". */
const PLACEHOLDER = /\[YOUR [A-Z][A-Z ]*\]/g;

/** Whether the checker reads `file` as the privacy page rather than as a content file. */
export function isPrivacyPage(file: string): boolean {
  return path.extname(file).toLowerCase() === '.html';
}

/** A warning for each placeholder the page still holds, in the order they first appear. */
export function privacyPageWarnings(page: string): Finding[] {
  const counts = new Map<string, number>();
  for (const [placeholder] of page.matchAll(PLACEHOLDER)) {
    counts.set(placeholder, (counts.get(placeholder) ?? 0) + 1);
  }
  return [...counts].map(([placeholder, count]) => ({
    path: '',
    message:
      `the page still holds the placeholder ${placeholder}` +
      (count > 1 ? ` (${count} times)` : '') +
      ': write your own in its place before you publish it',
  }));
}

/** The report of a local privacy page, read as UTF-8, the charset the sample page declares. */
export function checkPrivacyPage(file: string, bytes: Uint8Array): Reported {
  const warnings = privacyPageWarnings(new TextDecoder('utf-8').decode(bytes));
  return { file, kind: 'privacy', ok: true, summary: null, errors: [], warnings };
}
