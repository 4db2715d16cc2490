import { questionJson } from '../../testing/content_files';
import { QuizData } from '../services/quiz_model';
import type { Quiz } from '../services/quiz_model';
import { refusedUrl, startLocalHttpServer } from '../testing/local_http_server';
import type { LocalHttpServer, ServedResponse } from '../testing/local_http_server';
import type {
  AppNavigator,
  OverlayParams,
  OverlayRouteName,
  PageRouteName,
} from '../navigation/navigation_types';
import { DOWNLOAD_FAILED_MESSAGE, QuizProvider, isRightAnswer } from './quiz_provider';

let server: LocalHttpServer;

beforeAll(async () => {
  server = await startLocalHttpServer();
});

afterAll(() => server.close());

const JSON_UTF8 = { 'Content-Type': 'application/json; charset=utf-8' };

interface QuestionFile {
  /** Every key but the points, from the content builder. */
  readonly fields: Record<string, unknown>;
  readonly question: string;
  readonly point: number | string;
}

function questionFile(index: number, point: number | string = 10): QuestionFile {
  const question = `Question ${index}?`;
  const given = {
    question,
    correctAnswer: `right ${index}`,
    incorrectAnswers: [`wrong ${index}a`, `wrong ${index}b`],
  };
  return { fields: questionJson(given, { number: index, without: ['point'] }), question, point };
}

/** Points are written as raw lexemes, so integers past 2^53 reach the parser exactly. */
function quizResponse(questions: QuestionFile[], adRef = 2): ServedResponse {
  const quiz = questions.map(({ fields, point }) => {
    const text = JSON.stringify(fields);
    return `${text.slice(0, -1)},"point":${point}}`;
  });
  return { headers: JSON_UTF8, body: `{"adRef":${adRef},"quiz":[${quiz.join(',')}]}` };
}

const THREE = [questionFile(1, 5), questionFile(2, 7), questionFile(3, -4)];

let path = 0;

function watchedProvider(): { provider: QuizProvider; notified: jest.Mock; path: string } {
  path += 1;
  const filePath = `/quiz-${path}.json`;
  const provider = new QuizProvider(server.url(filePath));
  const notified = jest.fn();
  provider.subscribe(notified);
  return { provider, notified, path: filePath };
}

async function loadedProvider(questions: QuestionFile[] = THREE) {
  const watched = watchedProvider();
  server.serve(watched.path, quizResponse(questions));
  await watched.provider.fetchQuizData();
  watched.notified.mockClear();
  return watched;
}

function current(provider: QuizProvider): Quiz {
  return provider.quizList[provider.currentIndex]!;
}

class RecordingNavigator implements AppNavigator {
  readonly calls: string[] = [];
  push(name: PageRouteName): void {
    this.calls.push(`push ${name}`);
  }
  replaceTop(name: PageRouteName): void {
    this.calls.push(`replaceTop ${name}`);
  }
  clearAndPush(name: PageRouteName): void {
    this.calls.push(`clearAndPush ${name}`);
  }
  pop(): void {
    this.calls.push('pop');
  }
  openOverlay<Name extends OverlayRouteName>(name: Name, ..._params: OverlayParams<Name>): void {
    this.calls.push(`openOverlay ${name}`);
  }
}

/** Every field a screen reads, for comparing the whole state at once. */
function stateOf(provider: QuizProvider) {
  return {
    quizData: provider.quizData,
    quizList: provider.quizList,
    currentIndex: provider.currentIndex,
    totalScore: provider.totalScore,
    selectedAnswer: provider.selectedAnswer,
    correctAnswers: provider.correctAnswers,
    hasError: provider.hasError,
    errorMessage: provider.errorMessage,
  };
}

describe('QuizProvider before any download', () => {
  it('is empty, with a quiz of adRef 0 and no questions', () => {
    const { provider } = watchedProvider();
    expect(stateOf(provider)).toEqual({
      quizData: QuizData.empty(),
      quizList: [],
      currentIndex: 0,
      totalScore: 0n,
      selectedAnswer: '',
      correctAnswers: 0,
      hasError: false,
      errorMessage: '',
    });
  });
});

describe('fetchQuizData', () => {
  it('plays its own shuffled copies of the questions and notifies once', async () => {
    const { provider, notified, path: filePath } = watchedProvider();
    server.serve(filePath, quizResponse(THREE, 4));
    await provider.fetchQuizData();
    expect(notified).toHaveBeenCalledTimes(1);
    expect(provider.quizData.adRef).toBe(4n);
    expect(provider.quizData.quiz.map((quiz) => quiz.question)).toEqual([
      'Question 1?',
      'Question 2?',
      'Question 3?',
    ]);
    expect(provider.quizList.map((quiz) => quiz.question).sort()).toEqual([
      'Question 1?',
      'Question 2?',
      'Question 3?',
    ]);
    for (const quiz of provider.quizList) expect(provider.quizData.quiz).not.toContain(quiz);
    expect(provider.hasError).toBe(false);
  });

  it('puts the questions in a new order on every download', async () => {
    const eight = Array.from({ length: 8 }, (_, index) => questionFile(index + 1));
    const { provider, path: filePath } = watchedProvider();
    server.serve(filePath, quizResponse(eight));
    const fileOrder = eight.map((question) => question.question);
    const orders = new Set<string>();
    for (let download = 0; download < 4; download += 1) {
      await provider.fetchQuizData();
      const order = provider.quizList.map((quiz) => quiz.question);
      expect([...order].sort()).toEqual([...fileOrder].sort());
      orders.add(order.join('|'));
    }
    // Four downloads of eight questions landing on one order is a one-in-10^13 event.
    expect(orders.size).toBeGreaterThan(1);
    expect(provider.quizData.quiz.map((quiz) => quiz.question)).toEqual(fileOrder);
  });

  it('gives no questions and no error for an empty "quiz"', async () => {
    const { provider } = await loadedProvider([]);
    expect(provider.quizList).toEqual([]);
    expect(provider.hasError).toBe(false);
  });

  it('starts a run that is being played over', async () => {
    const { provider, path: filePath } = await loadedProvider();
    provider.getAnswer(current(provider).correctAnswer);
    provider.submitAnswer();
    provider.updateCorrectAnswers();
    provider.nextQuestion(new RecordingNavigator());
    provider.getAnswer('something');
    server.serve(filePath, quizResponse([questionFile(9)]));
    await provider.fetchQuizData();
    expect(provider.quizList.map((quiz) => quiz.question)).toEqual(['Question 9?']);
    expect(stateOf(provider)).toMatchObject({
      currentIndex: 0,
      totalScore: 0n,
      selectedAnswer: '',
      correctAnswers: 0,
    });
  });

  const badPoint = quizResponse([questionFile(1), questionFile(2), questionFile(3, '10.0')]);

  it.each<[string, ServedResponse, string | RegExp]>([
    ['a 404', { status: 404, body: 'Not found' }, DOWNLOAD_FAILED_MESSAGE],
    ['a 500', { ...quizResponse([questionFile(7)]), status: 500 }, DOWNLOAD_FAILED_MESSAGE],
    ['a 204', { status: 204 }, DOWNLOAD_FAILED_MESSAGE],
    ['a point of 10.0', badPoint, 'quiz[2].point: expected an integer, found 10.0'],
    [
      'text that is not JSON',
      { headers: JSON_UTF8, body: '{\n  "adRef": 1,\n  "quiz": [\n    {"question" "q"}' },
      "Invalid JSON at line 4, column 17: expected ':', found '\"'",
    ],
    [
      'a top-level array',
      { headers: JSON_UTF8, body: '[]' },
      'expected an object at the top level, found an array',
    ],
    [
      'a byte above 127 under US-ASCII',
      {
        headers: { 'Content-Type': 'application/json; charset=us-ascii' },
        body: Uint8Array.from(Buffer.from('{"adRef": 1, "quiz": [], "x": "é"}', 'latin1')),
      },
      'Byte 0xE9 at offset 31 is not US-ASCII',
    ],
    [
      'malformed UTF-8',
      { headers: JSON_UTF8, body: Uint8Array.from([0x7b, 0xed, 0xa0, 0x80, 0x7d]) },
      'Invalid UTF-8 at byte offset 1: encoded surrogate',
    ],
  ])('keeps the run and sets the error after %s', async (_case, response, message) => {
    const { provider, notified, path: filePath } = await loadedProvider();
    provider.getAnswer(current(provider).correctAnswer);
    provider.submitAnswer();
    const before = stateOf(provider);
    notified.mockClear();
    server.serve(filePath, response);
    await provider.fetchQuizData();
    expect(stateOf(provider)).toEqual({ ...before, hasError: true, errorMessage: message });
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('clears the error after a good download but keeps its message', async () => {
    const { provider, path: filePath } = await loadedProvider();
    server.serve(filePath, { status: 404 }, quizResponse(THREE));
    await provider.fetchQuizData();
    await provider.fetchQuizData();
    expect(provider.hasError).toBe(false);
    expect(provider.errorMessage).toBe(DOWNLOAD_FAILED_MESSAGE);
  });

  it.each<[string, ServedResponse]>([
    ['a body cut short', { ...quizResponse([questionFile(8)]), fault: 'truncated' }],
    ['a connection reset mid-body', { ...quizResponse([questionFile(8)]), fault: 'reset' }],
  ])('changes nothing and notifies no one after %s, and rejects', async (_case, response) => {
    const { provider, notified, path: filePath } = await loadedProvider();
    const before = stateOf(provider);
    server.serve(filePath, response);
    await expect(provider.fetchQuizData()).rejects.toThrow();
    expect(stateOf(provider)).toEqual(before);
    expect(notified).not.toHaveBeenCalled();
  });

  it('changes nothing and notifies no one when the connection is refused, and rejects', async () => {
    const provider = new QuizProvider(await refusedUrl('/quiz.json'));
    const notified = jest.fn();
    provider.subscribe(notified);
    const before = stateOf(provider);
    await expect(provider.fetchQuizData()).rejects.toThrow(TypeError);
    expect(stateOf(provider)).toEqual(before);
    expect(notified).not.toHaveBeenCalled();
  });

  it('applies overlapping downloads as each completes, the later-started one first', async () => {
    const { provider, notified, path: filePath } = watchedProvider();
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    server.serve(
      filePath,
      { ...quizResponse([questionFile(1)], 3), holdUntil: firstHeld },
      quizResponse([questionFile(2)], 5),
    );
    const first = provider.fetchQuizData();
    await waitFor(() => server.requests.some((request) => request.path === filePath));
    await provider.fetchQuizData();
    expect(provider.quizData.adRef).toBe(5n);
    releaseFirst();
    await first;
    expect(provider.quizData.adRef).toBe(3n);
    expect(provider.quizList.map((quiz) => quiz.question)).toEqual(['Question 1?']);
    expect(notified).toHaveBeenCalledTimes(2);
  });
});

describe('playing a run', () => {
  it('records any answer as given and notifies', async () => {
    const { provider, notified } = await loadedProvider();
    provider.getAnswer('not an option at all');
    expect(provider.selectedAnswer).toBe('not an option at all');
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the right answer', (right: string) => right, 1],
    ['it in other letter case', (right: string) => right.toUpperCase(), 0],
    ['it with a trailing space', (right: string) => `${right} `, 0],
    ['a wrong answer', () => 'wrong', 0],
    ['no answer', () => '', 0],
  ])('scores %s by exact comparison and notifies either way', async (_case, answer, times) => {
    const { provider, notified } = await loadedProvider([questionFile(1, 6)]);
    provider.getAnswer(answer(current(provider).correctAnswer));
    expect(isRightAnswer(provider)).toBe(times === 1);
    provider.submitAnswer();
    expect(provider.totalScore).toBe(6n * BigInt(times));
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('adds the points again when a right answer is submitted twice', async () => {
    const { provider } = await loadedProvider([questionFile(1, 6)]);
    provider.getAnswer(current(provider).correctAnswer);
    provider.submitAnswer();
    provider.submitAnswer();
    expect(provider.totalScore).toBe(12n);
  });

  it.each([
    ['a negative point lowers the score', ['-4'], -4n],
    ['points past 2^53 stay exact', ['9007199254740993', '9007199254740993'], 18014398509481986n],
    [
      'a sum past 64 bits does not wrap',
      ['9223372036854775807', '9223372036854775807'],
      18446744073709551614n,
    ],
  ])('sums exactly: %s', async (_case, points, total) => {
    const { provider } = await loadedProvider(
      points.map((point, index) => questionFile(index, point)),
    );
    for (let index = 0; index < points.length; index += 1) {
      provider.getAnswer(current(provider).correctAnswer);
      provider.submitAnswer();
      provider.nextQuestion(new RecordingNavigator());
    }
    expect(provider.totalScore).toBe(total);
  });

  it('only notifies when there is no question at the current index', () => {
    const { provider, notified } = watchedProvider();
    provider.getAnswer('anything');
    provider.submitAnswer();
    expect(provider.totalScore).toBe(0n);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('counts a right answer apart from scoring it', async () => {
    const { provider, notified } = await loadedProvider();
    provider.updateCorrectAnswers();
    provider.updateCorrectAnswers();
    expect(provider.correctAnswers).toBe(2);
    expect(provider.totalScore).toBe(0n);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('moves to the next question and empties the chosen answer', async () => {
    const { provider, notified } = await loadedProvider();
    const navigator = new RecordingNavigator();
    provider.getAnswer('chosen');
    provider.nextQuestion(navigator);
    expect(provider.currentIndex).toBe(1);
    expect(provider.selectedAnswer).toBe('');
    expect(navigator.calls).toEqual([]);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('after the last question clears the stack for the results, then notifies, keeping every field', async () => {
    const { provider, notified } = await loadedProvider([questionFile(1)]);
    const navigator = new RecordingNavigator();
    provider.getAnswer('last answer');
    const before = stateOf(provider);
    notified.mockImplementation(() => navigator.calls.push('notified'));
    provider.nextQuestion(navigator);
    expect(navigator.calls).toEqual(['clearAndPush /resultPage', 'notified']);
    expect(stateOf(provider)).toEqual(before);
  });

  it('goes to the results at once when there are no questions', () => {
    const { provider } = watchedProvider();
    const navigator = new RecordingNavigator();
    provider.nextQuestion(navigator);
    expect(navigator.calls).toEqual(['clearAndPush /resultPage']);
    expect(provider.currentIndex).toBe(0);
  });
});

describe('initialQuizData', () => {
  it('empties the model without notifying', async () => {
    const { provider, notified, path: filePath } = await loadedProvider();
    provider.getAnswer(current(provider).correctAnswer);
    provider.submitAnswer();
    provider.updateCorrectAnswers();
    provider.nextQuestion(new RecordingNavigator());
    server.serve(filePath, { status: 500 });
    await provider.fetchQuizData();
    notified.mockClear();
    provider.initialQuizData();
    expect(stateOf(provider)).toEqual(stateOf(new QuizProvider()));
    expect(notified).not.toHaveBeenCalled();
  });
});

async function waitFor(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}
