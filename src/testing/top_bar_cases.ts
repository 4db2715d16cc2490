import { answerKey } from '../../testing/answer_key';
import { appPlayer } from './app_player';
import { setUpAppTests } from './app_test_lifecycle';
import { openAtHome, startQuiz } from './player_moves';
import { jsonReply, serveContent } from './test_content_server';
import { LONG_WINNER } from './fixtures/long_winner';
import { REWARD_CONTENT } from './fixtures/reward_content';

/*
 * What the top bars of the home and quiz screens hold to on every platform,
 * written once and run by both test projects: each reads the drawn bar back
 * through a probe of its own, so a bar that drifts on one platform fails there.
 */

/** One end of a top bar, as drawn. */
export interface DrawnEnd {
  /** What its texts say, whole. */
  text: string;
  /** The most lines its texts may take; null for no limit. */
  lines: number | null;
  /** The accessible name of the control it holds, or null. */
  control: string | null;
  /** Whether it narrows for the other end. */
  givesWay: boolean;
  /**
   * Whether its texts wrap once it narrows: every box between a text and the
   * end that stands in a row narrows with it.
   */
  wraps: boolean;
}

export interface DrawnBar {
  /** The height it is held to, or null when it grows with its content. */
  fixedHeight: number | null;
  leastHeight: number | null;
  ends: DrawnEnd[];
}

export interface TopBarProbe {
  /** The top bar of the screen on top. */
  bar(): DrawnBar;
}

export function describeTopBars(probe: TopBarProbe): void {
  setUpAppTests();
  const player = appPlayer();

  beforeEach(async () => {
    await serveContent({
      appContent: jsonReply({ ...REWARD_CONTENT, lastQuizWinner: LONG_WINNER }),
    });
    await openAtHome(player);
    await player.seeing(`Last Winner: ${LONG_WINNER}`);
  });

  describe('the top bars give their text, never their controls, away', () => {
    it('home: a long winner narrows to two lines and leaves the log-out button its room', () => {
      expect(probe.bar()).toEqual({
        fixedHeight: null,
        leastHeight: 56,
        ends: [
          // Whole, so that a screen reader reads all of it.
          {
            text: `Last Winner: ${LONG_WINNER}`,
            lines: 2,
            control: null,
            givesWay: true,
            wraps: true,
          },
          { text: '', lines: null, control: 'Log out', givesWay: false, wraps: true },
        ],
      });
    });

    it("quiz: the question's chip and the score's share the row, each wrapping", async () => {
      await startQuiz(player, answerKey().size);
      expect(probe.bar()).toEqual({
        fixedHeight: null,
        leastHeight: 56,
        ends: [
          { text: 'Question 1/2', lines: null, control: null, givesWay: true, wraps: true },
          { text: 'Score: 0', lines: null, control: null, givesWay: true, wraps: true },
        ],
      });
    });
  });
}
