import { MadeFrom } from './made_from';

/** States as the page shows them: each a new object, as the store makes one per step. */
const state = (name: string) => ({ name });

describe('the version on disk a state was made from', () => {
  it('edits follow the state they were made from; undo and redo keep their own', () => {
    const from = new MadeFrom<object>();
    const loaded = state('loaded');
    const edited = state('edited');
    const reloaded = state('reloaded');
    from.read(loaded, 'v1');
    from.shown(edited);
    // Reloaded from disk after a change made in another editor.
    from.read(reloaded, 'v2');
    from.shown(reloaded);
    expect(from.of(reloaded)).toBe('v2');
    // Undo: the edits were made from v1, not from the version on disk now.
    from.shown(edited);
    expect(from.of(edited)).toBe('v1');
    const more = state('more');
    from.shown(more);
    expect(from.of(more)).toBe('v1');
    from.shown(reloaded);
    expect(from.of(reloaded)).toBe('v2');
  });

  it("follows the page's own saves, so undo past them saves against what they wrote", () => {
    const from = new MadeFrom<object>();
    const [loaded, first, second] = [state('loaded'), state('first'), state('second')];
    from.read(loaded, 'v1');
    from.shown(first);
    from.saved(first, 'v1', 'v2');
    from.shown(second);
    from.saved(second, 'v2', 'v3');
    expect([loaded, first, second].map((each) => from.of(each))).toEqual(['v3', 'v3', 'v3']);
  });

  it('takes a save over another version as the maker choosing it, and never loops', () => {
    const from = new MadeFrom<object>();
    const [loaded, mine, theirs] = [state('loaded'), state('mine'), state('theirs')];
    from.read(loaded, 'v1');
    from.shown(mine);
    from.read(theirs, 'other');
    from.shown(mine);
    // Saved mine over the other version: both now lead to what it wrote.
    from.saved(mine, 'other', 'v2');
    expect([loaded, mine, theirs].map((each) => from.of(each))).toEqual(['v2', 'v2', 'v2']);
    // The bytes of v1 written again: the same version as before, and no chain goes round.
    from.shown(loaded);
    from.saved(loaded, 'v2', 'v1');
    expect([loaded, mine, theirs].map((each) => from.of(each))).toEqual(['v1', 'v1', 'v1']);
  });

  it('knows nothing of a state never read nor made from one', () => {
    const from = new MadeFrom<object>();
    const first = state('first');
    from.shown(first);
    expect(from.of(first)).toBeNull();
  });
});
