/**
 * The page's unsaved edits, kept in this browser's storage for the studio's
 * origin, so that they outlive a reload of the page and a restart of the studio.
 * Each file is kept as the text a save would write and the version of the file
 * on disk it was made from, so a draft offered back after the file changed on
 * disk is saved against the version it knew, and the conflict shows.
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

export class Drafts {
  private readonly key: string;

  constructor(
    folder: string,
    private readonly storage: Storage,
  ) {
    this.key = `kovalin-studio-draft:${folder}`;
  }

  read(): Draft | null {
    const text = this.storage.getItem(this.key);
    if (text === null) return null;
    try {
      const draft = JSON.parse(text) as Draft;
      return typeof draft.at === 'number' && typeof draft.files === 'object' ? draft : null;
    } catch {
      return null;
    }
  }

  /** Keeps `draft`, or forgets it when there is nothing left to keep; false when it does not fit. */
  write(draft: Draft | null): boolean {
    if (draft === null || Object.keys(draft.files).length === 0) {
      this.storage.removeItem(this.key);
      return true;
    }
    try {
      this.storage.setItem(this.key, JSON.stringify(draft));
      return true;
    } catch {
      return false;
    }
  }
}
