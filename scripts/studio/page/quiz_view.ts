/**
 * The quiz as a form: adRef, then one group per question, each with its own
 * buttons. Each question keeps its group for as long as it is in the quiz, so a
 * change redraws only the questions it changed, and a move moves one group.
 */
import { button, h } from './dom';
import { field, setValue, showMessages } from './fields';
import type { Shown } from './fields';
import { rangeNote } from './form_checks';
import type { QuizChecks } from './form_checks';
import type { QuizForm } from './forms';
import { ADD_QUESTION_ID, AD_REF_ID, AD_REF_LABEL } from './places';
import { QuestionView } from './question_view';
import type { StudioStore } from './studio_store';

export class QuizView {
  readonly elements: HTMLElement[];
  private readonly adRef;
  private readonly listMessage: HTMLElement;
  private readonly list: HTMLElement;
  private readonly views = new Map<number, QuestionView>();

  constructor(
    private readonly store: StudioStore,
    private readonly checks: QuizChecks,
    asText: () => void,
  ) {
    this.adRef = field(
      AD_REF_LABEL,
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
    this.elements = [
      this.adRef.wrapper,
      this.list,
      this.listMessage,
      h(
        'div',
        { class: 'actions' },
        button('Add question', () => store.addQuestion(), { id: ADD_QUESTION_ID }),
        button('Edit quiz.json as text', asText, { id: 'quiz-to-text' }),
      ),
    ];
  }

  update(form: QuizForm): void {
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

    const { questions } = form;
    if (this.views.size > questions.length || questions.some((q) => !this.views.has(q.key))) {
      const present = new Set(questions.map((question) => question.key));
      for (const [key, view] of this.views) {
        if (present.has(key)) continue;
        view.element.remove();
        this.views.delete(key);
      }
    }
    let previous: Element | null = null;
    const last = questions.length - 1;
    questions.forEach((question, index) => {
      let view = this.views.get(question.key);
      if (view === undefined) {
        view = new QuestionView(question.key, this.store);
        this.views.set(question.key, view);
      }
      view.update(question, index, index === last, this.checks.question(question));
      const expected: Element | null =
        previous === null ? this.list.firstElementChild : previous.nextElementSibling;
      if (view.element !== expected) this.list.insertBefore(view.element, expected);
      previous = view.element;
    });
  }
}
