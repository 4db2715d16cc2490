import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, configure, waitFor } from '@testing-library/react-native';

import { AppProvider } from '../providers/app_provider';
import { QuizProvider } from '../providers/quiz_provider';
import { fakeAds } from './ads_fake';
import { cleanUpThisTest } from './test_cleanups';
import type { ContentFile } from './test_content_server';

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
    await cleanUpThisTest();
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
