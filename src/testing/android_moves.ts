import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { USER_KEY } from '../providers/user_provider';
import { answerKey } from '../../testing/answer_key';
import type { KeyEntry } from '../../testing/answer_key';
import { renderApp, stackNames } from './render_app';

/*
 * The page tests' moves on Android, through Testing Library and the real
 * navigator: start the app, log in, start the short quiz, answer, press the
 * system back button. The journeys make theirs through player.ts instead.
 */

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
  return kind === 'right' ? Number(point) : 0;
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
