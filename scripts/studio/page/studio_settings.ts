/**
 * What the studio remembers of a content folder in this browser, kept in its
 * storage by the folder's path, as the drafts are: the host to check and the
 * target to publish to, offered again the next time the folder is opened.
 */
import type { HostName, PublishTarget } from '../studio_api';

export interface FolderSettings {
  /** The Host field: the host players read. */
  readonly host?: string;
  readonly publish?: { readonly target: PublishTarget; readonly host: HostName | null };
}

const PREFIX = 'kovalin-studio-settings:';

export class StudioSettings {
  constructor(
    private readonly folder: string,
    private readonly storage: Storage,
  ) {}

  read(): FolderSettings {
    try {
      const value: unknown = JSON.parse(this.storage.getItem(PREFIX + this.folder) ?? '{}');
      return typeof value === 'object' && value !== null ? (value as FolderSettings) : {};
    } catch {
      return {};
    }
  }

  /** Keeps `change` beside what is kept already; a full storage keeps what it had. */
  update(change: FolderSettings): void {
    try {
      this.storage.setItem(PREFIX + this.folder, JSON.stringify({ ...this.read(), ...change }));
    } catch {
      // Remembering is a courtesy: the fields keep what was typed for this page.
    }
  }
}
