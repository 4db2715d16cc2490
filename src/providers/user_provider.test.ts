/*
 * Checks how `UserProvider` loads, changes and forgets the stored name, and how `UserPreferences`
 * reads and writes it, against an in-memory AsyncStorage. Constructing a provider starts its load
 * without waiting, so tests subscribe at once and call `settle` before looking at the loaded
 * result. A restart is played by building a second provider over the same store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { USER_KEY, UserPreferences, UserProvider } from './user_provider';

/** Lets every pending store call and its continuations complete. */
function settle(): Promise<void> {
  // `setImmediate` fires after the queued promise callbacks, and those they queue in turn, have
  // run. Work that waits on a longer timer would not be covered.
  return new Promise((resolve) => setImmediate(resolve));
}

function watchedProvider(): { provider: UserProvider; notified: jest.Mock } {
  const provider = new UserProvider();
  const notified = jest.fn();
  provider.subscribe(notified);
  return { provider, notified };
}

// The store is the library's in-memory stand-in; faults are played by it, one call at a time.
beforeEach(async () => {
  // The tests share one store, so a name left by one would be loaded by the next.
  await AsyncStorage.clear();
});

describe('UserProvider at start', () => {
  it('has no name, and still none after loading from an empty store, notifying once', async () => {
    const { provider, notified } = watchedProvider();
    expect(provider.username).toBe('');
    await settle();
    expect(provider.username).toBe('');
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('has no name until the stored one has loaded, then notifies once', async () => {
    await AsyncStorage.setItem(USER_KEY, 'Olena');
    const { provider, notified } = watchedProvider();
    expect(provider.username).toBe('');
    await settle();
    expect(provider.username).toBe('Olena');
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('store unavailable'))],
    [
      'throws at once',
      () => {
        // A throw before any promise exists would slip past a `.catch` chained to the call, so it
        // needs a row apart from the rejection.
        throw new Error('native module missing');
      },
    ],
  ])('keeps no name and notifies no one when the load %s', async (_case, failure) => {
    // With a name in the store, an empty `username` at the end comes from the failed load and not
    // from an empty store.
    await AsyncStorage.setItem(USER_KEY, 'Olena');
    // Queued twice: one failure for the load the constructor starts, one for the explicit
    // `getUsername` below.
    jest
      .spyOn(AsyncStorage, 'getItem')
      .mockImplementationOnce(failure)
      .mockImplementationOnce(failure);
    const { provider, notified } = watchedProvider();
    await settle();
    expect(provider.username).toBe('');
    expect(notified).not.toHaveBeenCalled();
    // The constructor starts this same operation without waiting: it must not reject.
    await expect(provider.getUsername()).resolves.toBeUndefined();
    expect(notified).not.toHaveBeenCalled();
  });

  it('lets a name set while the load is under way win over the loaded one', async () => {
    await AsyncStorage.setItem(USER_KEY, 'stored');
    let finishLoad!: (value: string) => void;
    // `finishLoad` is assigned only when `getItem` is called, so the provider must have reached
    // the store by the time the test calls it.
    jest
      .spyOn(AsyncStorage, 'getItem')
      .mockImplementationOnce(() => new Promise<string>((resolve) => (finishLoad = resolve)));
    const { provider, notified } = watchedProvider();
    provider.setUsername('typed');
    finishLoad('stored');
    await settle();
    expect(provider.username).toBe('typed');
    // One for the typed name and one for the finished load, which notifies although its value is
    // dropped.
    expect(notified).toHaveBeenCalledTimes(2);
  });
});

describe('setUsername', () => {
  it.each([
    ['spaces at either end', '  Taras  '],
    ['letter case and accents', 'ÅSA Ünal'],
    ['emoji', 'Ira 😀👍🏽'],
    ['a line break', 'first\nsecond'],
    ['a thousand characters', 'n'.repeat(1000)],
  ])('keeps a name with %s exactly, now and after a restart', async (_case, name) => {
    const { provider, notified } = watchedProvider();
    // Lets the starting load finish first, so its notification is not counted with that of
    // `setUsername`.
    await settle();
    notified.mockClear();
    provider.setUsername(name);
    expect(provider.username).toBe(name);
    expect(notified).toHaveBeenCalledTimes(1);
    // The name is in memory at once, but the write is still under way; the second provider must
    // not read before it lands.
    await settle();
    const restarted = new UserProvider();
    await settle();
    expect(restarted.username).toBe(name);
  });

  it('keeps the name for this run when the write fails, but not after a restart', async () => {
    await AsyncStorage.setItem(USER_KEY, 'old');
    const { provider } = watchedProvider();
    await settle();
    // Only the write fails, so memory holds `new` while the store still has `old`, which the
    // restart brings back.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    provider.setUsername('new');
    await settle();
    expect(provider.username).toBe('new');
    const restarted = new UserProvider();
    await settle();
    expect(restarted.username).toBe('old');
  });
});

describe('removeUsername', () => {
  it('forgets the name once the store has removed it, now and after a restart', async () => {
    await AsyncStorage.setItem(USER_KEY, 'Olena');
    const { provider, notified } = watchedProvider();
    await settle();
    notified.mockClear();
    await provider.removeUsername();
    expect(provider.username).toBe('');
    expect(notified).toHaveBeenCalledTimes(1);
    const restarted = new UserProvider();
    await settle();
    expect(restarted.username).toBe('');
  });

  it('keeps the name and notifies no one when the removal fails', async () => {
    await AsyncStorage.setItem(USER_KEY, 'Olena');
    const { provider, notified } = watchedProvider();
    await settle();
    notified.mockClear();
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('locked'));
    // The failure is swallowed, so a caller learns of it only from the name still being there.
    await expect(provider.removeUsername()).resolves.toBeUndefined();
    expect(provider.username).toBe('Olena');
    expect(notified).not.toHaveBeenCalled();
  });

  it('still forgets the name and notifies when the store answers false', async () => {
    const { provider, notified } = watchedProvider();
    provider.setUsername('Olena');
    await settle();
    notified.mockClear();
    // Patched on the prototype because the test has no handle on the provider's own preferences
    // object. An answer of false is not treated like a rejection, which keeps the name.
    const removal = jest.spyOn(UserPreferences.prototype, 'removeUser').mockResolvedValue(false);
    await provider.removeUsername();
    // Unlike the `Once` mocks this one lasts until restored, and could otherwise answer for the
    // `removeUser` test below.
    removal.mockRestore();
    expect(provider.username).toBe('');
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('UserPreferences', () => {
  it('reads "" when no name is stored', async () => {
    await expect(new UserPreferences().getUser()).resolves.toBe('');
  });

  it('completes a write without waiting for the store to save it', async () => {
    // This promise never settles, so `setUser` can complete only by not waiting for it; its
    // completion does not mean the name was saved.
    jest.spyOn(AsyncStorage, 'setItem').mockReturnValueOnce(new Promise<void>(() => {}));
    await expect(new UserPreferences().setUser('Olena')).resolves.toBeUndefined();
  });

  it('answers true once the store has removed the name', async () => {
    await AsyncStorage.setItem(USER_KEY, 'Olena');
    await expect(new UserPreferences().removeUser()).resolves.toBe(true);
    // The store itself reports a missing key as null; `getUser` is what turns that into an empty
    // string.
    await expect(AsyncStorage.getItem(USER_KEY)).resolves.toBeNull();
  });

  // An empty string already means that no name is stored, so a failed read has to reject to be
  // told apart from it.
  it('rejects when the store fails to read, so the caller can keep what it has', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('store unavailable'));
    await expect(new UserPreferences().getUser()).rejects.toThrow('store unavailable');
  });
});
