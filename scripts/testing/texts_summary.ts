/** What the checker says of an app content file's texts, counted from the table. */
import fs from 'node:fs';

import { APP_TEXT_KEYS } from '../../src/services/app_texts';

/** The texts of the app content file at `file`, a null one not counted. */
export function textsOf(file: string): string[] {
  const json = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
  return APP_TEXT_KEYS.filter((key) => typeof json[key] === 'string');
}

/** The checker's summary of an app content file that holds the texts `present`. */
export function textsSummary(present: readonly string[]): string {
  const absent = APP_TEXT_KEYS.filter((key) => !present.includes(key));
  const count = APP_TEXT_KEYS.length;
  return absent.length === 0
    ? `all ${count} texts present`
    : `${count - absent.length} of ${count} texts present; absent: ${absent.join(', ')}`;
}
