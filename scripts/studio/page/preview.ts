/**
 * The app itself beside the forms, showing the saved files or the page's
 * draft, as its switch says; the draft can open at the question being edited.
 * The page holds its draft in the studio for as long as it lives. The preview
 * is one for every studio page: when another page's draft is shown, the switch
 * and the line under it say so, and this page sends no draft of its own until
 * the maker chooses draft again.
 */
import { CONTENT_FILE_NAMES, CONTENT_KINDS } from '../content_files';
import { PREVIEW_PATH } from '../studio_api';
import type { PreviewRequest, PreviewState } from '../studio_api';
import { button, h } from './dom';
import { holdPreview } from './preview_hold';
import type { Session } from './session';
import { editorText } from './studio_store';
import type { StudioStore } from './studio_store';

const PREVIEW_DELAY_MS = 600;

type Shows = 'saved' | 'draft';

function previewText(state: PreviewState): string {
  if (state.show === 'saved') return 'The preview shows the saved files.';
  if (state.draftOf !== 'this-page') {
    return (
      "The preview shows another studio tab's draft, not this page's. " +
      "Choose draft to show this page's draft there instead."
    );
  }
  // Neither file is UTF-8 until converted, so the draft has nothing to show.
  if (state.draftFiles.length === 0) {
    return 'The preview shows the saved files: convert a file to UTF-8 to preview its draft.';
  }
  const names = state.draftFiles.map((kind) => CONTENT_FILE_NAMES[kind]).join(' and ');
  const at = state.question === null ? '' : `, the quiz as Question ${state.question + 1} alone`;
  // The preview is not reloaded for an edit, so the maker is told when it shows.
  return (
    `The preview shows this page's draft, not saved: ${names}${at}. ` +
    'An edit shows when the app next reads its files, such as at START, or at Reload preview.'
  );
}

export class Preview {
  private readonly frame: HTMLIFrameElement;
  private readonly says = h(
    'p',
    { class: 'preview-says', id: 'preview-says' },
    'The preview shows the saved files.',
  );
  /** What this page has the preview show; null while it shows another page's draft. */
  private shows: Shows | null = 'saved';
  /**
   * Set while this page, just opened, finds the draft of a page still open: it
   * takes the draft over once that page is gone, as the page a reload opens,
   * unless the maker has chosen for it by then.
   */
  private following = false;
  private atQuestion = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The question last edited, by its key, for the preview to open at. */
  private editedQuestion: number | null = null;
  /**
   * What the preview was last loaded to show. The app reads its files anew at
   * each screen, so an edit needs no reload, which would take the maker back to
   * the home screen; only a change of what is shown does.
   */
  private loaded: { show: Shows; own: boolean; question: number | null } = {
    show: 'saved',
    own: false,
    question: null,
  };

  constructor(
    private readonly session: Session,
    private readonly url: string,
  ) {
    this.frame = h('iframe', {
      title: 'App preview',
      src: url,
      width: '360',
      height: '740',
    }) as HTMLIFrameElement;
  }

  /** The preview's part of the side: its heading, switch, word, reload and the app. */
  elements(): HTMLElement[] {
    return [
      h('h2', {}, 'Preview'),
      this.switch(),
      this.says,
      h(
        'div',
        { class: 'actions' },
        button('Reload preview', () => this.reload()),
      ),
      h('div', { class: 'phone' }, this.frame),
    ];
  }

  /** Holds the page's draft, and hears from the studio what the preview shows. */
  hold(): void {
    holdPreview(this.session.client, (state, renewed) => {
      // A studio started again has no draft: the page's own is sent to it.
      if (renewed && this.shows === 'draft') void this.send();
      else if (this.following && state.draftOf === 'gone-page') void this.takeOver(state);
      else this.shown(state);
    });
  }

  /**
   * A preview left on the draft of a page since gone (the one before a reload)
   * shows this page's draft instead, and says so; one on the draft of a page
   * still open is left to it, and said to be another tab's.
   */
  async follow(): Promise<void> {
    const response = await this.session.client.request(PREVIEW_PATH);
    if (!response.ok) return;
    const state = (await response.json()) as PreviewState;
    if (state.draftOf === 'gone-page') {
      await this.takeOver(state);
    } else {
      this.following = state.draftOf === 'open-page';
      this.shown(state);
    }
  }

  private async takeOver(state: PreviewState): Promise<void> {
    this.following = false;
    this.shows = 'draft';
    this.atQuestion = state.question !== null;
    const input = document.getElementById('preview-at-question');
    if (input instanceof HTMLInputElement) input.checked = this.atQuestion;
    await this.send();
  }

  /** The switch and the line say what the studio says the preview shows. */
  private shown(state: PreviewState): void {
    const own = state.draftOf === 'this-page';
    this.shows = state.show === 'saved' ? 'saved' : own ? 'draft' : null;
    for (const value of ['saved', 'draft'] as const) {
      const input = document.getElementById(`preview-${value}`);
      if (input instanceof HTMLInputElement) input.checked = value === this.shows;
    }
    this.says.textContent = previewText(state);
    const shows = {
      show: state.draftFiles.length === 0 ? ('saved' as const) : state.show,
      own,
      question: state.question === null ? null : own ? this.editedQuestion : state.question,
    };
    const { loaded } = this;
    if (
      shows.show !== loaded.show ||
      shows.own !== loaded.own ||
      shows.question !== loaded.question
    ) {
      this.loaded = shows;
      this.reload();
    }
  }

  /** The draft preview follows the edits a pause after them. */
  schedule(): void {
    if (this.shows !== 'draft') return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.send(), PREVIEW_DELAY_MS);
  }

  /** The question with the focus, by its key: the preview opens at it as soon as it has it. */
  questionFocused(key: number): void {
    if (key === this.editedQuestion) return;
    this.editedQuestion = key;
    if (this.shows === 'draft' && this.atQuestion) void this.send();
  }

  /** Every file with edits was saved: a preview of the saved files shows them. */
  saved(): void {
    if (this.shows === 'saved') this.reload();
  }

  private reload(): void {
    this.frame.src = this.url;
  }

  private request(current: StudioStore): PreviewRequest {
    if (this.shows !== 'draft') return { show: 'saved' };
    const texts: { quiz?: string; app?: string } = {};
    for (const kind of CONTENT_KINDS) {
      const text = editorText(current.files, kind);
      if (text !== null) texts[kind] = text;
    }
    const quiz = current.files.quiz;
    const index =
      this.atQuestion && quiz.mode === 'form'
        ? quiz.form.questions.findIndex((question) => question.key === this.editedQuestion)
        : -1;
    return { show: 'draft', ...texts, question: index >= 0 ? index : null };
  }

  private async send(): Promise<void> {
    clearTimeout(this.timer);
    const current = this.session.store;
    if (current === undefined) return;
    try {
      const response = await this.session.client.request(PREVIEW_PATH, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(this.request(current)),
      });
      if (!response.ok) throw new Error(`the studio answered ${response.status}`);
      this.shown((await response.json()) as PreviewState);
    } catch (error) {
      this.says.textContent = `The preview could not be changed: ${error instanceof Error ? error.message : String(error)}`;
    }
  }

  private switch(): HTMLElement {
    const choice = (value: Shows, label: string) => {
      const input = h('input', {
        type: 'radio',
        name: 'preview-shows',
        value,
        id: `preview-${value}`,
      }) as HTMLInputElement;
      input.checked = value === this.shows;
      input.addEventListener('change', () => {
        this.following = false;
        this.shows = value;
        void this.send();
      });
      return h('label', { for: input.id, class: 'choice' }, input, ` ${label}`);
    };
    const question = h('input', {
      type: 'checkbox',
      id: 'preview-at-question',
    }) as HTMLInputElement;
    question.addEventListener('change', () => {
      this.atQuestion = question.checked;
      if (this.shows === 'draft') void this.send();
    });
    return h(
      'fieldset',
      { class: 'preview-switch' },
      h('legend', {}, 'The preview shows'),
      choice('saved', 'saved'),
      choice('draft', 'draft'),
      h(
        'label',
        { for: question.id, class: 'choice' },
        question,
        ' draft opens at the question being edited',
      ),
    );
  }
}
