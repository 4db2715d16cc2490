/*
 * Registers the journeys as Jest tests that act and look only through the Player that the given
 * factory makes. Each test serves its quiz and app content first, then opens the app, makes its
 * moves and reads back texts, dialogs, alerts, spinners and how often the app was left. Waits step
 * the app's delays to an exact moment, often one millisecond short and then the last one, so a
 * delay that is too short or too long fails.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { USER_KEY } from '../../providers/user_provider';
import type { Reply } from '../test_content_server';
import { downloadsEnded, setUpAppTests } from '../app_test_lifecycle';
import { slowStore } from '../device_fakes';
import { jsonReply, serveContent } from '../test_content_server';
import type { Player } from '../player';
import { REWARD_CONTENT } from '../fixtures/reward_content';
import { openAtHome, openAtLogin, playQuiz, questionOnScreen, startQuiz } from '../player_moves';
import { answerKeyOf } from '../../../testing/answer_key';
import { questionJson, quizFileText } from '../../../testing/content_files';

/*
 * The player's journeys through the whole app, written once and run by both
 * test projects: on Android through the navigator with Paper's controls
 * (journeys.test.tsx), in the browser through the boot shell, its hand-over to
 * the navigator and the web's own controls (journeys.test.web.tsx). The
 * content comes from a real server on 127.0.0.1; the name is kept in the
 * platform's preference store; the app's delays run on a fake clock.
 */

const QUESTIONS = [
  {
    question: 'Which planet is called the red one?',
    correctAnswer: 'Mars',
    incorrectAnswers: ['Venus', 'Jupiter'],
    point: 5,
  },
  {
    question: 'How many legs does a spider have?',
    correctAnswer: 'Eight',
    incorrectAnswers: ['Six', 'Ten'],
    point: 10,
  },
  {
    question: 'Which gas do green plants take in?',
    correctAnswer: 'Carbon dioxide',
    incorrectAnswers: ['Oxygen', 'Helium'],
    point: 20,
  },
];
/**
 * The served file and the answer key come from the same text, so a changed question changes both
 * together.
 */
const QUIZ_FILE = quizFileText({ adRef: 3, questions: QUESTIONS });
const QUIZ: Reply = { body: QUIZ_FILE };
const KEY = answerKeyOf(QUIZ_FILE);

const CONTENT = REWARD_CONTENT;
/**
 * The result screen shows these only after a quiz without a wrong answer, so the tests look for
 * them both as absent and as present.
 */
const CODES = [CONTENT.codeOne, CONTENT.codeTwo, CONTENT.codeThree];

/** The back action with one screen left: the app hands it to the system, and is left. */
async function leavesOnBack(player: Player) {
  // Counted from the value before the press, so the check is for exactly one more leaving,
  // whatever happened earlier in the test.
  const before = player.timesLeft();
  await player.back();
  expect(player.timesLeft()).toBe(before + 1);
}

export function describeJourneys(newPlayer: () => Player): void {
  setUpAppTests();
  let player: Player;
  // Made anew for each test, so no test acts through a player that another has used.
  beforeEach(() => {
    player = newPlayer();
  });

  describe('a fresh profile', () => {
    it('logs in, plays two quizzes, and logs out to a login screen in place of home', async () => {
      await serveContent({ quiz: QUIZ, appContent: jsonReply(CONTENT) });
      await player.open();
      expect(player.sees('CONTINUE')).toBe(false);
      // 499 and then 1 make the splash screen's 500 ms: the login screen must still be missing at
      // the first stop and appear after the second.
      await player.wait(499);
      expect(player.sees('CONTINUE')).toBe(false);
      await player.wait(1);
      await player.seeing('CONTINUE');

      // An empty name is refused, and nothing else happens.
      await player.press('CONTINUE');
      expect(player.nameError()).toBe('Enter your name');
      // As long as a real login takes, so a login wrongly started by the empty name would have
      // shown its dialog or left this screen by now.
      await player.wait(1000);
      expect(player.dialogs()).toEqual([]);
      expect(player.sees('CONTINUE')).toBe(true);
      expect(await AsyncStorage.getItem(USER_KEY)).toBeNull();

      await player.typeName('Ada');
      await player.press('CONTINUE');
      expect(player.nameError()).toBeNull();
      expect(player.dialogs()).toEqual(['Please wait']);
      // The button under the open dialog does not count as seen, which is how the tests tell a
      // covered screen from the one in front.
      expect(player.sees('CONTINUE')).toBe(false);
      // The login's delay is 1000 ms, checked at 999 with the dialog still open and again after
      // the last millisecond.
      await player.wait(999);
      expect(player.dialogs()).toEqual(['Please wait']);
      await player.wait(1);
      await player.seeing('Hello Ada');
      expect(player.dialogs()).toEqual([]);
      expect(await AsyncStorage.getItem(USER_KEY)).toBe('Ada');
      await player.seeing('Last Winner: Noor');

      await startQuiz(player, QUESTIONS.length);
      // One wrong answer is enough to get the retry text and no codes, even though the score is
      // above zero.
      const score = await playQuiz(player, KEY, ['right', 'wrong', 'right']);
      expect(score).toBeGreaterThan(0);
      expect(player.sees('Congratulations!\nAda\nYou have completed the quiz')).toBe(true);
      await player.seeing(CONTENT.retry);
      for (const code of CODES) expect(player.sees(code)).toBe(false);

      await player.press('RESTART');
      await player.seeing('Hello Ada');
      await startQuiz(player, QUESTIONS.length);
      // All three right give 5 + 10 + 20 = 35. The first quiz scored more than zero, so this exact
      // sum also shows that its points were not carried over into the second.
      expect(await playQuiz(player, KEY, ['right', 'right', 'right'])).toBe(35);
      for (const text of [CONTENT.heading, CONTENT.subTitle, ...CODES, CONTENT.nextVo]) {
        await player.seeing(text);
      }
      expect(player.sees(CONTENT.retry)).toBe(false);

      await player.press('RESTART');
      await player.seeing('Hello Ada');
      await player.press('Log out');
      await player.seeing('CONTINUE');
      // Logging out must clear both the typed text and the stored name; a name left in the store
      // would send the next start straight to the home screen.
      expect(player.nameTyped()).toBe('');
      expect(player.sees(/^Hello/)).toBe(false);
      expect(await AsyncStorage.getItem(USER_KEY)).toBeNull();
      // Home was the one screen, and the login screen took its place.
      await leavesOnBack(player);
      expect(player.sees('CONTINUE')).toBe(true);
    });
  });

  describe('a stored name', () => {
    // The two answer times lie on either side of the 500 ms at which the splash screen decides:
    // 250 is in time for home, 800 is too late and gives login. The checks run on to 499 + 1 + 400
    // = 900 ms, past the later answer as well.
    it.each([
      { store: 'answers within the half second', answerMs: 250, shows: 'Hello Ada' },
      { store: 'answers only after the half second', answerMs: 800, shows: 'CONTINUE' },
    ])(
      'with a store that $store, the splash screen gives way to "$shows", alone',
      async ({ answerMs, shows }) => {
        await serveContent({ quiz: QUIZ, appContent: jsonReply(CONTENT) });
        await AsyncStorage.setItem(USER_KEY, 'Ada');
        // Slowed after the name has been stored and before the app opens, so the delay falls on
        // the app's own read of it.
        slowStore('getItem', answerMs);
        await player.open();
        await player.wait(499);
        expect(player.sees(shows)).toBe(false);
        await player.wait(1);
        await player.seeing(shows);
        // The late name changes nothing once the splash screen has decided.
        await player.wait(400);
        expect(player.sees(shows)).toBe(true);
        // The app is left at the first back press, which shows that no splash screen remains
        // beneath.
        await leavesOnBack(player);
        expect(player.sees(shows)).toBe(true);
      },
    );
  });

  describe('the back action', () => {
    it('on the quiz asks first: No stays, back closes the sheet, Yes goes to a new home over it', async () => {
      await serveContent({ quiz: QUIZ, appContent: jsonReply(CONTENT) });
      await openAtHome(player);
      await startQuiz(player, QUESTIONS.length);
      // Kept to compare with later, since both ways of closing the sheet must return to this same
      // question.
      const question = player.heading();

      await player.back();
      expect(player.dialogs()).toEqual(['Are you sure']);
      await player.press('No');
      expect(player.dialogs()).toEqual([]);
      expect(player.heading()).toBe(question);

      await player.back();
      expect(player.dialogs()).toEqual(['Are you sure']);
      // With the sheet open, the back action belongs to the sheet, not to the quiz beneath, so it
      // closes the question instead of asking it again.
      await player.back();
      expect(player.dialogs()).toEqual([]);
      expect(player.heading()).toBe(question);

      await player.back();
      await player.press('Yes');
      await player.seeing('Hello Ada');
      expect(player.sees(question)).toBe(false);
      // None of the back presses so far reached the system; the quiz or its sheet took each one.
      expect(player.timesLeft()).toBe(0);
      // The new home lies over the quiz and its sheet.
      await player.back();
      expect(player.dialogs()).toEqual(['Are you sure']);
    });

    it('on the verdict dialog is ignored, while it waits and on its verdict', async () => {
      await serveContent({ quiz: QUIZ, appContent: jsonReply(CONTENT) });
      await openAtHome(player);
      await startQuiz(player, QUESTIONS.length);
      // Read before the answer is sent, because the next question replaces this one and its points
      // are needed for the score check at the end.
      const { right, point } = questionOnScreen(player, KEY);
      await player.press(right);
      await player.press('SUBMIT');
      await player.back();
      expect(player.dialogs()).toEqual(['Please wait']);
      // The ignored back press must not stop the wait either: the verdict still arrives after its
      // 1000 ms.
      await player.wait(1000);
      expect(player.dialogs()).toEqual(['Congratulation!']);
      await player.back();
      expect(player.dialogs()).toEqual(['Congratulation!']);

      await player.press('Continue');
      expect(player.dialogs()).toEqual([]);
      expect(player.sees('Question 2/3')).toBe(true);
      expect(player.sees(`Score: ${point}`)).toBe(true);
      expect(player.timesLeft()).toBe(0);
    });

    it('on the progress dialog closes it; the second later the home screen replaces the login screen', async () => {
      await serveContent({ quiz: QUIZ, appContent: jsonReply(CONTENT) });
      await openAtLogin(player);
      await player.typeName('Ada');
      await player.press('CONTINUE');
      expect(player.dialogs()).toEqual(['Please wait']);

      await player.back();
      expect(player.dialogs()).toEqual([]);
      expect(player.nameTyped()).toBe('Ada');
      expect(player.timesLeft()).toBe(0);
      // Closing the dialog does not cancel the login. With the dialog gone, the login screen is
      // the top route when the delay ends, so home takes its place and the next back press leaves
      // the app.
      await player.wait(1000);
      await player.seeing('Hello Ada');
      await leavesOnBack(player);
      expect(player.sees('Hello Ada')).toBe(true);
    });
  });

  describe('a quiz download that fails', () => {
    // Each reply breaks a different step: the status, the type of a field, the JSON syntax and the
    // text encoding. The cut-off body is 22 characters long, so its error is at column 23, just
    // past the end; the byte 0xff, which UTF-8 never uses, is the second one and so at offset 1.
    it.each<{ failure: string; reply: Reply; alert: RegExp }>([
      {
        failure: 'a status of 500',
        reply: { status: 500, body: 'Internal Server Error', contentType: 'text/plain' },
        alert: /^Check your internet connection\?$/,
      },
      {
        failure: 'a point that is not a number',
        reply: jsonReply({ adRef: 1, quiz: [{ ...questionJson(QUESTIONS[0]), point: 'five' }] }),
        alert: /^quiz\[0\]\.point: expected an integer, found "five"$/,
      },
      {
        failure: 'a file that is cut off',
        reply: { body: '{"adRef": 1, "quiz": [' },
        alert: /^Invalid JSON at line 1, column 23/,
      },
      {
        failure: 'bytes that are not UTF-8',
        reply: { body: Uint8Array.from([0x7b, 0xff, 0x7d]) },
        alert: /^Invalid UTF-8 at byte offset 1/,
      },
    ])('shows why in place of the question, for $failure', async ({ reply, alert }) => {
      await serveContent({ quiz: reply, appContent: jsonReply(CONTENT) });
      await openAtHome(player);
      // Pressed directly instead of through startQuiz, since no question will come up to wait for.
      await player.press('START');
      await downloadsEnded('quiz');
      expect(player.alert()).toMatch(alert);
      expect(player.spinners()).toEqual([]);
      expect(player.sees(/^Question/)).toBe(false);
      expect(player.sees('SUBMIT')).toBe(false);
    });

    it('keeps its spinner, and shows no error, when the connection drops', async () => {
      // The server closes the connection without an answer. Unlike the failures above, which
      // replace the spinner with an alert, this one leaves the spinner turning.
      await serveContent({ quiz: { body: '', fault: 'dropped' }, appContent: jsonReply(CONTENT) });
      await openAtHome(player);
      await player.press('START');
      await downloadsEnded('quiz');
      expect(player.spinners()).toEqual(['Loading the quiz']);
      expect(player.alert()).toBeNull();
      expect(player.sees(/^Question/)).toBe(false);
      // The way on is the back sheet.
      await player.back();
      expect(player.dialogs()).toEqual(['Are you sure']);
      expect(player.timesLeft()).toBe(0);
    });
  });

  describe('an app content file that fails', () => {
    // The reply with status 500 carries a well-formed winner, so a screen that ignored the status
    // would show Jo and fail the test.
    it.each<{ failure: string; reply: Reply }>([
      { failure: 'a status of 500', reply: { status: 500, body: '{"lastQuizWinner":"Jo"}' } },
      { failure: 'a winner that is not a text', reply: { body: '{"lastQuizWinner": 7}' } },
      { failure: 'a dropped connection', reply: { body: '', fault: 'dropped' } },
    ])('leaves the last winner shown on the next home screen, for $failure', async ({ reply }) => {
      let served = 0;
      await serveContent({
        quiz: QUIZ,
        // Called afresh for each request: the first home screen gets good content, and each later
        // request gets the failing reply.
        appContent: () => {
          served += 1;
          return served === 1 ? jsonReply(CONTENT) : reply;
        },
      });
      await openAtHome(player);
      await player.seeing('Last Winner: Noor');
      await startQuiz(player, QUESTIONS.length);
      await player.back();
      await player.press('Yes');
      // Yes opens a second home screen, which asks for the content again. Waiting for that second
      // download to end matters, as the old winner would be on screen before it anyway.
      await downloadsEnded('appContent', 2);
      expect(served).toBe(2);
      expect(player.sees('Hello Ada')).toBe(true);
      expect(player.sees('Last Winner: Noor')).toBe(true);
    });
  });

  describe('a double tap', () => {
    it('on CONTINUE opens one dialog, which the home screen replaces', async () => {
      await serveContent({ quiz: QUIZ, appContent: jsonReply(CONTENT) });
      await openAtLogin(player);
      await player.typeName('Ada');
      // Both taps come before any waiting, so the second lands while the first one's login is
      // still pending.
      await player.doubleTap('CONTINUE');
      expect(player.dialogs()).toEqual(['Please wait']);
      await player.wait(1000);
      await player.seeing('Hello Ada');
      expect(player.dialogs()).toEqual([]);

      // Beneath home lies the login screen alone, as it was typed.
      await player.back();
      // The dialog was still open when the delay ended, so home replaced the dialog and login
      // stayed beneath. Closing the dialog early, as in the back action's test, leaves no login
      // screen to return to.
      expect(player.dialogs()).toEqual([]);
      expect(player.nameTyped()).toBe('Ada');
      expect(player.timesLeft()).toBe(0);
      await leavesOnBack(player);
    });

    it('on START opens one quiz, downloaded once', async () => {
      const server = await serveContent({ quiz: QUIZ, appContent: jsonReply(CONTENT) });
      await openAtHome(player);
      await player.doubleTap('START');
      await player.seeing('Question 1/3');
      // The count is read only once the download has ended.
      await downloadsEnded('quiz');
      expect(server.requests('quiz')).toBe(1);

      // Beneath the one quiz lies the home screen.
      await player.back();
      await player.press('Yes');
      await player.seeing('Hello Ada');
      // The new home lies on the sheet, which lies on the quiz. The first back press uncovers the
      // sheet, the second closes it, and the third makes the quiz ask again.
      await player.back();
      await player.back();
      expect(player.dialogs()).toEqual([]);
      await player.back();
      expect(player.dialogs()).toEqual(['Are you sure']);
    });

    it('on SUBMIT scores the answer once and opens one verdict', async () => {
      await serveContent({ quiz: QUIZ, appContent: jsonReply(CONTENT) });
      await openAtHome(player);
      await startQuiz(player, QUESTIONS.length);
      const { right, point } = questionOnScreen(player, KEY);
      await player.press(right);
      // Scoring twice would show double the points, such as 10 instead of 5 for the first question
      // in the list, and the check of the score below would fail.
      await player.doubleTap('SUBMIT');
      expect(player.dialogs()).toEqual(['Please wait']);
      await player.wait(1000);
      expect(player.dialogs()).toEqual(['Congratulation!']);
      await player.press('Continue');
      expect(player.dialogs()).toEqual([]);
      expect(player.sees('Question 2/3')).toBe(true);
      expect(player.sees(`Score: ${point}`)).toBe(true);
    });
  });
}
