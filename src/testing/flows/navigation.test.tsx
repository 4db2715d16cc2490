/*
 * Tests page lookup by route name and the single stack that holds pages, dialogs and sheets,
 * reading the route names from bottom to top after each move. Small helpers bring the app to a
 * known stack, either [login, home] or [home], and the tests go on from there with presses, back
 * events or direct calls to the navigator. The fake clock has to be advanced past the splash and
 * login delays before the stack changes. The helpers also wait for the home screen's download, so
 * it does not end in the middle of a later step.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { HomePage } from '../../pages/home_page';
import { LoginPage } from '../../pages/login_page';
import { SplashPage } from '../../pages/splash_page';
import { SAMPLE_CONTENT_DIR } from '../../../testing/content_folders';
import { downloadsEnded, setUpAppTests } from '../app_test_lifecycle';
import { serveContent } from '../test_content_server';
import { advance, renderApp, stackNames } from '../render_app';
import { appNavigator } from '../../navigation/app_navigator';
import { laterScreen } from '../../navigation/lazy_screens';
import type { PageRouteName } from '../../navigation/navigation_types';
import { ROUTE_NOT_FOUND } from '../../navigation/navigation_types';
import { navigationRef } from '../../navigation/stack_navigator';
import { RouteManager } from '../../utils/routes';
import { USER_KEY } from '../../providers/user_provider';

setUpAppTests();
beforeEach(async () => {
  await serveContent({}, SAMPLE_CONTENT_DIR);
});

/** Android's back button, as the platform delivers it. */
async function pressBack() {
  // Inside act, so the state changes the event causes are rendered before the stack is read.
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/** Starts the app with nothing stored and enters a name, ending on [login, home]. */
async function logInFromScratch(name: string) {
  await renderApp();
  // 500 ms takes the splash screen to login, and the 1000 ms below takes the progress dialog to
  // home.
  await advance(500);
  await fireEvent.changeText(screen.getByLabelText('Enter your name'), name);
  await fireEvent.press(screen.getByText('CONTINUE'));
  await advance(1000);
  expect(stackNames()).toEqual(['/loginPage', '/homePage']);
  await downloadsEnded('appContent');
}

/** Starts the app with a name stored, so it opens on the home screen. */
async function startAtHome() {
  // Stored before the first render, because the splash screen looks for the name as soon as the
  // app starts.
  await AsyncStorage.setItem(USER_KEY, 'Ada');
  await renderApp();
  await advance(500);
  expect(stackNames()).toEqual(['/homePage']);
  await downloadsEnded('appContent');
}

/** Presses START and waits for the quiz screen to show its first question. */
async function startQuiz() {
  await fireEvent.press(screen.getByText('START'));
  await screen.findByText(/^Question 1\//);
}

describe('the route factory', () => {
  it.each([
    ['/', SplashPage],
    ['/loginPage', LoginPage],
    ['/homePage', HomePage],
    ['/quizPage', laterScreen('/quizPage')],
    ['/resultPage', laterScreen('/resultPage')],
  ])('makes %s a page of its own screen', (name, page) => {
    // Compared by identity, so laterScreen has to return the same component each time it is asked
    // for the same name.
    expect(RouteManager.generateRoute({ name }).screen).toBe(page);
  });

  // Names match exactly, with no trimming or change of case. The overlay name is a real route on
  // the stack but not a page, so it is refused too.
  it.each([
    ['a different case', '/HomePage'],
    ['a trailing slash', '/homePage/'],
    ['a query part', '/homePage?x=1'],
    ['spaces around it', ' /homePage'],
    ['the empty name', ''],
    ['an overlay name', 'answerDialog'],
    ['no name', undefined],
    ['a null name', null],
  ])('refuses %s and leaves the stack as it was', async (_case, name) => {
    expect(() => RouteManager.generateRoute({ name })).toThrow(ROUTE_NOT_FOUND);

    await startAtHome();
    // The cast gets a bad name past the compiler, to reach the check made at run time.
    const unknown = name as PageRouteName;
    for (const operation of [
      () => appNavigator.push(unknown),
      () => appNavigator.replaceTop(unknown),
      () => appNavigator.clearAndPush(unknown),
    ]) {
      expect(operation).toThrow(ROUTE_NOT_FOUND);
    }
    // Lets anything already scheduled run, so a change to the stack made despite the error would
    // show.
    await advance(0);
    expect(stackNames()).toEqual(['/homePage']);
  });
});

describe('the one stack of pages, dialogs and sheets', () => {
  it('replaces the open dialog, not the screen beneath it', async () => {
    await renderApp();
    await advance(500);
    await fireEvent.changeText(screen.getByLabelText('Enter your name'), 'Ada');
    await fireEvent.press(screen.getByText('CONTINUE'));
    // The dialog is a route of its own on top of login. Replacing the top route therefore removes
    // the dialog and keeps login, giving [login, home] below.
    expect(stackNames()).toEqual(['/loginPage', 'progressDialog']);

    await advance(1000);
    expect(stackNames()).toEqual(['/loginPage', '/homePage']);
    await downloadsEnded('appContent');
  });

  it('keeps what was typed on a covered screen', async () => {
    await logInFromScratch('Typed name');

    await pressBack();
    expect(stackNames()).toEqual(['/loginPage']);
    expect(screen.getByLabelText('Enter your name').props.value).toBe('Typed name');
  });

  it('clears every route, the sheet included, and can push a second home screen', async () => {
    await startAtHome();
    await startQuiz();
    await pressBack();
    expect(stackNames()).toEqual(['/homePage', '/quizPage', 'leaveQuizSheet']);

    await fireEvent.press(screen.getByText('Yes'));
    expect(stackNames()).toEqual(['/homePage', '/quizPage', 'leaveQuizSheet', '/homePage']);
    // Both routes have the same name, so only their keys can show that the second home is a
    // separate entry.
    const homes = navigationKeys('/homePage');
    expect(new Set(homes).size).toBe(2);

    await act(async () => appNavigator.clearAndPush('/resultPage'));
    expect(stackNames()).toEqual(['/resultPage']);
    // Three downloads in all: one for each home screen and one for the result screen.
    await downloadsEnded('appContent', 3);
  });
});

describe("the system's back action", () => {
  it('pops the top route, and with one route left hands the press to the system', async () => {
    // Replaced by an empty function, so that leaving the app is only counted.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    await logInFromScratch('Ada');

    await pressBack();
    expect(stackNames()).toEqual(['/loginPage']);
    expect(exitApp).not.toHaveBeenCalled();

    // Login is the only route left, so the stack stays as it is and the press goes to exitApp.
    await pressBack();
    expect(stackNames()).toEqual(['/loginPage']);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('is intercepted on the quiz screen, which asks instead of leaving', async () => {
    await startAtHome();
    await startQuiz();

    await pressBack();
    expect(stackNames()).toEqual(['/homePage', '/quizPage', 'leaveQuizSheet']);
    // Back on the sheet closes the sheet; the quiz stays.
    await pressBack();
    expect(stackNames()).toEqual(['/homePage', '/quizPage']);
  });
});

/**
 * Gives the key of each route with this name, from bottom to top, or an empty list while the
 * navigator has no state.
 */
function navigationKeys(name: string): string[] {
  return (
    navigationRef
      .getRootState()
      ?.routes.filter((route) => route.name === name)
      .map((route) => route.key) ?? []
  );
}
