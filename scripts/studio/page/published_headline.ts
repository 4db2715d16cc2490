/**
 * The line above the published files' report: what players get from the host,
 * in a word, before the findings file by file.
 */
import type { PublishedAnswer } from '../studio_api';

export function publishedHeadline(answer: PublishedAnswer): string {
  if (!answer.checked) return 'Not checked.';
  const { origin, files } = answer;
  // No whole answer for any file: the host was never reached, so nothing it serves is known.
  if (files.every((file) => file.served === null)) {
    const [why] = files.flatMap((file) => file.errors);
    return `${origin} could not be reached${why === undefined ? '' : `: ${why.message}`}. Players get nothing from it now.`;
  }
  if (!answer.ok) return `${origin} serves a file the app cannot read as it should.`;
  const older = files.filter((file) => file.otherVersion);
  if (older.length > 0) {
    const names = older.map((file) => file.name).join(' and ');
    return `${origin} serves an older version of ${names} than the folder's: players get that older version until the saved files are published.`;
  }
  return `${origin} serves the files as the app reads them.`;
}
