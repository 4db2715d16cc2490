import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { QuizProvider } from '../../providers/quiz_provider';
import { appPlayer } from '../../testing/app_player';
import type { Player } from '../../testing/player';
import type { Verdict } from '../../testing/player_moves';
import { answer, choose, openAtHome, startQuiz } from '../../testing/player_moves';
import { setUpAppTests } from '../../testing/app_test_lifecycle';
import { serveContent } from '../../testing/test_content_server';
import { advance, stackNames } from '../../testing/render_app';
import { answerKey } from '../../../testing/answer_key';

setUpAppTests();

const WAITING = 'Please wait...';
const WITH_DIALOG = ['/homePage', '/quizPage', 'answerDialog'];
const KEY = answerKey();

let player: Player;
beforeEach(async () => {
  player = appPlayer();
  await serveContent();
  await openAtHome(player);
  await startQuiz(player, KEY.size);
});

async function submit(verdict: Verdict) {
  await choose(player, KEY, verdict);
  await player.press('SUBMIT');
}

describe('answer feedback dialog', () => {
  it.each([
    {
      kind: 'right' as const,
      title: 'Congratulation!',
      subtitle: 'You are correct',
      picture: 'Right answer',
      counted: 1,
    },
    {
      kind: 'wrong' as const,
      title: 'Oops!',
      subtitle: 'You are wrong',
      picture: 'Wrong answer',
      counted: 0,
    },
  ])(
    'for a $kind answer counts $counted at once, waits a second, then says "$title"',
    async ({ kind, title, subtitle, picture, counted }) => {
      const counting = jest.spyOn(QuizProvider.prototype, 'updateCorrectAnswers');
      await submit(kind);

      expect(stackNames()).toEqual(WITH_DIALOG);
      expect(screen.getByText(WAITING)).toBeVisible();
      expect(counting).toHaveBeenCalledTimes(counted);
      await advance(999);
      expect(screen.getByText(WAITING)).toBeVisible();
      expect(screen.queryByText(title)).toBeNull();

      await advance(1);
      expect(screen.getByText(title)).toBeVisible();
      expect(screen.getByText(subtitle)).toBeVisible();
      expect(screen.getByLabelText(picture)).toBeVisible();
      expect(screen.queryByText(WAITING)).toBeNull();
      expect(counting).toHaveBeenCalledTimes(counted);
    },
  );

  it.each([
    {
      action: 'a tap on the barrier',
      act: () => fireEvent.press(screen.getByTestId('modal-barrier')),
    },
    { action: 'the back button', act: () => player.back() },
  ])('ignores $action while waiting and on the verdict', async ({ act }) => {
    await submit('right');
    await act();
    expect(stackNames()).toEqual(WITH_DIALOG);
    expect(screen.getByText(WAITING)).toBeVisible();

    await screen.findByText('Congratulation!');
    await act();
    expect(stackNames()).toEqual(WITH_DIALOG);
    expect(screen.getByText('Continue')).toBeVisible();
  });

  it('scores and counts each answer once although the back button was pressed on the dialog', async () => {
    await submit('right');
    await player.back();
    await screen.findByText('Congratulation!');
    await player.back();
    await player.press('Continue');
    await answer(player, KEY, 'right');
    await player.press('Show Results');

    await waitFor(() => expect(stackNames()).toEqual(['/resultPage']));
    expect(screen.getByText('Correct Answers: 2/2')).toBeVisible();
    expect(screen.getByText('Total Score: 30')).toBeVisible();
  });

  it('leads from a middle question with "Continue" to the next one, its answers open again', async () => {
    await answer(player, KEY, 'wrong');
    await player.press('Continue');

    expect(stackNames()).toEqual(['/homePage', '/quizPage']);
    expect(screen.getByText('Question 2/2')).toBeVisible();
    const entries = player.options();
    expect(entries.length).toBeGreaterThan(0);
    for (const entry of entries) expect(entry).toMatchObject({ enabled: true, checked: false });
  });

  it('leads from the last question with "Show Results" to the result screen alone', async () => {
    await answer(player, KEY, 'wrong');
    await player.press('Continue');
    await answer(player, KEY, 'right');
    expect(screen.queryByText('Continue')).toBeNull();
    await player.press('Show Results');

    await waitFor(() => expect(stackNames()).toEqual(['/resultPage']));
  });
});
