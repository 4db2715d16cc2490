/**
 * The page's unsaved edits as a draft kept in this browser: written a pause
 * after each change and as the page goes, and offered back when a page opens.
 */
import { parseJson } from '../../../src/services/content/json_parser';
import { CONTENT_FILE_NAMES, CONTENT_KINDS } from '../content_files';
import type { ContentKind } from '../content_files';
import { button, h } from './dom';
import type { Draft, DraftFile, Drafts, KeptDraft } from './drafts';
import { appFormFromJson, quizFormFromJson } from './forms';
import type { Session } from './session';
import { editorText } from './studio_store';
import type { Files, StudioStore } from './studio_store';
import { openTabs } from './studio_tabs';

const DRAFT_DELAY_MS = 400;

function editorOfDraft(kind: ContentKind, file: DraftFile): Files[ContentKind] {
  if (file.mode === 'text') return { mode: 'text', text: file.text, loadError: null };
  const value = parseJson(file.text);
  return kind === 'quiz'
    ? { mode: 'form', form: quizFormFromJson(value) }
    : { mode: 'form', form: appFormFromJson(value) };
}

function offerText(kept: Drafts, offered: KeptDraft, names: string): string {
  const when = new Date(offered.draft.at).toLocaleString();
  const whose = kept.isOwn(offered) ? '' : ', in a studio tab since closed';
  return `This browser kept unsaved edits of ${names} from ${when}${whose}.`;
}

export class PageDraft {
  /** The offer of a kept draft, with its Restore and Discard. */
  readonly offer = h('div', {
    class: 'offer',
    hidden: true,
    role: 'region',
    'aria-label': 'Kept draft',
  });
  /** Set once this tab's id is known, before the files are loaded. */
  private drafts: Drafts | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly session: Session) {}

  /** Where this tab's draft is kept, once its id is known. */
  keepIn(drafts: Drafts): void {
    this.drafts = drafts;
  }

  write(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const current = this.session.store;
    // While a kept draft is offered, it stays as it is until the maker chooses.
    if (current === undefined || this.drafts === undefined || !this.offer.hidden) return;
    if (!this.drafts.write(this.draftOf(current))) {
      this.session.status.say(
        'Your edits are too large to keep in this browser as a draft: save them.',
      );
    }
  }

  schedule(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.write(), DRAFT_DELAY_MS);
  }

  /** Writes the draft now if a write is waiting, as when the page goes. */
  writeWaiting(): void {
    if (this.timer !== undefined) this.write();
  }

  /**
   * Offers back the edits this tab kept before its reload, or else those of a
   * tab since closed, when they differ from what is on disk. The drafts of the
   * other tabs open now are theirs, and left alone.
   */
  async offerKept(current: StudioStore): Promise<void> {
    const kept = this.drafts;
    if (kept === undefined) return;
    const offered = kept.offered(await openTabs());
    if (offered === null) return;
    const { draft } = offered;
    const kinds = CONTENT_KINDS.filter((kind) => {
      const file = draft.files[kind];
      return file !== undefined && file.text !== editorText(current.files, kind);
    });
    if (kinds.length === 0) {
      kept.forget(offered);
      return;
    }
    const names = kinds.map((kind) => CONTENT_FILE_NAMES[kind]).join(' and ');
    const restore = () => {
      for (const kind of kinds) {
        const file = draft.files[kind]!;
        const editor = editorOfDraft(kind, file);
        // Saved against what the edits were made from, so a change on disk since then shows.
        this.session.madeFrom[kind].read(editor, file.version);
        current.replace(kind, editor, false);
      }
      // The edits are this tab's now, kept under its own name.
      kept.forget(offered);
      this.offer.hidden = true;
      this.write();
      this.session.status.say(`Restored the unsaved edits of ${names}.`);
    };
    const discard = () => {
      kept.forget(offered);
      this.offer.hidden = true;
    };
    this.offer.replaceChildren(
      // A line of its own among the buttons, not a paragraph, which reads as an empty line after it.
      h('span', {}, offerText(kept, offered, names)),
      button('Restore them', restore, { class: 'primary', id: 'restore-draft' }),
      button('Discard them', discard, { id: 'discard-draft' }),
    );
    this.offer.hidden = false;
  }

  private draftOf(current: StudioStore): Draft {
    const files: Partial<Record<ContentKind, DraftFile>> = {};
    for (const kind of CONTENT_KINDS) {
      const editor = current.files[kind];
      const text = editorText(current.files, kind);
      if (!current.hasUnsavedEdits(kind) || text === null || editor.mode === 'convert') continue;
      const version = this.session.madeFrom[kind].of(editor) ?? this.session.disk[kind].version;
      files[kind] = { mode: editor.mode, text, version };
    }
    return { at: Date.now(), files };
  }
}
