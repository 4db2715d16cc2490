/*
 * Creates the app's three model registrations once, when the module loads, and gives each one's
 * two hooks a name of their own. A hook works only beneath the `Provider` of its own registration,
 * and the first lookup there builds the model.
 */
import { AppProvider } from './app_provider';
import { createModelRegistration } from './model_registration';
import { QuizProvider } from './quiz_provider';
import { UserProvider } from './user_provider';

export const userRegistration = createModelRegistration('UserProvider', () => new UserProvider());
export const appRegistration = createModelRegistration('AppProvider', () => new AppProvider());
export const quizRegistration = createModelRegistration('QuizProvider', () => new QuizProvider());

export const { useModel: useUserProvider, useWatch: useWatchUserProvider } = userRegistration;
export const { useModel: useAppProvider, useWatch: useWatchAppProvider } = appRegistration;
export const { useModel: useQuizProvider, useWatch: useWatchQuizProvider } = quizRegistration;
