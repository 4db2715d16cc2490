/**
 * What a save sends of each file, and what it holds back and why, in the words
 * the page says them. A file with unsaved edits is held back while it is not
 * UTF-8 (until the maker converts it), while it has an error, and while its
 * edits were made from another version than the one on disk, unless the maker
 * chose to save over that version. Saves run one after another, so each is
 * decided against the versions the one before it left.
 */
import { findingText } from '../../../src/services/content_warnings';
import type { Finding } from '../../../src/services/content_warnings';
import { CONTENT_FILE_NAMES } from '../content_files';
import type { ContentKind } from '../content_files';
import type { SaveRequest } from '../content_store';
import type { Disk } from './session';

/** A file as the save finds it. */
export interface FileToSave {
  readonly unsavedEdits: boolean;
  /** The text a save would write; null while the file is not UTF-8 and waits for its conversion. */
  readonly text: string | null;
  /** The file's first error, and the place the page shows it at. */
  readonly error: { readonly finding: Finding; readonly label: string } | null;
  /** The version on disk the edits were made from, as followed through this page's saves; null if unknown. */
  readonly madeFrom: string | null;
  readonly disk: Disk;
}

export type SaveDecision =
  | { readonly action: 'none' }
  | { readonly action: 'save'; readonly request: SaveRequest }
  | {
      readonly action: 'hold';
      readonly reason: string;
      /**
       * For edits made from another version: the version on disk that "Save
       * mine over it" replaces. Null when the file itself must change first.
       */
      readonly replaces: string | null;
    };

/** What a save of edits made before the version on disk would do, said before it is done. */
function replacesText(kind: ContentKind, disk: Disk): string {
  const time = new Date(disk.at).toLocaleTimeString([], {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  return (
    `${CONTENT_FILE_NAMES[kind]} not saved: your edits were made before the version on disk. ` +
    `This replaces the version on disk from ${time}. Save mine over it (that version is kept ` +
    'as a backup), or Reload from disk to take it.'
  );
}

function decide(kind: ContentKind, file: FileToSave, over: string | undefined): SaveDecision {
  const name = CONTENT_FILE_NAMES[kind];
  if (!file.unsavedEdits) return { action: 'none' };
  const { text, error, disk } = file;
  if (text === null) {
    return {
      action: 'hold',
      reason: `${name} is not UTF-8 and is kept as it is until you convert it.`,
      replaces: null,
    };
  }
  if (error !== null) {
    return {
      action: 'hold',
      reason: `${name} not saved: it has an error at ${error.label}: ${findingText(error.finding)}.`,
      replaces: null,
    };
  }
  if (over === undefined && file.madeFrom !== null && file.madeFrom !== disk.version) {
    return { action: 'hold', reason: replacesText(kind, disk), replaces: disk.version };
  }
  const { encoding } = disk;
  return {
    action: 'save',
    request: {
      text,
      version: over ?? disk.version,
      ...(encoding === 'windows-1252' || encoding === 'utf-8-bom' ? { convertFrom: encoding } : {}),
    },
  };
}

/**
 * Each file's part in a save; `over` holds the versions on disk the maker chose
 * to save over, by "Save mine over it".
 */
export function savePlan(
  files: Readonly<Record<ContentKind, FileToSave>>,
  over: Partial<Record<ContentKind, string>> = {},
): Record<ContentKind, SaveDecision> {
  return {
    quiz: decide('quiz', files.quiz, over.quiz),
    app: decide('app', files.app, over.app),
  };
}
