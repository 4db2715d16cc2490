import { act, screen, waitFor, within } from '@testing-library/react-native';
import type * as ReactModule from 'react';

import { fakeAds } from '../testing/ads_fake';
import type { Reply } from '../testing/test_content_server';
import { answerKey } from '../../testing/answer_key';
import { appPlayer } from '../testing/app_player';
import type { AnswerOption, Player } from '../testing/player';
import { choose, openAtHome, startQuiz } from '../testing/player_moves';
import { downloadsEnded, setUpAppTests } from '../testing/app_test_lifecycle';
import { playNativeAnimations } from '../testing/device_fakes';
import { fixtureReply, serveContent } from '../testing/test_content_server';
import { advance, stackNames } from '../testing/render_app';
import type * as BannerSlotModule from '../widgets/banner_slot';

const mockBannerSlotRenders = { count: 0 };

// Counts the builds of the banner slot around the real one.
jest.mock('../widgets/banner_slot', () => {
  const actual = jest.requireActual<typeof BannerSlotModule>('../widgets/banner_slot');
  const { createElement } = jest.requireActual<typeof ReactModule>('react');
  return {
    ...actual,
    BannerSlot: (props: ReactModule.ComponentProps<typeof BannerSlotModule.BannerSlot>) => {
      mockBannerSlotRenders.count += 1;
      return createElement(actual.BannerSlot, props);
    },
  };
});

setUpAppTests();

const KEY = answerKey();
let player: Player;
beforeEach(() => {
  player = appPlayer();
});

const SELECT_AN_ANSWER = 'Please select an answer';

/** The banner slot of the quiz screen, the top one of the stack. */
function quizBannerSlot() {
  const slots = screen.getAllByTestId('banner-slot', { includeHiddenElements: true });
  expect(slots).toHaveLength(2);
  return slots[1]!;
}

/** Where the answer entries named `name` stand, top to bottom; "" finds the blank ones. */
function indexesOf(name: string): number[] {
  return player
    .options()
    .flatMap((option, index) =>
      (name === '' ? option.name.trim() === '' : option.name === name) ? [index] : [],
    );
}

/** The answer entries named `name`, as `indexesOf` finds them. */
const entriesNamed = (name: string): AnswerOption[] =>
  indexesOf(name).map((index) => player.options()[index]!);

/** There are answer entries, and each is in `state`. */
function expectEveryEntry(state: Partial<AnswerOption>) {
  const entries = player.options();
  expect(entries.length).toBeGreaterThan(0);
  for (const entry of entries) expect(entry).toMatchObject(state);
}

async function openQuiz(quiz?: Reply) {
  const server = await serveContent({ quiz });
  await openAtHome(player);
  return server;
}

describe('quiz screen: question view', () => {
  it('shows a spinner until the quiz has downloaded, then question 1 with score 0', async () => {
    const server = await openQuiz();
    const release = server.hold('quiz');
    await player.press('START');
    expect(screen.getByLabelText('Loading the quiz')).toBeVisible();
    expect(screen.queryByText(/^Question/)).toBeNull();

    release();
    expect(await screen.findByText('Question 1/2')).toBeVisible();
    expect(screen.getByText('Score: 0')).toBeVisible();
    expect(screen.queryByLabelText('Loading the quiz')).toBeNull();
  });

  it('lists exactly the options of the question on screen, none chosen, all enabled', async () => {
    await openQuiz();
    await startQuiz(player, KEY.size);
    const { options } = KEY.get(player.heading())!;

    expect(player.options()).toHaveLength(options.length);
    for (const option of options) {
      const [entry] = entriesNamed(option);
      expect(entry).toMatchObject({ enabled: true, checked: false });
    }
  });

  it('locks every entry once an answer is chosen: tapping another changes nothing', async () => {
    await openQuiz();
    await startQuiz(player, KEY.size);
    const chosen = await choose(player, KEY, 'wrong');
    const other = KEY.get(player.heading())!.right;

    expectEveryEntry({ enabled: false });
    await player.press(other);
    expect(entriesNamed(chosen)[0]?.checked).toBe(true);
    expect(entriesNamed(other)[0]?.checked).toBe(false);
  });

  it('never takes an answer whose text is empty as the choice', async () => {
    await openQuiz(fixtureReply('empty_answer_quiz.json'));
    await startQuiz(player, 1);
    const [empty] = indexesOf('');
    await player.pressOption(empty!);

    expectEveryEntry({ enabled: true });
    await player.press('SUBMIT');
    expect(screen.getByText(SELECT_AN_ANSWER)).toBeOnTheScreen();
    expect(stackNames()).toEqual(['/homePage', '/quizPage']);
  });

  it('shows both entries of a twice-listed answer as chosen', async () => {
    await openQuiz(fixtureReply('twin_answers_quiz.json'));
    await startQuiz(player, 1);
    const twins = indexesOf('Paris');
    expect(twins).toHaveLength(2);
    await player.pressOption(twins[1]!);

    for (const twin of entriesNamed('Paris')) expect(twin.checked).toBe(true);
    expect(entriesNamed('Lyon')[0]?.checked).toBe(false);
  });

  it('asks for an answer for four seconds when Submit is pressed without one', async () => {
    await openQuiz();
    await startQuiz(player, KEY.size);
    playNativeAnimations();
    await player.press('SUBMIT');
    await advance(250);
    expect(screen.getByText(SELECT_AN_ANSWER)).toBeVisible();
    expect(stackNames()).toEqual(['/homePage', '/quizPage']);

    await advance(3800);
    expect(screen.getByText(SELECT_AN_ANSWER)).toBeVisible();
    // React applies the dismissal once the timers have run; the fade-out follows.
    await advance(300);
    await advance(300);
    expect(screen.queryByText(SELECT_AN_ANSWER)).toBeNull();
    expectEveryEntry({ enabled: true });
  });

  it('keeps its banner slot, the loaded banner in it, through rebuilds of the screen', async () => {
    await openQuiz();
    await startQuiz(player, KEY.size);
    const banner = fakeAds.banners.at(-1)!;
    await act(async () => banner.finishLoading('loaded'));
    const slot = quizBannerSlot();
    expect(within(slot).getByTestId('banner-ad')).toBeOnTheScreen();

    // Submit without an answer rebuilds the screen for its snack bar; an answer rebuilds its body alone.
    await player.press('SUBMIT');
    expect(screen.getByText(SELECT_AN_ANSWER)).toBeOnTheScreen();
    expect(quizBannerSlot()).toBe(slot);
    const slotBuilds = mockBannerSlotRenders.count;
    await choose(player, KEY, 'right');
    expect(entriesNamed(KEY.get(player.heading())!.right)[0]?.checked).toBe(true);

    expect(quizBannerSlot()).toBe(slot);
    expect(within(slot).getByTestId('banner-ad')).toBeOnTheScreen();
    expect(banner).toMatchObject({ mounted: 1, timesMounted: 1, released: false });
    expect(mockBannerSlotRenders.count).toBe(slotBuilds);
  });
});

describe('quiz screen: system back', () => {
  it.each<{ view: string; reach: () => Promise<void> }>([
    {
      view: 'the spinner',
      reach: async () => {
        const server = await openQuiz();
        server.hold('quiz');
        await player.press('START');
      },
    },
    {
      view: 'a question',
      reach: async () => {
        await openQuiz();
        await startQuiz(player, KEY.size);
      },
    },
    {
      view: 'a download error',
      reach: async () => {
        await openQuiz({ status: 500, body: '' });
        await player.press('START');
        await screen.findByRole('alert');
      },
    },
  ])('on $view opens "Are you sure" and never leaves the quiz', async ({ reach }) => {
    await reach();
    await player.back();
    expect(stackNames()).toEqual(['/homePage', '/quizPage', 'leaveQuizSheet']);
    expect(screen.getByText('Are you sure')).toBeVisible();

    await player.press('No');
    expect(stackNames()).toEqual(['/homePage', '/quizPage']);
    await player.back();
    await player.back();
    expect(stackNames()).toEqual(['/homePage', '/quizPage']);
  });

  it('goes to a new home over the quiz and the sheet on "Yes", keeping the question beneath', async () => {
    await openQuiz();
    await startQuiz(player, KEY.size);
    const question = player.heading();
    await choose(player, KEY, 'right');
    await player.back();
    await player.press('Yes');

    expect(stackNames()).toEqual(['/homePage', '/quizPage', 'leaveQuizSheet', '/homePage']);
    await waitFor(() => expect(screen.getByText('Hello Ada')).toBeVisible());
    expect(screen.getByText(question, { includeHiddenElements: true })).toBeOnTheScreen();
    await downloadsEnded('appContent', 2);
  });
});
