/**
 * Which version on disk each state of a file in the page was made from. Undo
 * can bring back edits made before the file was reloaded from disk: saved
 * against the version now on disk, they would replace the other editor's change
 * without a word. A state is saved against the version it was made from, as
 * followed through the page's own saves since, and a save over any other
 * version is the maker's choice, asked first.
 */
export class MadeFrom<State extends object> {
  private readonly versions = new WeakMap<State, string>();
  /** Each version this page saved over, to the version its save wrote. */
  private readonly savedOver = new Map<string, string>();
  private last: State | null = null;

  /** `state` is the file as on disk at `version`, as loaded, reloaded or saved. */
  read(state: State, version: string): void {
    // Read again from disk, a version is where its own chain starts.
    this.savedOver.delete(version);
    this.versions.set(state, version);
    this.last = state;
  }

  /**
   * The page now shows `state`: a state not met before was made from the one
   * shown before it (an edit); one met before keeps its own (undo and redo).
   */
  shown(state: State): void {
    if (!this.versions.has(state) && this.last !== null) {
      const version = this.versions.get(this.last);
      if (version !== undefined) this.versions.set(state, version);
    }
    this.last = state;
  }

  /** The page wrote `state` over `replaced`, which is now `version` on disk. */
  saved(state: State, replaced: string, version: string): void {
    const from = this.of(state);
    // The newest version leads nowhere (read() forgets where it led), so the
    // chains never loop, even when a save writes the bytes of an earlier version again.
    for (const older of [from, replaced]) {
      if (older !== null && older !== version) this.savedOver.set(older, version);
    }
    this.read(state, version);
  }

  /** The version `state` was made from, as followed through this page's saves; null if unknown. */
  of(state: State): string | null {
    let version = this.versions.get(state);
    if (version === undefined) return null;
    for (let next = this.savedOver.get(version); next !== undefined;) {
      version = next;
      next = this.savedOver.get(version);
    }
    return version;
  }
}
