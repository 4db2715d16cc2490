import { USER_KEY, UserProvider } from './user_provider';

// On the web the preference store is the browser's localStorage, real here under jsdom.

function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  localStorage.clear();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('UserProvider over localStorage', () => {
  it.each([
    ['spaces at either end', '  Taras  '],
    ['emoji', 'Ira 😀👍🏽'],
    ['a thousand characters', 'n'.repeat(1000)],
    ['text that looks like JSON', '{"name": 1}'],
  ])('stores a name with %s exactly and loads it after a restart', async (_case, name) => {
    const provider = new UserProvider();
    await settle();
    provider.setUsername(name);
    await settle();
    expect(localStorage.getItem(USER_KEY)).toBe(name);
    const restarted = new UserProvider();
    expect(restarted.username).toBe('');
    await settle();
    expect(restarted.username).toBe(name);
  });

  it('removes the entry at log-out', async () => {
    localStorage.setItem(USER_KEY, 'Olena');
    const provider = new UserProvider();
    await settle();
    expect(provider.username).toBe('Olena');
    await provider.removeUsername();
    expect(provider.username).toBe('');
    expect(localStorage.getItem(USER_KEY)).toBeNull();
  });

  it('keeps the name for this run when the browser refuses the write', async () => {
    const provider = new UserProvider();
    await settle();
    jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    provider.setUsername('Olena');
    await settle();
    expect(provider.username).toBe('Olena');
    expect(localStorage.getItem(USER_KEY)).toBeNull();
  });

  it('keeps no name and notifies no one when the browser refuses the read', async () => {
    localStorage.setItem(USER_KEY, 'Olena');
    jest.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('Access denied', 'SecurityError');
    });
    const provider = new UserProvider();
    const notified = jest.fn();
    provider.subscribe(notified);
    await settle();
    expect(provider.username).toBe('');
    expect(notified).not.toHaveBeenCalled();
  });

  it('keeps the name and notifies no one when the browser refuses the removal', async () => {
    localStorage.setItem(USER_KEY, 'Olena');
    const provider = new UserProvider();
    await settle();
    const notified = jest.fn();
    provider.subscribe(notified);
    jest.spyOn(Storage.prototype, 'removeItem').mockImplementation(() => {
      throw new DOMException('Access denied', 'SecurityError');
    });
    await expect(provider.removeUsername()).resolves.toBeUndefined();
    expect(provider.username).toBe('Olena');
    expect(notified).not.toHaveBeenCalled();
  });
});
