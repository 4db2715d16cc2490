/**
 * How the file a host serves differs from the folder's: a short summary a maker
 * can act on (which questions or texts the folder has added, removed or changed
 * since it was published), or null when the host serves the folder's bytes.
 */
import { AppData } from '../../src/services/app_model';
import { APP_TEXT_KEYS } from '../../src/services/app_texts';
import { decodeBody } from '../../src/services/content/charset';
import { parseJson } from '../../src/services/content/json_parser';
import { QuizData } from '../../src/services/quiz_model';
import type { Quiz } from '../../src/services/quiz_model';
import type { Kind } from './file_report';
import { counted } from './file_report';

const UTF8 = 'application/json; charset=utf-8';

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, index) => byte === b[index]);
}

function sameQuestion(a: Quiz, b: Quiz): boolean {
  return (
    a.correctAnswer === b.correctAnswer &&
    a.point === b.point &&
    a.incorrectAnswers.length === b.incorrectAnswers.length &&
    a.incorrectAnswers.every((answer, index) => answer === b.incorrectAnswers[index])
  );
}

function numbered(numbers: number[]): string {
  if (numbers.length === 0) return '';
  const word = numbers.length === 1 ? 'Question' : 'Questions';
  return ` (${word} ${numbers.join(', ')})`;
}

/** Questions are known by their text: one of the same text with other answers or points has changed. */
function quizDifference(folder: QuizData, host: QuizData): string {
  const served = new Map<string, Quiz[]>();
  for (const question of host.quiz) {
    served.set(question.question, [...(served.get(question.question) ?? []), question]);
  }
  const added: number[] = [];
  const changed: number[] = [];
  folder.quiz.forEach((question, index) => {
    const same = served.get(question.question);
    const match = same?.shift();
    if (match === undefined) added.push(index + 1);
    else if (!sameQuestion(question, match)) changed.push(index + 1);
  });
  const removed = [...served.values()].reduce((sum, left) => sum + left.length, 0);
  const parts: string[] = [];
  if (added.length > 0) parts.push(`${counted(added.length, 'question')} added${numbered(added)}`);
  if (removed > 0) parts.push(`${counted(removed, 'question')} removed`);
  if (changed.length > 0) {
    parts.push(`${counted(changed.length, 'question')} changed${numbered(changed)}`);
  }
  if (folder.adRef !== host.adRef) parts.push(`adRef ${host.adRef} → ${folder.adRef}`);
  const moved = folder.quiz.some(
    (question, index) => question.question !== host.quiz[index]?.question,
  );
  if (parts.length === 0 && moved) parts.push('the questions in another order');
  return parts.length === 0 ? '' : `the folder has ${parts.join(', ')}`;
}

function appDifference(folder: AppData, host: AppData): string {
  const changed = APP_TEXT_KEYS.filter((key) => folder[key] !== host[key]);
  return changed.length === 0 ? '' : `the folder has other texts: ${changed.join(', ')}`;
}

/** How the host's file differs from the folder's. */
export interface VersionDifference {
  /** Whether it reads as the folder's, its questions and texts, though the bytes differ. */
  readonly sameContent: boolean;
  readonly message: string;
}

/**
 * Null when the host serves the folder's file byte for byte; else what differs.
 * Both are read as the bytes were written (UTF-8), so a wrong charset, which has
 * its own finding, is not counted as a change here.
 */
export function versionDifference(
  kind: Kind,
  folder: Uint8Array,
  host: Uint8Array,
): VersionDifference | null {
  if (sameBytes(folder, host)) return null;
  const lead = "not the folder's version";
  let summary: string;
  try {
    const [mine, theirs] = [folder, host].map((bytes) => parseJson(decodeBody(bytes, UTF8)));
    summary =
      kind === 'quiz'
        ? quizDifference(QuizData.fromJson(mine!), QuizData.fromJson(theirs!))
        : appDifference(AppData.fromJson(mine!), AppData.fromJson(theirs!));
  } catch {
    return {
      sameContent: false,
      message: `${lead}: the two do not both decode, so they cannot be compared question by question`,
    };
  }
  if (summary === '') {
    return {
      sameContent: true,
      message: `${lead} byte for byte, but the same content (only spacing, order of keys or escapes differ)`,
    };
  }
  return { sameContent: false, message: `${lead}: ${summary}` };
}
