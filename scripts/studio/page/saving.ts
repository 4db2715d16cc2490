/**
 * Saving through the studio server: each save waits for the one before it and
 * is made against the versions it left; a file changed on disk meanwhile is
 * never written over without the maker's choice, and Reload from disk takes it.
 */
import { CONTENT_FILE_NAMES, CONTENT_KINDS } from '../content_files';
import type { ContentKind } from '../content_files';
import type { FileOutcome, SaveRequest } from '../content_store';
import { SAVE_PATH } from '../studio_api';
import { editorFor, failedToLoad, fetchFiles } from './disk_files';
import { button, h } from './dom';
import type { FileViews } from './file_views';
import type { PageDraft } from './page_draft';
import type { Preview } from './preview';
import { savePlan } from './save_plan';
import type { FileToSave } from './save_plan';
import type { Session } from './session';
import { saveAnswer } from './studio_client';
import { editorText } from './studio_store';
import type { Files, StudioStore } from './studio_store';
import type { Summary } from './summary';

type Versions = Partial<Record<ContentKind, string>>;

/** A file a save sent with no answer back: the state sent, its text, and the version it replaced. */
interface Unanswered {
  readonly state: Files[ContentKind];
  readonly text: string;
  readonly replaced: string;
}

function outcomeText(kind: ContentKind, outcome: FileOutcome, wasAbsent: boolean): string {
  const name = CONTENT_FILE_NAMES[kind];
  if (!outcome.saved) return `${name} not saved: ${outcome.message}.`;
  if (!outcome.written) return `${name} already held this; nothing was written.`;
  if (outcome.backup === null || wasAbsent) return `Saved ${name}.`;
  return `Saved ${name}; the version before is kept as ${outcome.backup}.`;
}

/** The parts a save changes besides the files: their drawing, the draft, the checks, the preview. */
export interface SavingParts {
  readonly views: FileViews;
  readonly draft: PageDraft;
  readonly summary: Summary;
  readonly preview: Preview;
}

export class Saving {
  /** The maker's two ways on from a save that would replace a version they have not seen saved. */
  readonly conflictActions = h('div', { class: 'actions', hidden: true });
  private saving: Promise<void> = Promise.resolve();
  /**
   * The files of a save that got no answer (the studio stopped under it). A
   * restart may have finished that save: the file on disk is then this page's
   * own, not an edit made elsewhere.
   */
  private unanswered: Partial<Record<ContentKind, Unanswered>> = {};

  constructor(
    private readonly session: Session,
    private readonly parts: SavingParts,
  ) {}

  /** Saves wait for the one before them, and are made against the versions it left. */
  save(over?: Versions): Promise<void> {
    this.saving = this.saving
      .then(() => this.saveNow(over))
      .catch((error: unknown) => {
        this.session.status.say(
          `Not saved: ${error instanceof Error ? error.message : String(error)}`,
        );
      });
    return this.saving;
  }

  /** Reloads from disk the files that changed there; the other keeps its edits. */
  private async reloadChanged(): Promise<void> {
    const { store: current, disk, madeFrom } = this.session;
    if (current === undefined) return;
    const now = await fetchFiles(this.session);
    const reloaded: string[] = [];
    for (const kind of CONTENT_KINDS) {
      const stored = now[kind];
      if (stored === undefined) continue;
      // A file shown as it is on disk stays; so do edits made from the version on disk.
      const from = madeFrom[kind].of(current.files[kind]);
      if (stored.version === disk[kind].version && (from === null || from === stored.version)) {
        continue;
      }
      disk[kind] = { version: stored.version, encoding: stored.encoding, at: Date.now() };
      const editor = editorFor(kind, stored);
      madeFrom[kind].read(editor, stored.version);
      current.replace(kind, editor, true);
      reloaded.push(CONTENT_FILE_NAMES[kind]);
    }
    this.conflictActions.hidden = true;
    this.parts.summary.draw();
    this.session.status.say(
      reloaded.length > 0
        ? `Reloaded ${reloaded.join(' and ')} from disk; Undo brings your edits back.`
        : 'Nothing changed on disk.',
    );
  }

  /** A file as this save finds it. */
  private toSave(current: StudioStore, kind: ContentKind): FileToSave {
    const { findings, madeFrom, disk } = this.session;
    const files = current.files;
    const [error] = findings.of(files, kind).errors;
    return {
      unsavedEdits: current.hasUnsavedEdits(kind),
      text: editorText(files, kind),
      error:
        error === undefined
          ? null
          : { finding: error, label: findings.placeOf(files, kind, error).label },
      madeFrom: madeFrom[kind].of(files[kind]),
      disk: disk[kind],
    };
  }

  /**
   * Takes as saved each file of a save that got no answer and that the disk now
   * holds exactly as it was sent; answers a line for each.
   */
  private async settleUnanswered(current: StudioStore): Promise<string[]> {
    const { disk, madeFrom } = this.session;
    const kinds = CONTENT_KINDS.filter((kind) => this.unanswered[kind] !== undefined);
    if (kinds.length === 0) return [];
    const now = await fetchFiles(this.session);
    const lines: string[] = [];
    for (const kind of kinds) {
      const sent = this.unanswered[kind]!;
      const stored = now[kind];
      if (stored === undefined) continue;
      if (stored.encoding === 'utf-8' && stored.text === sent.text) {
        madeFrom[kind].saved(sent.state, sent.replaced, stored.version);
        disk[kind] = { version: stored.version, encoding: 'utf-8', at: Date.now() };
        current.markSaved(kind, sent.state);
        lines.push(
          `${CONTENT_FILE_NAMES[kind]} holds this page's save that got no answer: the studio finished it when it started again.`,
        );
      }
    }
    this.unanswered = {};
    return lines;
  }

  private async saveNow(over?: Versions): Promise<void> {
    const { store: current, disk, madeFrom, status } = this.session;
    if (current === undefined) return;
    const settled = await this.settleUnanswered(current).catch(() => []);
    const files = current.files;
    const plan = savePlan(
      { quiz: this.toSave(current, 'quiz'), app: this.toSave(current, 'app') },
      over,
    );
    const request: Partial<Record<ContentKind, SaveRequest>> = {};
    const held: string[] = [];
    /** The files whose edits were made from another version than the one on disk. */
    const older: Versions = {};
    for (const kind of CONTENT_KINDS) {
      const decision = plan[kind];
      if (decision.action === 'save') request[kind] = decision.request;
      if (decision.action !== 'hold') continue;
      held.push(decision.reason);
      if (decision.replaces !== null) older[kind] = decision.replaces;
    }
    const kinds = CONTENT_KINDS.filter((kind) => request[kind] !== undefined);
    const asks = Object.keys(older).length > 0;
    if (kinds.length === 0) {
      if (asks) {
        this.offerConflict(older);
        status.say([...settled, ...held].join(' '));
      } else if (held.length > 0) status.say([...settled, ...held].join(' '), 'refused-error');
      else if (settled.length > 0) status.say(settled.join(' '), 'saved');
      // A second Ctrl+S after a save leaves its word standing.
      else if (status.kind !== 'saved') status.say('No unsaved edits: nothing to save.');
      return;
    }
    status.say('Saving…');
    let response: Response;
    try {
      response = await this.session.client.request(SAVE_PATH, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(request),
      });
    } catch {
      for (const kind of kinds) {
        const { text, version } = request[kind]!;
        this.unanswered[kind] = { state: files[kind], text, replaced: version };
      }
      status.say(
        'Not saved: the studio cannot be reached. Is npm start still running? Your edits are kept in this browser.',
      );
      return;
    }
    if (response.status === 403) {
      status.say(
        'Not saved: the studio refused the request (403). Your edits are kept in this browser.',
      );
      return;
    }
    const result = await saveAnswer(response);
    const lines: string[] = [...settled];
    let changed = false;
    for (const kind of kinds) {
      const outcome = result.files[kind];
      if (outcome === undefined) continue;
      const wasAbsent = disk[kind].version === 'absent';
      if (outcome.saved) {
        const saved = files[kind];
        if (saved.mode === 'form' && saved.form.source !== null) {
          this.session.findings.written(saved.form);
          // Drawn again, so the fields no longer say the file repeats a key.
          this.parts.views.redraw(kind);
        }
        madeFrom[kind].saved(files[kind], request[kind]!.version, result.versions[kind]);
        disk[kind] = { version: result.versions[kind], encoding: 'utf-8', at: Date.now() };
        current.markSaved(kind, files[kind]);
      } else if (outcome.reason === 'changed') {
        changed = true;
      }
      lines.push(outcomeText(kind, outcome, wasAbsent));
    }
    if (lines.length === settled.length)
      lines.push(`Not saved: ${result.saved ? '' : result.message}`);
    lines.push(...held);
    this.parts.draft.write();
    if (changed) {
      this.offerConflict({ ...older, ...result.versions });
      lines.push(
        'Your edits are still here. Reload from disk takes the other version of the file that changed ' +
          '(Undo brings yours back), or save yours over it (the other is kept as a backup).',
      );
    } else if (asks) {
      this.offerConflict(older);
    } else {
      this.conflictActions.hidden = true;
    }
    const allSaved = kinds.every((kind) => result.files[kind]?.saved === true) && held.length === 0;
    const refusedError = held.length > 0 && !asks;
    status.say(lines.join(' '), allSaved ? 'saved' : refusedError ? 'refused-error' : 'other');
    // A preview of the draft shows these texts already, and stays where the maker is in it.
    if (allSaved) this.parts.preview.saved();
  }

  private offerConflict(versions: Versions): void {
    this.conflictActions.replaceChildren(
      button('Reload from disk', () => {
        this.reloadChanged().catch((error: unknown) => failedToLoad(this.session, error));
      }),
      button('Save mine over it', () => this.save(versions)),
    );
    this.conflictActions.hidden = false;
  }
}
