/**
 * Which studio tabs are open in this browser. Each tab has an id in its own
 * session storage, which its reloads keep, and holds a lock by that name for as
 * long as it is open: the browser lets the lock go when the tab closes, so
 * another tab tells an open tab's draft from one left by a closed tab.
 */
const TAB_KEY = 'kovalin-studio-tab';
const LOCK_PREFIX = 'kovalin-studio-tab:';

function newId(storage: Storage): string {
  const id = crypto.randomUUID();
  storage.setItem(TAB_KEY, id);
  return id;
}

/** This tab's id, held until the tab closes. */
export async function holdThisTab(storage: Storage = window.sessionStorage): Promise<string> {
  let id = storage.getItem(TAB_KEY) ?? newId(storage);
  // A duplicated tab starts with a copy of its session storage: it takes an id of its own.
  const held = await new Promise<boolean>((resolve) => {
    void navigator.locks.request(LOCK_PREFIX + id, { ifAvailable: true }, (lock) => {
      resolve(lock !== null);
      return lock === null ? undefined : new Promise<never>(() => undefined);
    });
  });
  if (!held) {
    id = newId(storage);
    void navigator.locks.request(LOCK_PREFIX + id, () => new Promise<never>(() => undefined));
  }
  return id;
}

/** The ids of the studio tabs open now, this one included. */
export async function openTabs(): Promise<Set<string>> {
  const { held = [], pending = [] } = await navigator.locks.query();
  const names = [...held, ...pending].map((lock) => lock.name ?? '');
  return new Set(
    names
      .filter((name) => name.startsWith(LOCK_PREFIX))
      .map((name) => name.slice(LOCK_PREFIX.length)),
  );
}
