/**
 * One question of the quiz form, a part for each row of the question table. It
 * is made once for its question and then only told what changed: its text, its
 * place in the quiz, its findings, so that a keystroke in one question touches
 * nothing of the others.
 */
import { QUESTION_FIELDS, elementLabel } from '../../../src/services/quiz_fields';
import type { QuestionFieldRow } from '../../../src/services/quiz_fields';
import { button, h } from './dom';
import { field, setValue, showMessages } from './fields';
import type { Field, Shown } from './fields';
import type { Findings } from './form_checks';
import type { QuestionForm } from './forms';
import { questionIds, questionNote } from './places';
import type { StudioStore } from './studio_store';

type Row = QuestionFieldRow;
type ListRow = Extract<Row, { type: 'texts' }>;
type TextRow = Exclude<Row, ListRow>;

/** The findings of a question by their path within it, with any note on what they mean. */
type FindingsAt = (path: string) => Shown[];

/** The controls of one row of the question table, in the question's group. */
interface FieldPart {
  readonly elements: readonly HTMLElement[];
  show(question: QuestionForm): void;
  showFindings(at: FindingsAt): void;
}

/** A field of one text, or of a number as typed. */
class TextPart implements FieldPart {
  readonly elements: readonly HTMLElement[];
  private readonly field: Field;

  constructor(
    private readonly row: TextRow,
    key: number,
    store: StudioStore,
  ) {
    this.field = field(
      row.label,
      (v) => store.typeQuestionField(key, row.form, v),
      () => store.endTyping(),
      { id: questionIds(key)[row.form], numeric: row.type === 'integer' },
    );
    this.elements = [this.field.wrapper];
  }

  show(question: QuestionForm): void {
    setValue(this.field.input, question[this.row.form]);
  }

  showFindings(at: FindingsAt): void {
    showMessages(this.field.message, this.field.input, at(this.row.key));
  }
}

interface ElementRow {
  readonly field: Field;
  readonly remove: HTMLButtonElement;
}

/** A list of texts, a field for each, with buttons to add and remove one. */
class ListPart implements FieldPart {
  readonly elements: readonly HTMLElement[];
  private readonly list: HTMLElement;
  private readonly message: HTMLElement;
  private readonly rows: ElementRow[] = [];

  constructor(
    private readonly row: ListRow,
    private readonly key: number,
    private readonly store: StudioStore,
  ) {
    this.list = h('div', {});
    this.message = h('div', { class: 'message' });
    const add = button(`Add ${row.element.toLowerCase()}`, () => store.addWrongAnswer(key), {
      id: questionIds(key).addWrong,
    });
    this.elements = [this.list, this.message, add];
  }

  show(question: QuestionForm): void {
    const texts = question[this.row.form];
    const ids = questionIds(this.key);
    while (this.rows.length < texts.length) {
      const position = this.rows.length;
      const label = elementLabel(this.row, position);
      const remove = button('Remove', () => this.store.removeWrongAnswer(this.key, position), {
        'aria-label': `Remove ${label.toLowerCase()}`,
      }) as HTMLButtonElement;
      const row = field(
        label,
        (v) => this.store.typeWrongAnswer(this.key, position, v),
        () => this.store.endTyping(),
        { id: ids.wrong(position), beside: remove },
      );
      this.rows.push({ field: row, remove });
      this.list.append(row.wrapper);
    }
    while (this.rows.length > texts.length) this.rows.pop()!.field.wrapper.remove();
    texts.forEach((text, position) => setValue(this.rows[position]!.field.input, text));
  }

  showFindings(at: FindingsAt): void {
    showMessages(this.message, null, at(this.row.key));
    this.rows.forEach(({ field: row }, position) =>
      showMessages(row.message, row.input, at(`${this.row.key}[${position}]`)),
    );
  }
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
  /** One part for each row of the question table, in its order. */
  private readonly parts: readonly FieldPart[];
  private readonly up: HTMLButtonElement;
  private readonly down: HTMLButtonElement;
  private shownQuestion: QuestionForm | null = null;
  private shownIndex = -1;
  private shownLast = false;
  private shownFindings: Findings | null = null;
  private index = -1;
  private last = false;

  constructor(key: number, store: StudioStore) {
    const ids = questionIds(key);
    this.legend = h('legend', {});
    this.groupMessage = h('div', { class: 'message' });
    this.parts = QUESTION_FIELDS.map((row) =>
      row.type === 'texts' ? new ListPart(row, key, store) : new TextPart(row, key, store),
    );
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
      ...this.parts.flatMap((part) => part.elements),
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
      for (const part of this.parts) part.show(question);
      this.shownQuestion = question;
    }
    if (findings !== this.shownFindings) {
      this.showFindings(question, findings);
      this.shownFindings = findings;
    }
  }

  private showFindings(question: QuestionForm, findings: Findings): void {
    const slots = new Map<string, Shown[]>();
    const add = (level: Shown['level']) => (finding: Findings['errors'][number]) => {
      const list = slots.get(finding.path) ?? [];
      list.push({ level, finding, note: questionNote(finding, question) });
      slots.set(finding.path, list);
    };
    findings.errors.forEach(add('error'));
    findings.warnings.forEach(add('warning'));
    const at = (path: string) => slots.get(path) ?? [];
    showMessages(this.groupMessage, null, at(''));
    for (const part of this.parts) part.showFindings(at);
  }
}
