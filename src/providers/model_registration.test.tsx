/*
 * Renders small components under a real registration and checks when its model is created, shared,
 * watched and disposed. Each test calls `setup`, which builds a fresh registration around a
 * counting model and two components that report into shared `renders` and `seen`. Tests that need
 * the live instance take it from `seen[0]`, so a lookup has to have rendered first.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createModelRegistration } from './model_registration';
import { ObservableModel } from './observable_model';

class Counter extends ObservableModel {
  /**
   * Counts constructions across instances, and `setup` zeroes it because a static outlives the
   * test that raised it.
   */
  static created = 0;
  value = 0;
  constructor() {
    super();
    Counter.created += 1;
  }
  increment() {
    this.value += 1;
    this.notifyListeners();
  }
  /**
   * Notifies with `value` unchanged; the snapshot counter still moves, and that is what React
   * compares.
   */
  touch() {
    this.notifyListeners();
  }
}

function setup() {
  Counter.created = 0;
  const registration = createModelRegistration('Counter', () => new Counter());
  const renders = { watcher: 0, reader: 0 };
  const seen: Counter[] = [];

  function Watcher() {
    const counter = registration.useWatch();
    renders.watcher += 1;
    seen.push(counter);
    return <Text testID="watched">{counter.value}</Text>;
  }
  function Reader() {
    const counter = registration.useModel();
    renders.reader += 1;
    seen.push(counter);
    return <Text testID="read">{counter.value}</Text>;
  }
  return { registration, renders, seen, Watcher, Reader };
}

describe('app-wide model registration', () => {
  it('creates nothing until the first lookup, then one instance for every lookup', async () => {
    const { registration, seen, Watcher, Reader } = setup();
    // Both variants keep the Provider at the root, so the rerender preserves its slot and swaps
    // only the children.
    const tree = (withLookups: boolean) => (
      <registration.Provider>
        {withLookups ? (
          <>
            <Watcher />
            <Reader />
          </>
        ) : (
          <Text>nothing looks the model up</Text>
        )}
      </registration.Provider>
    );
    const { rerender } = await render(tree(false));
    expect(Counter.created).toBe(0);

    await rerender(tree(true));
    expect(Counter.created).toBe(1);
    expect(new Set(seen).size).toBe(1);
  });

  it('rebuilds a watcher on every notification, a one-time reader never', async () => {
    const { registration, renders, seen, Watcher, Reader } = setup();
    await render(
      <registration.Provider>
        <Watcher />
        <Reader />
      </registration.Provider>,
    );
    // A copy, because `renders` goes on changing; comparing against it leaves out the renders the
    // mount took.
    const before = { ...renders };
    // Each notification has its own `act`, since React may batch two in one and render the watcher
    // once.
    await act(() => seen[0]!.increment());
    // A notification that changed nothing still rebuilds the watcher.
    await act(() => seen[0]!.touch());

    expect(renders.watcher).toBe(before.watcher + 2);
    expect(renders.reader).toBe(before.reader);
    expect(screen.getByTestId('watched')).toHaveTextContent('1');
    // The model's value is 1 by now, but the reader still shows what it read at mount.
    expect(screen.getByTestId('read')).toHaveTextContent('0');
  });

  it('disposes the instance it created when the registration goes away', async () => {
    const { registration, seen, Watcher } = setup();
    const { unmount } = await render(
      <registration.Provider>
        <Watcher />
      </registration.Provider>,
    );
    const counter = seen[0]!;
    await unmount();

    expect(counter.isDisposed).toBe(true);
    expect(counter.listenerCount).toBe(0);
  });

  it('refuses a lookup outside its registration', async () => {
    const { Reader } = setup();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(render(<Reader />)).rejects.toThrow('Counter looked up outside its registration');
  });
});
