import { Drafts } from './drafts';
import type { Draft } from './drafts';

/** A browser's storage for one origin, as the Web Storage API keeps it. */
class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    this.items.set(key, String(value));
  }
}

const FOLDER = '/home/maker/content';
const draft = (at: number, text: string): Draft => ({
  at,
  files: { quiz: { mode: 'form', text, version: 'v1' } },
});
const offeredText = (drafts: Drafts, open: string[]) => {
  const offered = drafts.offered(new Set(open));
  return offered === null ? null : offered.draft.files.quiz?.text;
};

describe('drafts kept by each tab', () => {
  it.each([
    ['its own, after its reload, before any other', true, ['a', 'b'], 'A'],
    ["never another open tab's", false, ['a', 'b', 'c', 'd'], null],
    ['the newest of the tabs since closed, when it has none of its own', false, ['a', 'b'], 'C'],
  ])('a tab is offered %s', (_what, own, open, expected) => {
    const storage = new MemoryStorage();
    const tab = (id: string) => new Drafts(FOLDER, id, storage);
    tab('b').write(draft(3, 'B'));
    tab('c').write(draft(2, 'C'));
    tab('d').write(draft(1, 'D'));
    new Drafts('/elsewhere', 'e', storage).write(draft(5, 'elsewhere'));
    if (own) tab('a').write(draft(0, 'A'));
    expect(offeredText(tab('a'), open)).toBe(expected);
  });

  it('offers a draft kept before each tab had its own, and forgets what is restored', () => {
    const storage = new MemoryStorage();
    storage.setItem(`kovalin-studio-draft:${FOLDER}`, JSON.stringify(draft(1, 'old')));
    const drafts = new Drafts(FOLDER, 'a', storage);
    const offered = drafts.offered(new Set(['a']));
    expect(offered?.tab).toBeNull();
    drafts.forget(offered!);
    expect(drafts.offered(new Set())).toBeNull();
  });

  it('forgets its own draft once nothing is left unsaved, and leaves the others', () => {
    const storage = new MemoryStorage();
    const mine = new Drafts(FOLDER, 'a', storage);
    mine.write(draft(1, 'A'));
    new Drafts(FOLDER, 'b', storage).write(draft(2, 'B'));
    mine.write({ at: 3, files: {} });
    expect(mine.all().map((kept) => kept.tab)).toEqual(['b']);
  });
});
