import AsyncStorage from '@react-native-async-storage/async-storage';

import { USER_KEY } from '../providers/user_provider';
import type { AnswerKey, KeyEntry, Verdict } from '../../testing/answer_key';
import type { Player } from './player';

/*
 * The longer moves of a player, made of the player's own presses and looks and
 * so the same on every platform: the journeys and the page tests open the app,
 * start a quiz and answer it through these. The answer key is the one of the
 * quiz the test serves.
 */

export type { Verdict };

/** Waits out the splash screen. */
async function pastSplash(player: Player) {
  await player.wait(500);
}

/** Starts the app with no name stored and waits for the login screen. */
export async function openAtLogin(player: Player): Promise<void> {
  await player.open();
  await pastSplash(player);
  await player.seeing('CONTINUE');
}

/** Starts the app with `name` stored and waits for the home screen. */
export async function openAtHome(player: Player, name = 'Ada'): Promise<void> {
  await AsyncStorage.setItem(USER_KEY, name);
  await player.open();
  await pastSplash(player);
  await player.seeing(`Hello ${name}`);
}

/** START, and the first of the quiz's `questions` once it has downloaded. */
export async function startQuiz(player: Player, questions: number): Promise<void> {
  await player.press('START');
  await player.seeing(`Question 1/${questions}`);
}

/** What the key knows of the question on screen. */
export function questionOnScreen(player: Player, key: AnswerKey): KeyEntry {
  const shown = key.get(player.heading());
  if (shown === undefined) throw new Error(`"${player.heading()}" is not a question of the quiz`);
  return shown;
}

/** Chooses the right answer, or the first wrong one, to the question on screen; returns it. */
export async function choose(player: Player, key: AnswerKey, verdict: Verdict): Promise<string> {
  const chosen = questionOnScreen(player, key)[verdict];
  await player.press(chosen);
  return chosen;
}

const byName = (one: { name: string }, other: { name: string }) =>
  one.name < other.name ? -1 : one.name > other.name ? 1 : 0;

/**
 * Answers the question on screen as told, through the verdict's second; returns
 * the points it earned. The dialog is left open on its verdict.
 */
export async function answer(player: Player, key: AnswerKey, verdict: Verdict): Promise<number> {
  const question = questionOnScreen(player, key);
  // The options come shuffled: each of the question's, open, none chosen.
  const offered = (chosen: string | null) =>
    question.options
      .map((name) => ({ name, checked: name === chosen, enabled: chosen === null }))
      .sort(byName);
  expect([...player.options()].sort(byName)).toEqual(offered(null));
  const chosen = await choose(player, key, verdict);
  expect([...player.options()].sort(byName)).toEqual(offered(chosen));

  await player.press('SUBMIT');
  expect(player.dialogs()).toEqual(['Please wait']);
  expect(player.sees('Please wait...')).toBe(true);
  await player.wait(1000);
  const title = verdict === 'right' ? 'Congratulation!' : 'Oops!';
  expect(player.dialogs()).toEqual([title]);
  expect(player.sees(verdict === 'right' ? 'You are correct' : 'You are wrong')).toBe(true);
  return verdict === 'right' ? Number(question.point) : 0;
}

/**
 * Plays the whole quiz, one verdict for each of its questions, and waits for
 * the result screen; returns the score.
 */
export async function playQuiz(
  player: Player,
  key: AnswerKey,
  verdicts: Verdict[],
): Promise<number> {
  const questions = verdicts.length;
  let score = 0;
  for (const [index, verdict] of verdicts.entries()) {
    expect(player.sees(`Question ${index + 1}/${questions}`)).toBe(true);
    expect(player.sees(`Score: ${score}`)).toBe(true);
    score += await answer(player, key, verdict);
    await player.press(index === questions - 1 ? 'Show Results' : 'Continue');
  }
  const rights = verdicts.filter((verdict) => verdict === 'right').length;
  await player.seeing(`Correct Answers: ${rights}/${questions}`);
  expect(player.sees(`Total Score: ${score}`)).toBe(true);
  return score;
}
