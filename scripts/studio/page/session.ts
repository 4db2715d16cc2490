/**
 * What the page's parts share: the files as the maker edits them, what the page
 * knows of them on disk, and the line that tells the maker what came of a request.
 * Made once when the page starts, and handed to each part.
 */
import type { ContentKind } from '../content_files';
import type { Encoding } from '../content_store';
import { FileFindings } from './file_findings';
import { MadeFrom } from './made_from';
import type { Status } from './status';
import type { StudioClient } from './studio_client';
import type { StudioStore } from './studio_store';

/** What a file on disk was when loaded or last saved: a save is made against it. */
export interface Disk {
  readonly version: string;
  readonly encoding: Encoding | null;
  /** When this page read or wrote that version. */
  readonly at: number;
}

export interface Session {
  /** The content folder the studio edits. */
  readonly folder: string;
  readonly client: StudioClient;
  readonly status: Status;
  /** The files as edited; set once they are loaded. */
  store: StudioStore | undefined;
  readonly disk: Record<ContentKind, Disk>;
  /** The version on disk each state of each file was made from. */
  readonly madeFrom: Record<ContentKind, MadeFrom<object>>;
  readonly findings: FileFindings;
  /** Whether the folder has the privacy page the app's Privacy Policy button opens, as last read. */
  privacyPage: boolean;
}

export function newSession(folder: string, client: StudioClient, status: Status): Session {
  return {
    folder,
    client,
    status,
    store: undefined,
    disk: {
      quiz: { version: 'absent', encoding: null, at: 0 },
      app: { version: 'absent', encoding: null, at: 0 },
    },
    madeFrom: { quiz: new MadeFrom(), app: new MadeFrom() },
    findings: new FileFindings(),
    privacyPage: true,
  };
}
