/**
 * The page's unsaved edits, kept in this browser's storage for the studio's
 * origin, so that they outlive a reload of the page and a restart of the studio.
 * Each file is kept as the text a save would write and the version of the file
 * on disk it was made from, so a draft offered back after the file changed on
 * disk is saved against the version it knew, and the conflict shows.
 *
 * Each tab keeps its own draft, so that two tabs on one folder never offer each
 * other's edits as their own: a tab is offered its own draft after a reload, and
 * the draft of a tab no longer open (closed, or the browser restarted) to
 * whichever tab opens next.
 */
import type { ContentKind } from '../content_files';

export interface DraftFile {
  readonly mode: 'form' | 'text';
  readonly text: string;
  /** The version on disk the edits were made from. */
  readonly version: string;
}

export interface Draft {
  /** When it was last written, in milliseconds since 1970. */
  readonly at: number;
  readonly files: Partial<Record<ContentKind, DraftFile>>;
}

/** A draft found in storage, and the tab that keeps it. */
export interface KeptDraft {
  readonly key: string;
  /** Null for a draft kept before each tab had its own. */
  readonly tab: string | null;
  readonly draft: Draft;
}

interface StoredDraft extends Draft {
  readonly folder: string;
  readonly tab: string;
}

const PREFIX = 'kovalin-studio-draft:';

function parsed(text: string | null): Partial<StoredDraft> | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<StoredDraft> | null;
    return typeof value?.at === 'number' && typeof value.files === 'object' ? value : null;
  } catch {
    return null;
  }
}

export class Drafts {
  constructor(
    private readonly folder: string,
    /** This tab's own id, which its reloads keep. */
    private readonly tab: string,
    private readonly storage: Storage,
  ) {}

  private get key(): string {
    return `${PREFIX}${this.tab}:${this.folder}`;
  }

  /** Every draft of this folder in this browser, newest first. */
  all(): KeptDraft[] {
    const found: KeptDraft[] = [];
    for (let index = 0; index < this.storage.length; index += 1) {
      const key = this.storage.key(index);
      if (key === null || !key.startsWith(PREFIX)) continue;
      const value = parsed(this.storage.getItem(key));
      if (value === null) continue;
      const draft = { at: value.at!, files: value.files! };
      if (value.folder === this.folder && typeof value.tab === 'string') {
        found.push({ key, tab: value.tab, draft });
      } else if (key === `${PREFIX}${this.folder}`) {
        found.push({ key, tab: null, draft });
      }
    }
    return found.sort((a, b) => b.draft.at - a.draft.at);
  }

  /** The draft to offer this tab: its own, else the newest kept by a tab not open now. */
  offered(openTabs: ReadonlySet<string>): KeptDraft | null {
    const drafts = this.all();
    return (
      drafts.find((kept) => kept.tab === this.tab) ??
      drafts.find((kept) => kept.tab === null || !openTabs.has(kept.tab)) ??
      null
    );
  }

  isOwn(kept: KeptDraft): boolean {
    return kept.tab === this.tab;
  }

  /** Keeps this tab's `draft`, or forgets it when there is nothing left to keep; false when it does not fit. */
  write(draft: Draft | null): boolean {
    if (draft === null || Object.keys(draft.files).length === 0) {
      this.storage.removeItem(this.key);
      return true;
    }
    const stored: StoredDraft = { folder: this.folder, tab: this.tab, ...draft };
    try {
      this.storage.setItem(this.key, JSON.stringify(stored));
      return true;
    } catch {
      return false;
    }
  }

  /** Forgets a draft offered and restored or discarded. */
  forget(kept: KeptDraft): void {
    this.storage.removeItem(kept.key);
  }
}
