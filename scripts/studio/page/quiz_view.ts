/**
 * The quiz as a form: adRef, then one group per question, each with its own
 * buttons. Each question keeps its group for as long as it is shown, so a
 * change redraws only the questions it changed, and a move moves one group. A
 * long quiz shows its questions a page at a time: the browser's work for a
 * keystroke grows with what the page holds, and a page holds PAGE_SIZE at most.
 */
import { rangeNote } from '../../../src/services/content_warnings';
import { QUIZ_FILE_KEYS } from '../../../src/services/quiz_fields';
import { button, h } from './dom';
import { field, setValue, showMessages } from './fields';
import type { Shown } from './fields';
import type { QuizChecks } from './form_checks';
import type { QuizForm } from './forms';
import { ADD_QUESTION_ID, AD_REF_ID } from './places';
import { QuestionView } from './question_view';
import type { StudioStore } from './studio_store';

export const PAGE_SIZE = 50;

export class QuizView {
  readonly elements: HTMLElement[];
  private readonly adRef;
  private readonly listMessage: HTMLElement;
  private readonly list: HTMLElement;
  private readonly views = new Map<number, QuestionView>();
  private readonly pagers: HTMLElement[];
  /** The index of the first question shown. */
  private first = 0;
  /** What the page controls show, so they are drawn again only when it changes. */
  private pagersShow = '';
  private form: QuizForm | null = null;

  constructor(
    private readonly store: StudioStore,
    private readonly checks: QuizChecks,
    asText: () => void,
  ) {
    this.adRef = field(
      QUIZ_FILE_KEYS.adRef.label,
      (v) => store.typeAdRef(v),
      () => store.endTyping(),
      {
        id: AD_REF_ID,
        key: 'adRef',
        numeric: true,
      },
    );
    this.listMessage = h('div', { class: 'message' });
    this.list = h('div', { class: 'questions' });
    this.pagers = [
      h('nav', { class: 'pager', 'aria-label': 'Pages of questions' }),
      h('nav', { class: 'pager', 'aria-label': 'Pages of questions, below' }),
    ];
    this.elements = [
      this.adRef.wrapper,
      this.pagers[0]!,
      this.list,
      this.pagers[1]!,
      this.listMessage,
      h(
        'div',
        { class: 'actions' },
        button('Add question', () => store.addQuestion(), { id: ADD_QUESTION_ID }),
        button('Edit quiz.json as text', asText, { id: 'quiz-to-text' }),
      ),
    ];
  }

  /**
   * Shows the page that holds the field `fieldId`, when it is a question's;
   * false when there is no such question.
   */
  reveal(fieldId: string): boolean {
    const key = /^q(\d+)(?:-|$)/.exec(fieldId)?.[1];
    const form = this.form;
    if (key === undefined || form === null) return false;
    const index = form.questions.findIndex((question) => question.key === Number(key));
    if (index < 0) return false;
    const first = index - (index % PAGE_SIZE);
    if (first !== this.first) {
      this.first = first;
      this.update(form);
    }
    return true;
  }

  private showPage(first: number): void {
    if (this.form === null) return;
    this.first = first;
    this.update(this.form);
  }

  private range(page: number, count: number): string {
    return `Questions ${page * PAGE_SIZE + 1}–${Math.min(count, (page + 1) * PAGE_SIZE)}`;
  }

  /** Within the same pages, only the last page's range and the count change. */
  private countPagers(count: number): void {
    for (const pager of this.pagers) {
      const last = pager.querySelector('option:last-child');
      if (last !== null) last.textContent = this.range(Number(last.getAttribute('value')), count);
      const total = pager.querySelector('.count');
      if (total !== null) total.textContent = ` of ${count} `;
    }
  }

  private drawPagers(count: number): void {
    const pages = Math.ceil(count / PAGE_SIZE);
    for (const [at, pager] of this.pagers.entries()) {
      if (pages <= 1) {
        pager.replaceChildren();
        continue;
      }
      const page = this.first / PAGE_SIZE;
      const select = h(
        'select',
        { 'aria-label': 'Questions shown', id: `questions-page-${at}` },
        ...Array.from({ length: pages }, (_, p) => {
          const option = h(
            'option',
            { value: String(p) },
            this.range(p, count),
          ) as HTMLOptionElement;
          option.selected = p === page;
          return option;
        }),
      ) as HTMLSelectElement;
      select.addEventListener('change', () => this.showPage(Number(select.value) * PAGE_SIZE));
      const previous = button('Previous page', () => this.showPage(this.first - PAGE_SIZE), {
        disabled: page === 0,
      });
      const next = button('Next page', () => this.showPage(this.first + PAGE_SIZE), {
        disabled: page === pages - 1,
      });
      pager.replaceChildren(previous, select, h('span', { class: 'count' }, ` of ${count} `), next);
    }
  }

  update(form: QuizForm): void {
    this.form = form;
    setValue(this.adRef.input, form.adRef);
    const keys = this.checks.fileKeys(form);
    const shown = (path: string): Shown[] => [
      ...keys.errors
        .filter((finding) => finding.path === path)
        .map((finding) => ({
          level: 'error' as const,
          finding,
          note: rangeNote(finding, form.adRef),
        })),
      ...keys.warnings
        .filter((finding) => finding.path === path)
        .map((finding) => ({ level: 'warning' as const, finding, note: null })),
    ];
    showMessages(this.adRef.message, this.adRef.input, shown('adRef'));
    showMessages(this.listMessage, null, shown('quiz'));

    const count = form.questions.length;
    this.first = Math.max(0, Math.min(this.first, (Math.ceil(count / PAGE_SIZE) - 1) * PAGE_SIZE));
    const questions = form.questions.slice(this.first, this.first + PAGE_SIZE);
    // The last page's range is the only part that follows the count within a page.
    const pagersShow = `${this.first} ${Math.ceil(count / PAGE_SIZE)}`;
    if (pagersShow !== this.pagersShow) {
      this.drawPagers(count);
      this.pagersShow = pagersShow;
    } else {
      this.countPagers(count);
    }
    if (this.views.size > questions.length || questions.some((q) => !this.views.has(q.key))) {
      const present = new Set(questions.map((question) => question.key));
      for (const [key, view] of this.views) {
        if (present.has(key)) continue;
        view.element.remove();
        this.views.delete(key);
      }
    }
    let previous: Element | null = null;
    const last = count - 1 - this.first;
    questions.forEach((question, shown) => {
      const index = this.first + shown;
      let view = this.views.get(question.key);
      if (view === undefined) {
        view = new QuestionView(question.key, this.store);
        this.views.set(question.key, view);
      }
      view.update(question, index, shown === last, this.checks.question(question));
      const expected: Element | null =
        previous === null ? this.list.firstElementChild : previous.nextElementSibling;
      if (view.element !== expected) this.list.insertBefore(view.element, expected);
      previous = view.element;
    });
  }
}
