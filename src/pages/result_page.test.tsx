import { act, getDefaultNormalizer, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { QuizProvider } from '../providers/quiz_provider';
import { appPlayer } from '../testing/app_player';
import type { Player } from '../testing/player';
import type { Verdict } from '../testing/player_moves';
import { answer, openAtHome, playQuiz, startQuiz } from '../testing/player_moves';
import { downloadsEnded, setUpAppTests } from '../testing/app_test_lifecycle';
import { jsonReply, serveContent } from '../testing/test_content_server';
import { stackNames } from '../testing/render_app';
import { REWARD_CONTENT } from '../testing/fixtures/reward_content';
import { answerKey } from '../../testing/answer_key';

setUpAppTests();

const KEY = answerKey();
let player: Player;
beforeEach(() => {
  player = appPlayer();
});

const REWARD = REWARD_CONTENT;
const PERFECT_RUN_TEXTS = [
  REWARD.heading,
  REWARD.subTitle,
  REWARD.codeOne,
  REWARD.codeTwo,
  REWARD.codeThree,
  REWARD.nextVo,
];

async function finishRun(verdicts: Verdict[], appContent = jsonReply(REWARD)) {
  await serveContent({ appContent });
  await openAtHome(player);
  await startQuiz(player, KEY.size);
  const score = await playQuiz(player, KEY, verdicts);
  expect(stackNames()).toEqual(['/resultPage']);
  await downloadsEnded('appContent', 2);
  return score;
}

/** Every text of the reward panel's column, top to bottom, empty ones included. */
function rewardColumnTexts(): string[] {
  const column = screen.getByText(REWARD.codeOne).parent;
  if (column === null) throw new Error('The codes stand in no column');
  return column.queryAll((node) => node.type === 'Text').map((text) => text.children.join(''));
}

describe('result screen', () => {
  it('reveals the reward texts and codes after a perfect run', async () => {
    const score = await finishRun(['right', 'right']);

    expect(
      screen.getByText('Congratulations!\nAda\nYou have completed the quiz', {
        normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }),
      }),
    ).toBeVisible();
    expect(screen.getByText('Correct Answers: 2/2')).toBeVisible();
    expect(screen.getByText(`Total Score: ${score}`)).toBeVisible();
    for (const text of PERFECT_RUN_TEXTS) expect(screen.getByText(text)).toBeVisible();
    expect(screen.queryByText(REWARD.retry)).toBeNull();
  });

  it('shows the retry text alone after a wrong answer', async () => {
    const score = await finishRun(['right', 'wrong']);

    expect(screen.getByText('Correct Answers: 1/2')).toBeVisible();
    expect(screen.getByText(`Total Score: ${score}`)).toBeVisible();
    expect(screen.getByText(REWARD.retry)).toBeVisible();
    for (const text of PERFECT_RUN_TEXTS) expect(screen.queryByText(text)).toBeNull();
  });

  it('takes more right answers than questions for no perfect run, and shows the retry text', async () => {
    await serveContent({ appContent: jsonReply(REWARD) });
    await openAtHome(player);
    await startQuiz(player, KEY.size);
    const counting = jest.spyOn(QuizProvider.prototype, 'updateCorrectAnswers');
    await answer(player, KEY, 'right');
    await player.press('Continue');
    await answer(player, KEY, 'right');
    // A right answer counted a second time, as a second Submit of the same answer would.
    const quiz = counting.mock.contexts[0] as QuizProvider;
    await act(async () => quiz.updateCorrectAnswers());
    await player.press('Show Results');
    await downloadsEnded('appContent', 2);

    expect(await screen.findByText(REWARD.retry)).toBeVisible();
    expect(screen.getByText('Correct Answers: 3/2')).toBeVisible();
    for (const text of PERFECT_RUN_TEXTS) expect(screen.queryByText(text)).toBeNull();
  });

  it('shows reward texts missing from the content file as empty lines', async () => {
    const { codeTwo: _codeTwo, nextVo: _nextVo, ...partial } = REWARD;
    await finishRun(['right', 'right'], jsonReply({ ...partial, subTitle: null }));

    // In their places among the texts still there, whatever other texts the column shows.
    const kept: string[] = [REWARD.heading, REWARD.codeOne, REWARD.codeThree];
    expect(rewardColumnTexts().filter((text) => text === '' || kept.includes(text))).toEqual([
      REWARD.heading,
      '',
      REWARD.codeOne,
      '',
      REWARD.codeThree,
      '',
    ]);
  });

  it('opens the store listing outside the app on "Share your love!"', async () => {
    await finishRun(['wrong', 'wrong']);
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue();
    await player.press('Share your love!');

    expect(openURL).toHaveBeenCalledTimes(1);
    expect(openURL).toHaveBeenCalledWith(
      'https://play.google.com/store/apps/details?id=com.kovalin.quiz',
    );
    expect(stackNames()).toEqual(['/resultPage']);
  });

  it('restarts on a home screen alone, and the next quiz starts from nothing', async () => {
    const server = await serveContent({ appContent: jsonReply(REWARD) });
    await openAtHome(player);
    await startQuiz(player, KEY.size);
    await playQuiz(player, KEY, ['right', 'wrong']);
    expect(stackNames()).toEqual(['/resultPage']);
    await player.press('RESTART');

    expect(stackNames()).toEqual(['/homePage']);
    await waitFor(() => expect(screen.getByText('Hello Ada')).toBeVisible());
    await downloadsEnded('appContent', 3);

    const release = server.hold('quiz');
    await player.press('START');
    await waitFor(() => expect(server.requests('quiz')).toBe(2));
    expect(screen.getByLabelText('Loading the quiz')).toBeVisible();
    expect(screen.queryByText(/^Question/)).toBeNull();
    release();
    expect(await screen.findByText('Question 1/2')).toBeVisible();
    expect(screen.getByText('Score: 0')).toBeVisible();
  });
});
