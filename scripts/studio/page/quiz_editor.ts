/** The quiz as a form: adRef, then one group per question, each with its own buttons. */
import { button, h } from './dom';
import { field, messageSlot } from './fields';
import type { EditorContext } from './fields';
import { emptyQuestion } from './forms';
import type { QuestionForm, QuizForm } from './forms';

export function quizEditor(
  form: QuizForm,
  context: EditorContext,
  asText: () => void,
): HTMLElement[] {
  const adRef = field(context, 'adRef', 'adRef', form.adRef, (v) => (form.adRef = v), {
    id: 'adRef',
    numeric: true,
  });
  return [
    adRef.wrapper,
    messageSlot(context, ''),
    ...form.questions.map((question, index) => questionGroup(form, question, index, context)),
    messageSlot(context, 'quiz'),
    h(
      'div',
      { class: 'actions' },
      button(
        'Add question',
        () => {
          form.questions.push(emptyQuestion());
          context.rebuild(`q${form.questions.length - 1}-question`);
        },
        { id: 'add-question' },
      ),
      button('Edit quiz.json as text', asText, { id: 'quiz-to-text' }),
    ),
  ];
}

/**
 * Field ids follow the question's place, so that after a change of shape the
 * focus goes back to the control the maker was on.
 */
function questionGroup(
  form: QuizForm,
  question: QuestionForm,
  index: number,
  context: EditorContext,
): HTMLElement {
  const at = `quiz[${index}]`;
  const q = `q${index}`;
  const last = form.questions.length - 1;
  const move = (to: number) => {
    const [taken] = form.questions.splice(index, 1);
    form.questions.splice(to, 0, taken!);
    // At either end the button just pressed is disabled, so the focus takes its twin.
    const direction = to < index ? 'up' : 'down';
    const atEnd = to === (direction === 'up' ? 0 : last);
    context.rebuild(`q${to}-${atEnd ? (direction === 'up' ? 'down' : 'up') : direction}`);
  };
  const wrongFields = question.wrong.map((answer, position) => {
    const remove = button(
      'Remove',
      () => {
        question.wrong.splice(position, 1);
        const left = question.wrong.length;
        context.rebuild(left > 0 ? `${q}-wrong${Math.min(position, left - 1)}` : `${q}-add-wrong`);
      },
      { 'aria-label': `Remove wrong answer ${position + 1}` },
    );
    return field(
      context,
      `${at}.incorrect_answers[${position}]`,
      `Wrong answer ${position + 1}`,
      answer,
      (v) => (question.wrong[position] = v),
      { id: `${q}-wrong${position}`, beside: remove },
    ).wrapper;
  });
  const text = (path: string, label: string, id: string, value: string, set: (v: string) => void) =>
    field(context, `${at}.${path}`, label, value, set, { id: `${q}-${id}` }).wrapper;
  return h(
    'fieldset',
    { class: 'question' },
    h('legend', {}, `Question ${index + 1}`),
    messageSlot(context, at),
    text('question', 'Question', 'question', question.question, (v) => (question.question = v)),
    text('correct_answer', 'Right answer', 'right', question.right, (v) => (question.right = v)),
    ...wrongFields,
    messageSlot(context, `${at}.incorrect_answers`),
    button(
      'Add wrong answer',
      () => {
        question.wrong.push('');
        context.rebuild(`${q}-wrong${question.wrong.length - 1}`);
      },
      { id: `${q}-add-wrong` },
    ),
    field(context, `${at}.point`, 'Points', question.points, (v) => (question.points = v), {
      id: `${q}-points`,
      numeric: true,
    }).wrapper,
    h(
      'div',
      { class: 'actions' },
      button('Move up', () => move(index - 1), { id: `${q}-up`, disabled: index === 0 }),
      button('Move down', () => move(index + 1), { id: `${q}-down`, disabled: index === last }),
      button('Remove question', () => {
        form.questions.splice(index, 1);
        const next = Math.min(index, form.questions.length - 1);
        context.rebuild(next >= 0 ? `q${next}-question` : 'add-question');
      }),
    ),
  );
}
