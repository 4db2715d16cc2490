import AsyncStorage from '@react-native-async-storage/async-storage';
import { getDefaultNormalizer, screen, waitFor } from '@testing-library/react-native';

import { USER_KEY } from '../providers/user_provider';
import type { Reply } from '../testing/test_content_server';
import { appPlayer } from '../testing/app_player';
import type { Player } from '../testing/player';
import { openAtHome, openAtLogin, startQuiz } from '../testing/player_moves';
import { downloadsEnded, setUpAppTests } from '../testing/app_test_lifecycle';
import { slowStore } from '../testing/device_fakes';
import { jsonReply, serveContent } from '../testing/test_content_server';
import { advance, stackNames } from '../testing/render_app';
import { MyStyle } from '../utils/styles';
import { answerKey } from '../../testing/answer_key';

setUpAppTests();

const QUESTIONS = answerKey().size;
let player: Player;
beforeEach(() => {
  player = appPlayer();
});

const exactly = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

const CONTENT = {
  heading: 'Every answer right!',
  retry: 'Answer every question right to win the codes.',
};
const WITH_WINNER = jsonReply({ ...CONTENT, lastQuizWinner: 'Noor' });

describe('home screen: last winner', () => {
  it('reads "Last Winner: " with nothing after it until the download completes', async () => {
    const server = await serveContent({ appContent: WITH_WINNER });
    const release = server.hold('appContent');
    await openAtHome(player);
    await waitFor(() => expect(server.requests('appContent')).toBe(1));
    expect(screen.getByText('Last Winner: ', exactly)).toBeVisible();
    expect(screen.queryByText(/No one yet/)).toBeNull();

    release();
    expect(await screen.findByText('Last Winner: Noor')).toBeVisible();
  });

  it.each<{ file: string; reply: Reply; line: string }>([
    { file: 'lacks lastQuizWinner', reply: jsonReply(CONTENT), line: 'Last Winner: No one yet' },
    {
      file: 'holds null for it',
      reply: jsonReply({ ...CONTENT, lastQuizWinner: null }),
      line: 'Last Winner: No one yet',
    },
    {
      file: 'holds the empty text',
      reply: jsonReply({ ...CONTENT, lastQuizWinner: '' }),
      line: 'Last Winner: ',
    },
    {
      file: 'names a winner',
      reply: jsonReply({ ...CONTENT, lastQuizWinner: 'Jo' }),
      line: 'Last Winner: Jo',
    },
    {
      file: 'comes with status 500',
      reply: { status: 500, body: '{"lastQuizWinner":"Jo"}' },
      line: 'Last Winner: ',
    },
    { file: 'is broken', reply: { body: '{"lastQuizWinner": 7}' }, line: 'Last Winner: ' },
  ])('shows "$line" when the downloaded file $file', async ({ reply, line }) => {
    await serveContent({ appContent: reply });
    await openAtHome(player);
    await downloadsEnded('appContent');
    expect(screen.getByText(line, exactly)).toBeVisible();
  });
});

describe('home screen: player and buttons', () => {
  it('greets the player by the stored name', async () => {
    await serveContent();
    await openAtHome(player, 'Ada Lovelace');
    expect(screen.getByText('Hello Ada Lovelace')).toBeVisible();
    // The last winner's download ends within the test, its update drawn.
    await downloadsEnded('appContent');
  });

  it('logs out at once, while the store is still removing the name, which is gone afterwards', async () => {
    await serveContent();
    await openAtHome(player);
    const finishRemoval = slowStore('removeItem');
    await player.press('Log out');

    expect(stackNames()).toEqual(['/loginPage']);
    expect(screen.getByTestId('name-field')).toHaveDisplayValue('');
    expect(await AsyncStorage.getItem(USER_KEY)).toBe('Ada');

    finishRemoval();
    await waitFor(async () => expect(await AsyncStorage.getItem(USER_KEY)).toBeNull());
  });

  it.each([
    {
      path: 'from the splash screen',
      reach: () => openAtHome(player),
      before: ['/homePage'],
    },
    {
      path: 'from the login screen',
      reach: async () => {
        await openAtLogin(player);
        await player.typeName('Ada');
        await player.press('CONTINUE');
        await waitFor(() => expect(stackNames()).toEqual(['/loginPage', '/homePage']));
      },
      before: ['/loginPage', '/homePage'],
    },
  ])('START pushes the quiz over home reached $path', async ({ reach, before }) => {
    await serveContent();
    await reach();
    await player.press('START');
    expect(stackNames()).toEqual([...before, '/quizPage']);
    await player.seeing(`Question 1/${QUESTIONS}`);
  });
});

describe('home screen: rebuilds', () => {
  /** Reads of a style: each build of the one part of home that uses it reads it. */
  function countReads() {
    const spies = {
      lastWinnerLine: jest.spyOn(MyStyle, 'smallText', 'get'),
      playerPanel: jest.spyOn(MyStyle, 'playerName', 'get'),
      startButton: jest.spyOn(MyStyle, 'primaryBtnText', 'get'),
    };
    const snapshot = () => ({
      lastWinnerLine: spies.lastWinnerLine.mock.calls.length,
      playerPanel: spies.playerPanel.mock.calls.length,
      startButton: spies.startButton.mock.calls.length,
    });
    let before = snapshot();
    return {
      mark: () => {
        before = snapshot();
      },
      sinceMark: () => {
        const now = snapshot();
        return {
          lastWinnerLine: now.lastWinnerLine - before.lastWinnerLine,
          playerPanel: now.playerPanel - before.playerPanel,
          startButton: now.startButton - before.startButton,
        };
      },
    };
  }

  it('rebuilds only the last-winner line when the content download completes', async () => {
    const server = await serveContent({ appContent: WITH_WINNER });
    const release = server.hold('appContent');
    const reads = countReads();
    await openAtHome(player);
    expect(reads.sinceMark().playerPanel).toBeGreaterThan(0);

    reads.mark();
    release();
    await downloadsEnded('appContent');
    expect(screen.getByText('Last Winner: Noor')).toBeVisible();
    await advance(1000);
    expect(reads.sinceMark()).toEqual({ lastWinnerLine: 1, playerPanel: 0, startButton: 0 });
  });

  it('rebuilds only the player panel when the name changes, and an empty name reads "Hello "', async () => {
    // A second home over the quiz: logging out of it leaves the first one beneath the login screen.
    await serveContent({ appContent: WITH_WINNER });
    await openAtHome(player);
    await startQuiz(player, QUESTIONS);
    await player.back();
    await player.press('Yes');
    await waitFor(() => expect(screen.getByText('Last Winner: Noor')).toBeVisible());
    expect(stackNames()).toEqual(['/homePage', '/quizPage', 'leaveQuizSheet', '/homePage']);
    const finishRemoval = slowStore('removeItem');
    await player.press('Log out');
    expect(stackNames()).toEqual(['/homePage', '/quizPage', 'leaveQuizSheet', '/loginPage']);

    const reads = countReads();
    finishRemoval();
    await waitFor(() =>
      expect(
        screen.getByText('Hello ', { ...exactly, includeHiddenElements: true }),
      ).toBeOnTheScreen(),
    );
    await advance(1000);
    expect(reads.sinceMark()).toEqual({ lastWinnerLine: 0, playerPanel: 1, startButton: 0 });
  });
});
