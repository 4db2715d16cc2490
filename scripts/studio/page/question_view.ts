/**
 * One question of the quiz form. It is made once for its question and then only
 * told what changed: its text, its place in the quiz, its findings, so that a
 * keystroke in one question touches nothing of the others.
 */
import { rangeNote } from '../../../src/services/content_warnings';
import { button, h } from './dom';
import { field, setValue, showMessages } from './fields';
import type { Field, Shown } from './fields';
import type { Findings } from './form_checks';
import type { QuestionForm } from './forms';
import { questionIds } from './places';
import type { StudioStore } from './studio_store';

interface WrongRow {
  readonly field: Field;
  readonly remove: HTMLButtonElement;
}

/** A button that stays in the tab order while it can do nothing, so the focus never falls off it. */
function setInert(control: HTMLButtonElement, inert: boolean): void {
  if (inert) control.setAttribute('aria-disabled', 'true');
  else control.removeAttribute('aria-disabled');
}

export class QuestionView {
  readonly element: HTMLElement;
  private readonly legend: HTMLElement;
  private readonly groupMessage: HTMLElement;
  private readonly question: Field;
  private readonly right: Field;
  private readonly wrongList: HTMLElement;
  private readonly wrongMessage: HTMLElement;
  private readonly wrongRows: WrongRow[] = [];
  private readonly points: Field;
  private readonly up: HTMLButtonElement;
  private readonly down: HTMLButtonElement;
  private shownQuestion: QuestionForm | null = null;
  private shownIndex = -1;
  private shownLast = false;
  private shownFindings: Findings | null = null;
  private index = -1;
  private last = false;

  constructor(
    private readonly key: number,
    private readonly store: StudioStore,
  ) {
    const ids = questionIds(key);
    const leave = () => store.endTyping();
    this.legend = h('legend', {});
    this.groupMessage = h('div', { class: 'message' });
    this.question = field('Question', (v) => store.typeQuestionField(key, 'question', v), leave, {
      id: ids.question,
    });
    this.right = field('Right answer', (v) => store.typeQuestionField(key, 'right', v), leave, {
      id: ids.right,
    });
    this.wrongList = h('div', {});
    this.wrongMessage = h('div', { class: 'message' });
    this.points = field('Points', (v) => store.typeQuestionField(key, 'points', v), leave, {
      id: ids.points,
      numeric: true,
    });
    this.up = button('Move up', () => this.index > 0 && store.moveQuestion(key, -1), {
      id: ids.up,
    }) as HTMLButtonElement;
    this.down = button('Move down', () => !this.last && store.moveQuestion(key, 1), {
      id: ids.down,
    }) as HTMLButtonElement;
    this.element = h(
      'fieldset',
      { class: 'question', id: ids.group },
      this.legend,
      this.groupMessage,
      this.question.wrapper,
      this.right.wrapper,
      this.wrongList,
      this.wrongMessage,
      button('Add wrong answer', () => store.addWrongAnswer(key), { id: ids.addWrong }),
      this.points.wrapper,
      h(
        'div',
        { class: 'actions' },
        this.up,
        this.down,
        button('Remove question', () => store.removeQuestion(key), { id: ids.remove }),
      ),
    );
  }

  /** Brings the view up to `question`, the `index`-th of the quiz; does nothing that has not changed. */
  update(question: QuestionForm, index: number, last: boolean, findings: Findings): void {
    this.index = index;
    this.last = last;
    if (index !== this.shownIndex) {
      this.legend.textContent = `Question ${index + 1}`;
      setInert(this.up, index === 0);
      this.shownIndex = index;
    }
    if (last !== this.shownLast) {
      setInert(this.down, last);
      this.shownLast = last;
    }
    if (question !== this.shownQuestion) {
      setValue(this.question.input, question.question);
      setValue(this.right.input, question.right);
      this.updateWrong(question.wrong);
      setValue(this.points.input, question.points);
      this.shownQuestion = question;
    }
    if (findings !== this.shownFindings) {
      this.showFindings(question, findings);
      this.shownFindings = findings;
    }
  }

  private updateWrong(wrong: readonly string[]): void {
    const ids = questionIds(this.key);
    while (this.wrongRows.length < wrong.length) {
      const position = this.wrongRows.length;
      const remove = button('Remove', () => this.store.removeWrongAnswer(this.key, position), {
        'aria-label': `Remove wrong answer ${position + 1}`,
      }) as HTMLButtonElement;
      const row = field(
        `Wrong answer ${position + 1}`,
        (v) => this.store.typeWrongAnswer(this.key, position, v),
        () => this.store.endTyping(),
        { id: ids.wrong(position), beside: remove },
      );
      this.wrongRows.push({ field: row, remove });
      this.wrongList.append(row.wrapper);
    }
    while (this.wrongRows.length > wrong.length) this.wrongRows.pop()!.field.wrapper.remove();
    wrong.forEach((answer, position) => setValue(this.wrongRows[position]!.field.input, answer));
  }

  private showFindings(question: QuestionForm, findings: Findings): void {
    const slots = new Map<string, Shown[]>();
    const add = (level: Shown['level']) => (finding: Findings['errors'][number]) => {
      const note = finding.path === 'point' ? rangeNote(finding, question.points) : null;
      const list = slots.get(finding.path) ?? [];
      list.push({ level, finding, note });
      slots.set(finding.path, list);
    };
    findings.errors.forEach(add('error'));
    findings.warnings.forEach(add('warning'));
    const at = (path: string) => slots.get(path) ?? [];
    showMessages(this.groupMessage, null, at(''));
    showMessages(this.question.message, this.question.input, at('question'));
    showMessages(this.right.message, this.right.input, at('correct_answer'));
    showMessages(this.wrongMessage, null, at('incorrect_answers'));
    this.wrongRows.forEach(({ field: row }, position) =>
      showMessages(row.message, row.input, at(`incorrect_answers[${position}]`)),
    );
    showMessages(this.points.message, this.points.input, at('point'));
  }
}
