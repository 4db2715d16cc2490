import * as fc from 'fast-check';

import { checkContentText } from '../content_files';
import { parseJson } from '../../../src/services/content/json_parser';
import { QuizChecks, fileDuplicates } from './form_checks';
import {
  appFormFromJson,
  emptyQuestion,
  emptyQuizForm,
  quizFormFromJson,
  quizFormText,
  withQuestionMoved,
} from './forms';
import type { QuizForm } from './forms';
import { appPlace, questionIds, quizPlace } from './places';

const text = fc.constantFrom('', ' ', 'a', 'a ', 'b', 'Paris');
const number = fc.constantFrom('', '1', '0', '-3', '10.0', '1e1', 'x', '9223372036854775808', ' 2');

const quizForm: fc.Arbitrary<QuizForm> = fc
  .record({
    adRef: number,
    questions: fc.array(
      fc.record({
        question: text,
        right: text,
        wrong: fc.array(text, { maxLength: 3 }),
        points: number,
      }),
      { maxLength: 5 },
    ),
  })
  .map(({ adRef, questions }) => ({
    ...emptyQuizForm(),
    adRef,
    questions: questions.map((fields) => ({ ...emptyQuestion(), ...fields })),
  }));

function form(
  adRef: string,
  questions: { question?: string; right?: string; wrong?: string[]; points: string }[],
) {
  return {
    ...emptyQuizForm(),
    adRef,
    questions: questions.map((fields) => ({
      ...emptyQuestion(),
      question: 'Q?',
      right: 'R',
      wrong: ['W'],
      ...fields,
    })),
  };
}

describe('the checks of the quiz form', () => {
  it("report first the app's own first error, and every warning of the checker once there is none", () => {
    fc.assert(
      fc.property(quizForm, (quiz) => {
        const all = new QuizChecks().all(quiz);
        const app = checkContentText('quiz', quizFormText(quiz));
        expect(all.errors.slice(0, 1)).toEqual(app.errors);
        if (all.errors.length === 0) expect(all.warnings).toEqual(app.warnings);
      }),
      { numRuns: 300 },
    );
  });

  it('show every error at once, and keep the warnings while there are errors', () => {
    const quiz = form('x', [{ points: '1.5' }, { points: '2', right: ' R' }, { points: '' }]);
    const { errors, warnings } = new QuizChecks().all(quiz);
    expect(errors.map((e) => e.path)).toEqual(['adRef', 'quiz[0].point', 'quiz[2].point']);
    expect(warnings).toEqual([
      { path: 'quiz[1].correct_answer', message: 'starts with whitespace: " R"' },
    ]);
  });

  it('check again only the question that changed', () => {
    const checks = new QuizChecks();
    const quiz = form('1', [{ points: '1' }, { points: '2' }]);
    const first = checks.question(quiz.questions[0]!);
    expect(checks.question(quiz.questions[0]!)).toBe(first);
    expect(checks.question({ ...quiz.questions[0]!, points: 'x' })).not.toBe(first);
  });
});

describe('where a finding is', () => {
  const quiz = form('1', [{ points: '1' }, { points: '99999999999999999999' }]);
  it.each([
    ['adRef', 'Ad cadence: an interstitial ad on every N-th Submit'],
    ['quiz', 'The questions'],
    ['quiz[1]', 'Question 2'],
    ['quiz[1].question', 'Question 2 › Question'],
    ['quiz[1].correct_answer', 'Question 2 › Right answer'],
    ['quiz[1].incorrect_answers', 'Question 2 › Wrong answers'],
    ['quiz[1].incorrect_answers[0]', 'Question 2 › Wrong answer 1'],
    ['quiz[1].point', 'Question 2 › Points'],
    ['', 'The file'],
  ])('%s is "%s"', (path, label) => {
    expect(quizPlace({ path, message: 'm' }, quiz).label).toBe(label);
  });

  it('goes to the field of the question at that place', () => {
    const key = quiz.questions[1]!.key;
    expect(quizPlace({ path: 'quiz[1].point', message: 'm' }, quiz).fieldId).toBe(`q${key}-points`);
  });

  // With no wrong answer there is no field of one: the place is the button that adds one.
  it('goes from an empty list of wrong answers to the question’s Add wrong answer', () => {
    const empty = form('1', [{ points: '1', wrong: [] }]);
    const { warnings } = new QuizChecks().all(empty);
    expect(warnings.map((warning) => warning.path)).toEqual(['quiz[0].incorrect_answers']);
    expect(quizPlace(warnings[0]!, empty)).toEqual({
      label: 'Question 1 › Wrong answers',
      fieldId: questionIds(empty.questions[0]!.key).addWrong,
      note: null,
    });
  });

  it.each([
    ['lastQuizWinner', 'Last winner, on the home screen'],
    ['retry', 'Retry text, on the result screen when an answer was wrong'],
  ])('the app text %s is "%s"', (path, label) => {
    expect(appPlace({ path, message: 'm' }).label).toBe(label);
  });
});

describe('keys the file wrote twice', () => {
  const KEEPS = '; the form holds that one, and saving writes it alone';
  const text =
    '{"adRef": 3, "adRef": 4, "quiz": [' +
    '{"question": "One?", "correct_answer": "1", "incorrect_answers": ["2"], "point": 1},' +
    '{"question": "Two?", "correct_answer": "2", "incorrect_answers": ["3"], "point": 1, "point": 2}]}';
  const repeated = (checks: QuizChecks, form: QuizForm) =>
    checks.all(form).warnings.filter(({ message }) => message.endsWith(KEEPS));

  it('are found at their places in the form, a moved question taking its own along', () => {
    const checks = new QuizChecks();
    const form = quizFormFromJson(parseJson(text));
    expect(repeated(checks, form)).toEqual([
      {
        path: 'adRef',
        message: `is written 2 times in one object: the app reads only the last, 4${KEEPS}`,
      },
      {
        path: 'quiz[1].point',
        message: `is written 2 times in one object: the app reads only the last, 2${KEEPS}`,
      },
    ]);
    // Beside its field, too.
    expect(checks.question(form.questions[1]!).warnings.map(({ path }) => path)).toEqual(['point']);
    const moved = withQuestionMoved(form, form.questions[1]!.key, -1);
    const [, point] = repeated(checks, moved);
    expect(point?.path).toBe('quiz[0].point');
    expect(quizPlace(point!, moved).label).toBe('Question 1 › Points');
  });

  it('go once the form is saved, which writes each key once', () => {
    const checks = new QuizChecks();
    const form = quizFormFromJson(parseJson(text));
    checks.saved(form);
    expect(repeated(checks, form)).toEqual([]);
    // A file read anew that repeats them again says so again.
    expect(repeated(checks, quizFormFromJson(parseJson(text)))).toHaveLength(2);
  });

  it('are found in the app content file too, and none in a file without', () => {
    const app = appFormFromJson(parseJson('{"heading": "A", "heading": "B"}'));
    const [heading] = fileDuplicates(app.source);
    expect(heading?.path).toBe('heading');
    expect(appPlace(heading!).fieldId).toBe('app-heading');
    expect(fileDuplicates(quizFormFromJson(parseJson(quizFormText(form('3', [])))).source)).toEqual(
      [],
    );
  });
});
