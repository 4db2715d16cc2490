import fs from 'node:fs';
import path from 'node:path';

import { parseJson } from '../src/services/content/json_parser';
import { QuizData } from '../src/services/quiz_model';
import { SHORT_CONTENT_DIR } from './content_folders';

/** What a test needs to know of one question to answer it as it means to. */
export interface KeyEntry {
  right: string;
  /** The first wrong answer. */
  wrong: string;
  /** Every option the player is offered, in file order: the wrong answers, then the right one. */
  options: readonly string[];
  point: bigint;
}

/** How a test means a question to be answered: by the key's right answer or its first wrong one. */
export type Verdict = 'right' | 'wrong';

/** The key to a quiz, by question text. */
export type AnswerKey = ReadonlyMap<string, KeyEntry>;

/** The key to a quiz file's text, read by the app's own decoder. */
export function answerKeyOf(quizFile: string): AnswerKey {
  const data = QuizData.fromJson(parseJson(quizFile));
  return new Map(
    data.quiz.map((question) => [
      question.question,
      {
        right: question.correctAnswer,
        wrong: question.incorrectAnswers[0] ?? '',
        options: [...question.incorrectAnswers, question.correctAnswer],
        point: question.point,
      },
    ]),
  );
}

/** The key to the quiz of a content folder, the short one unless told. */
export function answerKey(contentDir: string = SHORT_CONTENT_DIR): AnswerKey {
  return answerKeyOf(fs.readFileSync(path.join(contentDir, 'quiz.json'), 'utf8'));
}
