import { parseJson } from '../../../src/services/content/json_parser';
import { emptyAppForm, emptyQuestion, quizFormFromJson } from './forms';
import type { QuizForm } from './forms';
import { BURST_MS } from './history';
import { questionIds } from './places';
import { StudioStore, editorText } from './studio_store';
import type { Change } from './studio_store';

const QUIZ =
  '{"adRef": 3, "quiz": [' +
  '{"question": "One?", "correct_answer": "1", "incorrect_answers": ["2"], "point": 1},' +
  '{"question": "Two?", "correct_answer": "2", "incorrect_answers": ["3"], "point": 2},' +
  '{"question": "Three?", "correct_answer": "3", "incorrect_answers": ["4"], "point": 3}]}';

function opened() {
  let now = 0;
  const store = new StudioStore(
    {
      quiz: { mode: 'form', form: quizFormFromJson(parseJson(QUIZ)) },
      app: { mode: 'form', form: emptyAppForm() },
    },
    () => now,
  );
  const changes: Change[] = [];
  store.subscribe((change) => changes.push(change));
  const quiz = (): QuizForm => {
    const editor = store.files.quiz;
    if (editor.mode !== 'form') throw new Error('quiz.json is not in the form');
    return editor.form;
  };
  const keys = quiz().questions.map((question) => question.key);
  const questions = () => quiz().questions.map((question) => question.question);
  return {
    store,
    quiz,
    keys,
    questions,
    changes,
    lastFocus: () => changes.at(-1)?.focusId ?? null,
    later: (ms: number) => (now += ms),
  };
}

describe('undo and redo', () => {
  it('takes back a burst of typing in one step, and a pause or another field starts the next', () => {
    const { store, keys, questions, later } = opened();
    const [first, second] = keys;
    for (const text of ['O', 'On', 'One', 'One!']) {
      store.typeQuestionField(first!, 'question', text);
      later(BURST_MS - 1);
    }
    later(BURST_MS + 1);
    store.typeQuestionField(first!, 'question', 'One!!');
    store.typeQuestionField(second!, 'question', 'Two!');
    store.endTyping();
    store.typeQuestionField(second!, 'question', 'Two!!');

    const steps = [];
    while (store.canUndo) {
      store.undo();
      steps.push(questions().slice(0, 2));
    }
    expect(steps).toEqual([
      ['One!!', 'Two!'],
      ['One!!', 'Two?'],
      ['One!', 'Two?'],
      ['One?', 'Two?'],
    ]);
    store.redo();
    expect(questions()[0]).toBe('One!');
  });

  it.each([
    ['removing a question', (s: ReturnType<typeof opened>) => s.store.removeQuestion(s.keys[1]!)],
    ['adding a question', (s: ReturnType<typeof opened>) => s.store.addQuestion()],
    [
      'moving a question up',
      (s: ReturnType<typeof opened>) => s.store.moveQuestion(s.keys[2]!, -1),
    ],
    ['adding a wrong answer', (s: ReturnType<typeof opened>) => s.store.addWrongAnswer(s.keys[0]!)],
    [
      'removing a wrong answer',
      (s: ReturnType<typeof opened>) => s.store.removeWrongAnswer(s.keys[0]!, 0),
    ],
    [
      'adding many questions from a spreadsheet',
      (s: ReturnType<typeof opened>) =>
        s.store.addQuestions([
          { ...emptyQuestion(), question: 'Four?' },
          { ...emptyQuestion(), question: 'Five?' },
        ]),
    ],
  ])('takes back %s in one step, and makes it again', (_what, act) => {
    const session = opened();
    const before = session.quiz();
    act(session);
    const after = session.quiz();
    expect(after).not.toBe(before);
    session.store.undo();
    expect(session.quiz()).toBe(before);
    expect(session.store.canUndo).toBe(false);
    session.store.redo();
    expect(session.quiz()).toBe(after);
  });

  it('puts the focus back on the field each step changed, whichever field has it', () => {
    const { store, keys, lastFocus } = opened();
    store.typeQuestionField(keys[2]!, 'points', '30');
    store.typeAdRef('4');
    store.undo();
    expect(lastFocus()).toBe('adRef');
    store.undo();
    expect(lastFocus()).toBe(questionIds(keys[2]!).points);
    store.redo();
    expect(lastFocus()).toBe(questionIds(keys[2]!).points);
  });

  it('does not join a keystroke after an undo to the step undone to', () => {
    const { store, keys, questions } = opened();
    store.typeQuestionField(keys[0]!, 'question', 'A');
    store.typeQuestionField(keys[1]!, 'question', 'B');
    store.undo();
    store.typeQuestionField(keys[0]!, 'question', 'AA');
    store.undo();
    expect(questions().slice(0, 2)).toEqual(['A', 'Two?']);
    store.undo();
    expect(questions().slice(0, 2)).toEqual(['One?', 'Two?']);
  });
});

describe('a move', () => {
  it('keeps the focus on the button pressed, and at the top does nothing more', () => {
    const { store, keys, questions, lastFocus, changes } = opened();
    store.moveQuestion(keys[1]!, -1);
    expect(questions()).toEqual(['Two?', 'One?', 'Three?']);
    expect(lastFocus()).toBe(questionIds(keys[1]!).up);
    const count = changes.length;
    store.moveQuestion(keys[1]!, -1);
    expect(questions()).toEqual(['Two?', 'One?', 'Three?']);
    expect(changes).toHaveLength(count);
  });
});

describe('unsaved edits', () => {
  it('are there after an edit, gone once saved or undone back to what is on disk', () => {
    const { store, keys } = opened();
    expect(store.hasUnsavedEdits('quiz')).toBe(false);
    store.typeQuestionField(keys[0]!, 'right', 'one');
    expect(store.hasUnsavedEdits('quiz')).toBe(true);
    expect(store.hasUnsavedEdits('app')).toBe(false);
    store.undo();
    expect(store.hasUnsavedEdits('quiz')).toBe(false);
    store.redo();
    store.markSaved('quiz', store.files.quiz);
    expect(store.hasUnsavedEdits('quiz')).toBe(false);
    store.undo();
    expect(store.hasUnsavedEdits('quiz')).toBe(true);
  });
});

describe('an absent app text', () => {
  it('becomes present when typed into, and ticking it again keeps the text', () => {
    const { store } = opened();
    store.typeAppText('heading', 'Well done');
    const app = () => (store.files.app.mode === 'form' ? store.files.app.form.texts : null);
    expect(app()?.heading).toEqual({ text: 'Well done', absent: false });
    store.setAppTextAbsent('heading', true);
    expect(app()?.heading).toEqual({ text: 'Well done', absent: true });
    expect(editorText(store.files, 'app')).toContain('"heading": null');
  });
});
