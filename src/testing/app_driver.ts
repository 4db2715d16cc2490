import fs from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, NativeModules } from 'react-native';

import { AppProvider } from '../providers/app_provider';
import { QuizProvider } from '../providers/quiz_provider';
import { USER_KEY } from '../providers/user_provider';
import { fakeAds } from './ads_fake';
import { APP_CONTENT_PATH, QUIZ_PATH } from '../services/content/content_origin';
import { startContentServer } from '../../scripts/content_server';
import { renderApp, stackNames } from './render_app';

/*
 * Drives the whole app as a player would, against the real content server:
 * start it, log in, start a quiz, answer, press the system back button.
 */

/** The two-question content folder of the browser flows: a full run takes seconds. */
const SHORT_CONTENT_DIR = path.resolve(__dirname, '../../e2e/fixtures/short');
/** The sample content the app is published with. */
export const SAMPLE_CONTENT_DIR = path.resolve(__dirname, '../../content');
const FIXTURES_DIR = path.resolve(__dirname, 'fixtures');

export type ContentFile = 'quiz' | 'appContent';

const FILE_OF: Record<ContentFile, { urlPath: string; name: string }> = {
  quiz: { urlPath: QUIZ_PATH, name: 'quiz.json' },
  appContent: { urlPath: APP_CONTENT_PATH, name: 'app_content.json' },
};

/** What the server sends for one content file instead of the folder's copy. */
export interface Reply {
  status?: number;
  contentType?: string;
  body: string | Uint8Array;
  /** `dropped`: the connection is closed without an answer, as on a lost network. */
  fault?: 'dropped';
}

/** A reply, or how to make it afresh for each request. */
export type ReplySource = Reply | (() => Reply);

export function jsonReply(value: unknown): Reply {
  return { body: JSON.stringify(value) };
}

/** A reply read from src/testing/fixtures. */
export function fixtureReply(name: string): Reply {
  return { body: fs.readFileSync(path.join(FIXTURES_DIR, name)) };
}

export interface TestContentServer {
  /** Keeps later requests for `file` waiting until the returned release is called. */
  hold(file: ContentFile): () => void;
  /** How many requests for `file` have arrived. */
  requests(file: ContentFile): number;
}

interface Gate {
  promise: Promise<void>;
  release: () => void;
}

function send(res: ServerResponse, reply: Reply): void {
  if (reply.fault === 'dropped') {
    res.socket?.destroy();
    return;
  }
  res.writeHead(reply.status ?? 200, {
    'Content-Type': reply.contentType ?? 'application/json; charset=utf-8',
  });
  res.end(reply.body);
}

const cleanups: (() => unknown)[] = [];

/** Runs `cleanup` once this test has ended, before the next one begins. */
export function afterThisTest(cleanup: () => unknown): void {
  cleanups.push(cleanup);
}

/**
 * Starts the content server for this test at this worker's content origin (see
 * setup_origin.ts), serving a content folder (the short quiz's unless told)
 * except where given other replies; it is closed after the test.
 */
export async function serveContent(
  replies: Partial<Record<ContentFile, ReplySource>> = {},
  contentDir: string = SHORT_CONTENT_DIR,
): Promise<TestContentServer> {
  const gates: Partial<Record<ContentFile, Gate>> = {};
  const counts: Record<ContentFile, number> = { quiz: 0, appContent: 0 };

  const origin = new URL(process.env.EXPO_PUBLIC_CONTENT_ORIGIN ?? '');
  const server = await startContentServer({
    host: origin.hostname,
    port: Number(origin.port),
    contentDir,
    override(req, res) {
      const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
      const file = (Object.keys(FILE_OF) as ContentFile[]).find(
        (name) => FILE_OF[name].urlPath === pathname,
      );
      if (file === undefined) return false;
      counts[file] += 1;
      const gate = gates[file];
      const source = replies[file];
      if (gate === undefined && source === undefined) return false;
      const reply = typeof source === 'function' ? source() : source;
      void (gate?.promise ?? Promise.resolve()).then(() =>
        send(res, reply ?? { body: fs.readFileSync(path.join(contentDir, FILE_OF[file].name)) }),
      );
      return true;
    },
  });
  cleanups.push(() => server.close());

  return {
    hold(file) {
      let release = () => undefined as void;
      const promise = new Promise<void>((resolve) => {
        release = resolve;
      });
      const gate = { promise, release };
      gates[file] = gate;
      // No held reply outlives its test.
      cleanups.push(release);
      return () => {
        if (gates[file] === gate) delete gates[file];
        release();
      };
    },
    requests(file) {
      return counts[file];
    },
  };
}

type StoreMethod = 'getItem' | 'removeItem';

/**
 * Makes the device store slow to answer `method`, as a busy flash store would:
 * each call answers `ms` after it was made or, without `ms`, once the returned
 * release is called.
 */
export function slowStore(method: StoreMethod, ms?: number): () => void {
  // On Android the store is the library's stand-in; on the web it is the real one.
  const store = AsyncStorage[method].bind(AsyncStorage) as (key: string) => Promise<unknown>;
  const mock = jest.spyOn(AsyncStorage, method) as jest.MockInstance<Promise<unknown>, [string]>;
  const original = mock.getMockImplementation() ?? store;
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  mock.mockImplementation(async (key) => {
    await (ms === undefined ? released : new Promise((resolve) => setTimeout(resolve, ms)));
    return original(key);
  });
  cleanups.push(() => {
    release();
    mock.mockImplementation(original);
  });
  return release;
}

interface NativeAnimationConfig {
  frames?: readonly number[];
  toValue?: number;
}

type NativeAnimationEnd = (result: { finished: boolean; value?: number }) => void;

/**
 * Plays native-driven animations as the device does: under Jest the native
 * animation module is an inert stand-in, so an animation that a component
 * waits for (a snack bar's fade-in before its timer starts) would never end.
 * Here each one ends after its frames, or unfinished when it is stopped.
 */
export function playNativeAnimations(): void {
  const animated = NativeModules.NativeAnimatedModule as {
    startAnimatingNode: (
      id: number,
      tag: number,
      config: NativeAnimationConfig,
      end?: NativeAnimationEnd,
    ) => void;
    stopAnimation: (id: number) => void;
  };
  const running = new Map<
    number,
    { timer: ReturnType<typeof setTimeout>; end?: NativeAnimationEnd }
  >();
  jest.spyOn(animated, 'startAnimatingNode').mockImplementation((id, _tag, config, end) => {
    const frames = config.frames?.length ?? 1;
    const timer = setTimeout(
      () => {
        running.delete(id);
        end?.({ finished: true, value: config.toValue });
      },
      ((frames - 1) * 1000) / 60,
    );
    running.set(id, { timer, end });
  });
  jest.spyOn(animated, 'stopAnimation').mockImplementation((id) => {
    const animation = running.get(id);
    if (animation === undefined) return;
    running.delete(id);
    clearTimeout(animation.timer);
    animation.end?.({ finished: false });
  });
  cleanups.push(() => {
    for (const { timer } of running.values()) clearTimeout(timer);
  });
}

/*
 * The app's own delays (the splash screen's half second, the second after a
 * name is accepted, the verdict's second, the snack bar's four) run on Jest's
 * fake clock, so no test depends on how busy the machine is: a test moves the
 * clock with `advance`, and `waitFor`/`findBy…` move it as they poll. Downloads
 * go over real sockets to a real local server, whose events are the event
 * loop's own, so the calls that the network machinery needs stay real.
 */
const NETWORK_NEEDS = ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'] as const;

/**
 * How much fake time a `waitFor` may move the clock by. Each poll also gives
 * the event loop a real turn, so a download on a busy machine has several real
 * seconds before a wait gives up.
 */
const FAKE_WAIT_MS = 30000;

/**
 * Each test starts from an empty device and fresh ads, and leaves no server,
 * fake timer or slowed store behind.
 */
export function setUpAppTests(): void {
  configure({ asyncUtilTimeout: FAKE_WAIT_MS });
  beforeEach(async () => {
    jest.useFakeTimers({ doNotFake: [...NETWORK_NEEDS] });
    await AsyncStorage.clear();
    fakeAds.reset();
    recordDownloads();
  });
  afterEach(async () => {
    jest.useRealTimers();
    while (cleanups.length > 0) await cleanups.pop()?.();
    jest.restoreAllMocks();
  });
}

const downloads: Record<ContentFile, Promise<void>[]> = { quiz: [], appContent: [] };

/** Keeps the promise of every download that the app's models start. */
function recordDownloads(): void {
  downloads.quiz = [];
  downloads.appContent = [];
  const fetchQuizData = QuizProvider.prototype.fetchQuizData;
  jest.spyOn(QuizProvider.prototype, 'fetchQuizData').mockImplementation(function (
    this: QuizProvider,
  ) {
    const download = fetchQuizData.call(this);
    downloads.quiz.push(download);
    return download;
  });
  const fetchAppData = AppProvider.prototype.fetchAppData;
  jest.spyOn(AppProvider.prototype, 'fetchAppData').mockImplementation(function (
    this: AppProvider,
  ) {
    const download = fetchAppData.call(this);
    downloads.appContent.push(download);
    return download;
  });
}

/**
 * Waits until the app has started `count` downloads of `file` in this test and
 * every one of them has ended, its outcome applied to the screens: only then
 * can a test tell that a download changed nothing.
 */
export async function downloadsEnded(file: ContentFile, count = 1): Promise<void> {
  await waitFor(() => expect(downloads[file].length).toBeGreaterThanOrEqual(count));
  await act(async () => {
    await Promise.allSettled(downloads[file]);
  });
}

/** Starts the app with `name` stored on the device and waits for the home screen. */
export async function launchToHome(name = 'Ada'): Promise<void> {
  await AsyncStorage.setItem(USER_KEY, name);
  await renderApp();
  await waitFor(() => expect(stackNames()).toEqual(['/homePage']));
}

/** Starts the app with nothing stored and waits for the login screen. */
export async function launchToLogin(): Promise<void> {
  await renderApp();
  await waitFor(() => expect(stackNames()).toEqual(['/loginPage']));
}

/** Presses START on the home screen and waits for the quiz to have left its spinner. */
export async function startQuiz(): Promise<void> {
  await press('START');
  await screen.findByText(/^Question 1\//);
}

/** Presses the button or entry that shows `label`. */
export async function press(label: string | RegExp): Promise<void> {
  await fireEvent.press(screen.getByText(label));
}

/** The Android back button: the native side sends this event; the navigator listens for it. */
export async function pressSystemBack(): Promise<void> {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/** The answer entries of the question on screen, as the player sees them. */
export function answerEntries() {
  return screen.getAllByRole('radio');
}

interface QuizFileQuestion {
  question: string;
  correct_answer: string;
  incorrect_answers: string[];
  point: number;
}

export interface KeyEntry {
  right: string;
  wrong: string;
  options: string[];
  point: number;
}

/** The right and a wrong answer to every question of the short quiz, by question. */
export function answerKey(): Map<string, KeyEntry> {
  const file = JSON.parse(fs.readFileSync(path.join(SHORT_CONTENT_DIR, 'quiz.json'), 'utf8')) as {
    quiz: QuizFileQuestion[];
  };
  return new Map(
    file.quiz.map((q) => [
      q.question,
      {
        right: q.correct_answer,
        wrong: q.incorrect_answers[0] ?? '',
        options: [...q.incorrect_answers, q.correct_answer],
        point: q.point,
      },
    ]),
  );
}

/** The question text on screen: the heading of the quiz screen. */
export function currentQuestion(): string {
  return screen.getByRole('heading').children.join('');
}

function keyOfCurrentQuestion(): KeyEntry {
  const entry = answerKey().get(currentQuestion());
  if (entry === undefined) throw new Error(`"${currentQuestion()}" is not in the quiz file`);
  return entry;
}

/** Chooses the right (or a wrong) answer to the question on screen; returns its text. */
export async function choose(kind: 'right' | 'wrong'): Promise<string> {
  const answer = keyOfCurrentQuestion()[kind];
  await fireEvent.press(screen.getByRole('radio', { name: answer }));
  return answer;
}

/**
 * Chooses an answer, submits it and waits out the feedback dialog's verdict;
 * returns the points the answer earns.
 */
export async function answer(kind: 'right' | 'wrong'): Promise<number> {
  const { point } = keyOfCurrentQuestion();
  await choose(kind);
  await press('SUBMIT');
  await screen.findByText(/^(Congratulation!|Oops!)$/);
  return kind === 'right' ? point : 0;
}

/**
 * Answers the questions of the short quiz as listed and waits for the result
 * screen; returns the total score the run earned.
 */
export async function playQuiz(kinds: ('right' | 'wrong')[]): Promise<number> {
  let score = 0;
  for (const [index, kind] of kinds.entries()) {
    score += await answer(kind);
    await press(index === kinds.length - 1 ? 'Show Results' : 'Continue');
  }
  await waitFor(() => expect(stackNames()).toEqual(['/resultPage']));
  return score;
}
