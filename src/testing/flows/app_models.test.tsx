/*
 * Checks when the app creates its three model classes and how many of each it makes, by playing
 * from the splash screen to the answer dialog. Each provider module is mocked with a subclass that
 * keeps the real behaviour and adds every new instance to a static list. The test reads those
 * lists after each step, then checks on unmount that the models are disposed. The lists outlive a
 * single test, so they are emptied before each one.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { AppProvider } from '../../providers/app_provider';
import { QuizProvider } from '../../providers/quiz_provider';
import { UserProvider } from '../../providers/user_provider';
import { setUpAppTests } from '../app_test_lifecycle';
import { serveContent } from '../test_content_server';
import { advance, renderApp, stackNames } from '../render_app';

// Each model class records the instances made of it, so the test can see when
// and how often the app creates them.
jest.mock('../../providers/user_provider', () => {
  // Jest lifts these mock calls above the imports, so the classes imported at the top are already
  // the recording ones. The real module has to come from requireActual, as a plain require here
  // would ask for the mock itself.
  const actual = jest.requireActual('../../providers/user_provider');
  class UserProvider extends actual.UserProvider {
    static instances: object[] = [];
    constructor() {
      super();
      UserProvider.instances.push(this);
    }
  }
  return { ...actual, UserProvider };
});
jest.mock('../../providers/app_provider', () => {
  const actual = jest.requireActual('../../providers/app_provider');
  class AppProvider extends actual.AppProvider {
    static instances: object[] = [];
    constructor() {
      super();
      AppProvider.instances.push(this);
    }
  }
  return { ...actual, AppProvider };
});
jest.mock('../../providers/quiz_provider', () => {
  const actual = jest.requireActual('../../providers/quiz_provider');
  class QuizProvider extends actual.QuizProvider {
    static instances: object[] = [];
    constructor() {
      super();
      QuizProvider.instances.push(this);
    }
  }
  return { ...actual, QuizProvider };
});

/**
 * The imports carry the real classes' types, which have no instances list, hence the cast.
 */
function instancesOf(model: object): object[] {
  return (model as { instances: object[] }).instances;
}
/**
 * Getters, so each access reads the mocked class's current list.
 */
const made = {
  get UserProvider() {
    return instancesOf(UserProvider);
  },
  get AppProvider() {
    return instancesOf(AppProvider);
  },
  get QuizProvider() {
    return instancesOf(QuizProvider);
  },
};

setUpAppTests();
beforeEach(async () => {
  // Emptied in place, because the constructors go on pushing to these same arrays.
  for (const list of Object.values(made)) list.length = 0;
  await serveContent();
});

test('models come into being at their first lookup, and one of each serves the whole app', async () => {
  const { unmount } = await renderApp();
  // The splash screen's first build looked up the player model alone.
  expect(made.UserProvider).toHaveLength(1);
  expect(made.AppProvider).toHaveLength(0);
  expect(made.QuizProvider).toHaveLength(0);
  expect(stackNames()).toEqual(['/']);

  await advance(500);
  expect(stackNames()).toEqual(['/loginPage']);
  await fireEvent.changeText(screen.getByLabelText('Enter your name'), 'Ada');
  await fireEvent.press(screen.getByText('CONTINUE'));
  await advance(1000);
  expect(stackNames()).toEqual(['/loginPage', '/homePage']);
  expect(made.AppProvider).toHaveLength(1);

  await fireEvent.press(screen.getByText('START'));
  await screen.findByText(/^Question 1\//);
  const quiz = made.QuizProvider[0] as QuizProvider;
  // Spied on the prototype before SUBMIT is pressed, so a call on any instance is caught.
  const doSomething = jest.spyOn(QuizProvider.prototype, '_doSomething');
  await fireEvent.press(screen.getByRole('radio', { name: quiz.quizList[0]!.correctAnswer }));
  await fireEvent.press(screen.getByText('SUBMIT'));

  // The answer dialog, a route of its own, found the same quiz model.
  expect(stackNames()).toEqual(['/loginPage', '/homePage', '/quizPage', 'answerDialog']);
  // The contexts hold the this of each call: one entry means one call, and the count below shows
  // there was no second quiz model to receive it.
  expect(doSomething.mock.contexts).toEqual([quiz]);
  expect(made.QuizProvider).toHaveLength(1);
  expect(made.UserProvider).toHaveLength(1);

  await unmount();
  for (const model of [made.UserProvider[0], made.AppProvider[0], quiz]) {
    expect((model as UserProvider | AppProvider | QuizProvider).isDisposed).toBe(true);
  }
});
