/*
 * Drives BootStack through its moves, its back action and the end of each load, then checks the
 * routes left on it and what it asked of its host. bootStack() builds a stack on a host that
 * writes its calls into one `seen` record and leaves each load pending. loadEnds() settles the
 * latest load, and navigatorTakesOver() goes on through handOver() and navigatorReady(), the order
 * in which the stack passes to the navigator. Each test builds its own stack, so nothing carries
 * over between them.
 */
import type { AppNavigator, FirstScriptRouteName } from '../navigation/navigation_types';
import type { ArrivedNavigator, BootStackRoute } from './boot_stack';
import { BootStack } from './boot_stack';

/*
 * The shell's stack and its queue of moves, without React: the navigator that
 * comes with the later script is a stack of route names that makes the moves as
 * React Navigation does, and each load of that script is the test's to end.
 */

/** The navigator's stack of names, started from the stack the shell hands over. */
class NamesNavigator implements ArrivedNavigator {
  names: string[] = [];

  readonly stackNavigator: AppNavigator = {
    push: (name) => {
      this.names.push(name);
    },
    replaceTop: (name) => {
      // Takes off the last name and puts the new one in its place: ['/homePage', '/quizPage']
      // becomes ['/homePage', '/loginPage']. On an empty list it just adds the name.
      this.names.splice(-1, 1, name);
    },
    clearAndPush: (name) => {
      // This assigns a new array, so a reference to `names` taken before the waiting moves run can
      // go stale.
      this.names = [name];
    },
    pop: () => {
      this.names.pop();
    },
    openOverlay: (name, ..._params) => {
      this.names.push(name);
    },
  };

  /**
   * With one name left it answers false and keeps that name. A back that waited in BootStack's
   * queue turns that false into a call of the host's leave().
   */
  systemBack(): boolean {
    if (this.names.length < 2) return false;
    this.names.pop();
    return true;
  }
}

interface Load {
  resolve(navigator: NamesNavigator): void;
  reject(error: Error): void;
}

function bootStack(start: FirstScriptRouteName[]) {
  let made = 0;
  // The counter runs on from the starting routes to those made by moves, so two routes of the same
  // name still differ by key, which is what keepOnly() compares.
  const makeRoute = (name: FirstScriptRouteName): BootStackRoute => {
    made += 1;
    return { key: `${name}-${made}`, name };
  };
  // `shown` keeps every call in order, while `waiting` holds only the last value set. `shown`
  // stores names, so expectations need not know the numbered keys.
  const seen = {
    shown: [] as { names: string[]; newPage: boolean }[],
    waiting: false,
    loads: [] as Load[],
    arrived: null as NamesNavigator | null,
    left: 0,
  };
  const stack = new BootStack<BootStackRoute, NamesNavigator>(
    {
      makeRoute,
      show: (routes, newPage) =>
        seen.shown.push({ names: routes.map(({ name }) => name), newPage }),
      setWaiting: (waiting) => (seen.waiting = waiting),
      loadNavigator: () =>
        new Promise((resolve, reject) => {
          // Each call adds an entry, so the length of `loads` counts how often the script was
          // asked for, failed loads included.
          seen.loads.push({ resolve, reject });
        }),
      // Only stores the navigator. The hand-over stays the test's to begin, so a test can make
      // moves between the two.
      arrived: (navigator) => (seen.arrived = navigator),
      leave: () => (seen.left += 1),
    },
    start.map(makeRoute),
  );
  const names = () => stack.routes.map(({ name }) => name);

  /** The latest load of the later script ends; what it brings is seen after the promises run. */
  async function loadEnds(outcome: 'arrives' | 'fails') {
    const load = seen.loads.at(-1);
    if (!load) throw new Error('Nothing asked for the later script');
    if (outcome === 'arrives') load.resolve(new NamesNavigator());
    else load.reject(new TypeError('Failed to fetch dynamically imported module'));
    // The handlers that load() attached run as microtasks, so the test has to yield before it
    // reads `seen`.
    await Promise.resolve();
    await Promise.resolve();
  }

  /** The script arrives and the navigator takes the stack over; its names once the waiting moves are made. */
  async function navigatorTakesOver(): Promise<string[]> {
    await loadEnds('arrives');
    const navigator = seen.arrived;
    if (!navigator) throw new Error('The later script did not arrive');
    // The navigator must hold the shell's stack before navigatorReady(), which runs the waiting
    // moves at once. On an empty list, a waiting push of '/quizPage' would give ['/quizPage']
    // without the page beneath it.
    navigator.names = stack.handOver().routes.map(({ name }) => name);
    stack.navigatorReady(navigator);
    return navigator.names;
  }

  return { stack, seen, names, loadEnds, navigatorTakesOver };
}

describe('before the later script is asked for', () => {
  // Each row gives a label, the starting stack, the move, the stack after it, and whether the host
  // is told of a new page. An overlay on top is not a page, and a pop uncovers a route that was
  // there already, so both expect false.
  it.each([
    [
      'a page pushed',
      ['/homePage'],
      (moves: AppNavigator) => moves.push('/loginPage'),
      ['/homePage', '/loginPage'],
      true,
    ],
    [
      'the top replaced',
      ['/'],
      (moves: AppNavigator) => moves.replaceTop('/homePage'),
      ['/homePage'],
      true,
    ],
    [
      'the stack cleared',
      ['/loginPage', 'progressDialog'],
      (moves: AppNavigator) => moves.clearAndPush('/homePage'),
      ['/homePage'],
      true,
    ],
    [
      'an overlay opened',
      ['/loginPage'],
      (moves: AppNavigator) => moves.openOverlay('progressDialog'),
      ['/loginPage', 'progressDialog'],
      false,
    ],
    [
      'the top popped',
      ['/loginPage', 'progressDialog'],
      (moves: AppNavigator) => moves.pop(),
      ['/loginPage'],
      false,
    ],
    [
      'a pop of the one route',
      ['/homePage'],
      (moves: AppNavigator) => moves.pop(),
      ['/homePage'],
      false,
    ],
  ] as const)(
    'a move among the first screens is made on the shell’s stack at once: %s',
    (_case, start, makeMove, after, newPage) => {
      const { stack, seen, names } = bootStack([...start]);
      makeMove(stack.moves);
      expect(names()).toEqual(after);
      // Exactly one show for each move, even for the pop that leaves the single route in place.
      expect(seen.shown).toEqual([{ names: after, newPage }]);
      expect(seen.waiting).toBe(false);
      expect(seen.loads).toEqual([]);
    },
  );

  it('a page uncovered by a pop is not drawn as a new page', () => {
    const { stack, seen } = bootStack(['/loginPage']);
    stack.moves.push('/homePage');
    stack.moves.pop();
    expect(seen.shown.map(({ newPage }) => newPage)).toEqual([true, false]);
  });

  it('back pops the shell’s stack, and answers false on its one route', () => {
    const { stack, seen, names } = bootStack(['/loginPage', '/homePage']);
    expect(stack.back()).toBe(true);
    expect(names()).toEqual(['/loginPage']);
    expect(stack.back()).toBe(false);
    expect(names()).toEqual(['/loginPage']);
    expect(seen.left).toBe(0);
  });
});

describe('a move that needs the later script', () => {
  it('waits, asks for the script once, and is made by the navigator when it comes', async () => {
    const { stack, seen, names, navigatorTakesOver } = bootStack(['/homePage']);
    // The push below calls load() again while this one is pending, and the stack keeps the first
    // promise, so one load is counted.
    stack.load();
    stack.moves.push('/quizPage');
    expect(seen.waiting).toBe(true);
    expect(seen.loads).toHaveLength(1);
    expect(names()).toEqual(['/homePage']);
    expect(await navigatorTakesOver()).toEqual(['/homePage', '/quizPage']);
    expect(seen.waiting).toBe(false);
  });

  // A first-screen move made while START waits waits behind it, and the order holds.
  it.each([
    [
      'Log out',
      (moves: AppNavigator) => moves.replaceTop('/loginPage'),
      ['/homePage', '/loginPage'],
    ],
    ['a pop', (moves: AppNavigator) => moves.pop(), ['/homePage']],
    [
      'a push',
      (moves: AppNavigator) => moves.push('/loginPage'),
      ['/homePage', '/quizPage', '/loginPage'],
    ],
    ['a cleared stack', (moves: AppNavigator) => moves.clearAndPush('/loginPage'), ['/loginPage']],
  ] as const)(
    'START, then %s: the navigator makes both in turn',
    async (_case, makeMove, after) => {
      const { stack, seen, names, navigatorTakesOver } = bootStack(['/homePage']);
      stack.moves.push('/quizPage');
      makeMove(stack.moves);
      expect(names()).toEqual(['/homePage']);
      expect(seen.shown).toEqual([]);
      expect(await navigatorTakesOver()).toEqual(after);
    },
  );

  // The first move is made on the shell's stack at once, so only the push and the two backs wait.
  // In turn they give ['/homePage', '/quizPage'], then ['/homePage'], then a false from
  // systemBack(), which leaves the app.
  it('a back while START waits stays in the app; by its turn with one route left, the app is left', async () => {
    const { stack, seen, navigatorTakesOver } = bootStack(['/homePage']);
    stack.moves.replaceTop('/homePage');
    stack.moves.push('/quizPage');
    expect(stack.back()).toBe(true);
    expect(stack.back()).toBe(true);
    expect(seen.left).toBe(0);
    expect(await navigatorTakesOver()).toEqual(['/homePage']);
    expect(seen.left).toBe(1);
  });

  it('once the hand-over has begun, a first-screen move waits for the navigator too', async () => {
    const { stack, seen, names, loadEnds } = bootStack(['/homePage']);
    stack.load();
    await loadEnds('arrives');
    const navigator = seen.arrived!;
    navigator.names = stack.handOver().routes.map(({ name }) => name);
    // The queue is empty here and '/loginPage' is a first screen, so it is handOver() alone that
    // makes this move wait. Made on the shell's stack now, it would be missing from the navigator,
    // which already has its copy.
    stack.moves.replaceTop('/loginPage');
    expect(stack.back()).toBe(true);
    expect(names()).toEqual(['/homePage']);
    expect(seen.waiting).toBe(true);
    stack.navigatorReady(navigator);
    expect(navigator.names).toEqual(['/loginPage']);
    expect(seen.left).toBe(1);
    // From now on the navigator makes every move at once.
    stack.moves.push('/quizPage');
    expect(navigator.names).toEqual(['/loginPage', '/quizPage']);
  });

  it('a shell screen whose route the navigator removed leaves the shell’s stack', async () => {
    const { stack, seen, navigatorTakesOver } = bootStack(['/loginPage', '/homePage']);
    stack.load();
    await navigatorTakesOver();
    const home = stack.routes[1]!;
    // The unknown key is ignored and '/loginPage' goes. The second call removes nothing, so the
    // host is not asked to draw again and `shown` has one entry.
    stack.keepOnly([home.key, 'a-quiz-route']);
    stack.keepOnly([home.key]);
    expect(stack.routes).toEqual([home]);
    expect(seen.shown).toEqual([{ names: ['/homePage'], newPage: false }]);
  });
});

describe('a failed load of the later script', () => {
  /** START, then Log out, both waiting when the script fails to load. */
  async function failedWithMovesWaiting() {
    const made = bootStack(['/homePage']);
    made.stack.moves.push('/quizPage');
    made.stack.moves.replaceTop('/loginPage');
    await made.loadEnds('fails');
    return made;
  }

  it('gives up what waited: the cover goes and the screen is as it was', async () => {
    const { seen, names } = await failedWithMovesWaiting();
    expect(seen.waiting).toBe(false);
    expect(names()).toEqual(['/homePage']);
    expect(seen.shown).toEqual([]);
  });

  it('the next first-screen move is made on the shell’s stack at once, without the script', async () => {
    const { stack, seen, names } = await failedWithMovesWaiting();
    stack.moves.replaceTop('/loginPage');
    expect(names()).toEqual(['/loginPage']);
    expect(seen.waiting).toBe(false);
    // The one load counted is the failed one; this move asked for no other.
    expect(seen.loads).toHaveLength(1);
  });

  it('the next START asks again, and only it is made when the script comes: no stray quiz', async () => {
    const { stack, seen, navigatorTakesOver } = await failedWithMovesWaiting();
    stack.moves.push('/quizPage');
    expect(seen.waiting).toBe(true);
    expect(seen.loads).toHaveLength(2);
    // Had the failed load kept its queue, the result would be ['/homePage', '/loginPage',
    // '/quizPage'].
    expect(await navigatorTakesOver()).toEqual(['/homePage', '/quizPage']);
  });

  it('a back that waited is given up too: by the next arrival it does not leave the app', async () => {
    const { stack, seen, loadEnds, navigatorTakesOver } = bootStack(['/homePage']);
    stack.moves.push('/quizPage');
    stack.back();
    stack.back();
    await loadEnds('fails');
    stack.moves.push('/quizPage');
    expect(await navigatorTakesOver()).toEqual(['/homePage', '/quizPage']);
    // The names alone would not show a back that stayed in the queue: push, back, back, push also
    // ends at ['/homePage', '/quizPage']. Only the count of leave() calls tells the two apart.
    expect(seen.left).toBe(0);
  });
});
