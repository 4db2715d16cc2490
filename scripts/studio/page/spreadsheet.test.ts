import * as fc from 'fast-check';

import { QUESTION_FIELDS } from '../../../src/services/quiz_fields';
import { questionFieldsBy } from './forms';
import type { QuestionFields } from './forms';
import { questionsCsv, readSheet, sheetFileText, sheetHelp } from './spreadsheet';
import type { RowFinding, SheetSource } from './spreadsheet';

/** A question of these values, every other field of the table left empty. */
const question = (
  text: string,
  right: string,
  wrong: string[],
  points: string,
): QuestionFields => ({
  ...questionFieldsBy((row) => (row.type === 'texts' ? [] : '')),
  question: text,
  right,
  wrong,
  points,
});

/** What the maker wrote of a question, without the form's own bookkeeping. */
const fields = (written: QuestionFields): QuestionFields =>
  questionFieldsBy((row) => {
    const value = written[row.form];
    return typeof value === 'string' ? value : [...value];
  });

/** The table's fields after Points, each an empty column of a CSV written here. */
const AFTER_POINTS = QUESTION_FIELDS.slice(
  QUESTION_FIELDS.findIndex((row) => row.key === 'point') + 1,
);
const laterHeader = AFTER_POINTS.map((row) => `,${row.label}`).join('');
const laterCells = ','.repeat(AFTER_POINTS.length);

const questionsOf = (text: string, source: SheetSource = 'paste') =>
  readSheet(text, source).rows.map((row) => fields(row.question));

describe('reading rows into questions', () => {
  it.each([
    [
      'a header with the names the studio writes',
      'Question\tRight answer\tWrong answer 1\tWrong answer 2\tPoints\nWhich?\tThis\tThat\tOther\t10\n',
      [question('Which?', 'This', ['That', 'Other'], '10')],
    ],
    [
      'a header in another order and other words, matched by name',
      'points,Incorrect answer 1,QUESTION,Correct_Answer,wrong answers\n5,No,Which?,Yes,Never\n',
      [question('Which?', 'Yes', ['No', 'Never'], '5')],
    ],
    [
      'no header: question, right answer, wrong answers, and the last cell Points',
      'Which?\tThis\tThat\tOther\t10\r\nHow?\tSo\t3\r\n',
      [question('Which?', 'This', ['That', 'Other'], '10'), question('How?', 'So', [], '3')],
    ],
    [
      'no header, though the answers read as column names',
      'Is the Sun a star?\tAnswer\tWrong\t5\n',
      [question('Is the Sun a star?', 'Answer', ['Wrong'], '5')],
    ],
    [
      'no header, though its first cells are names (Q, Right): the row ends in its Points',
      'Q\tRight\tW1\tW2\t5\t\t\nQ\tAnswer\tW\t2\n',
      [question('Q', 'Right', ['W1', 'W2'], '5'), question('Q', 'Answer', ['W'], '2')],
    ],
    [
      'a spreadsheet copy, its short rows padded with empty cells',
      'Q1\tR\tW1\t\t1\nQ2\tR\tW1\tW2\t2\n',
      [question('Q1', 'R', ['W1'], '1'), question('Q2', 'R', ['W1', 'W2'], '2')],
    ],
    [
      'no header, a selection wider than the data: Points its last non-empty cell',
      'Which?\tThis\tW1\tW2\t5\t\t\nHow?\tSo\t\tW2\t3\t\t\t\n',
      [question('Which?', 'This', ['W1', 'W2'], '5'), question('How?', 'So', ['', 'W2'], '3')],
    ],
    [
      'a header row with more wrong columns than a row fills; an empty cell between answers kept',
      'Question,Right answer,Wrong answer 1,Wrong answer 2,Wrong answer 3,Points\r\n' +
        'A,B,,D,,7\r\nE,F,,,,8\r\n',
      [question('A', 'B', ['', 'D'], '7'), question('E', 'F', [], '8')],
    ],
    [
      'quoted cells holding commas, quotes, line breaks and tabs',
      'Question,Right answer,Wrong answer 1,Points\r\n' +
        '"One, two\r\nor three?","Say ""three""","a\tb",9007199254740993\r\n',
      [question('One, two\r\nor three?', 'Say "three"', ['a\tb'], '9007199254740993')],
    ],
    [
      'a pasted cell with a line break, quoted as spreadsheets copy it',
      '"Line one\nline two"\tR\tW\t1\r\n',
      [question('Line one\nline two', 'R', ['W'], '1')],
    ],
    [
      'spaces and empty rows: cells kept exactly, empty rows passed over',
      '\n Spaced \tR\t\t\n\t\t\t\n',
      [question(' Spaced ', 'R', [], '')],
    ],
  ])('%s', (_what, text, expected) => {
    expect(questionsOf(text, 'file')).toEqual(expected);
    if (text.includes('\t') && !text.includes(',')) expect(questionsOf(text)).toEqual(expected);
  });

  it.each([
    ['a paste with tabs is read at its tabs, commas and all', 'paste', 'a, b\tc, d\t1', 'tab'],
    ['a paste without tabs is CSV text', 'paste', 'a,b,c,1\nd,e,f,2', 'comma'],
    [
      'a file with semicolons, as some spreadsheets save CSV',
      'file',
      'a;b;c;1\nd;e;f;2',
      'semicolon',
    ],
  ] as const)('%s', (_what, source, text, separator) => {
    const sheet = readSheet(text, source);
    expect(sheet.separator).toBe(separator);
    expect(sheet.rows[0]?.question.points).toBe(separator === 'tab' ? '1' : '1');
    expect(sheet.rows[0]?.question.right).toBe(separator === 'tab' ? 'c, d' : 'b');
  });

  it('names the header columns it does not read, and warns of cells past the named ones', () => {
    const sheet = readSheet(
      'Question,Right answer,Notes,Points,,Question\nQ,R,mine,1,,\nQ2,R2,,2,x,Y,Z\n',
      'file',
    );
    expect(sheet.hasHeader).toBe(true);
    expect(sheet.unread).toEqual(['C “Notes”', 'E', 'F “Question”']);
    expect(sheet.rows.map((row) => row.question.question)).toEqual(['Q', 'Q2']);
    expect(sheet.rows[1]?.warnings).toContainEqual({
      column: '',
      message: 'Its cells past the last named column are not read.',
      note: null,
    });
    expect(sheet.rows[0]?.warnings.map((w) => w.column)).toEqual(['Wrong answers']);
  });

  it('says in its help which columns it reads, and in what order without a header', () => {
    // The fields after Points are the table's own (and their help is the tables' test's).
    expect(sheetHelp()).toMatch(
      /^One row a question: Question, Right answer, a column for each wrong answer, Points[.,]/,
    );
    expect(sheetHelp()).toContain(
      'A header row with such names is recognised, in any order; without one, the columns ' +
        'are read in this order, the last cell of each row its Points',
    );
  });

  it('reports a quote never closed, and the row it starts in', () => {
    const sheet = readSheet('Q\tR\tW\t1\n"Never closed\tR\tW\t2\n', 'paste');
    expect(sheet.problems).toEqual([expect.stringMatching(/^Row 2: /)]);
  });
});

describe('a CSV file as text', () => {
  const CAFE = 'Où est le café?,Ici,Là,1\r\n';
  it.each([
    ['UTF-8', Buffer.from(CAFE, 'utf8'), 'UTF-8'],
    [
      'UTF-8 after a byte-order mark, which is dropped',
      Buffer.from(`\ufeff${CAFE}`, 'utf8'),
      'UTF-8',
    ],
    ['Windows-1252, as spreadsheets save plain CSV', Buffer.from(CAFE, 'latin1'), 'Windows-1252'],
  ])('%s', (_what, bytes, encoding) => {
    expect(sheetFileText(new Uint8Array(bytes))).toEqual({ text: CAFE, encoding });
  });
});

describe("each row's findings, by the app's own rules", () => {
  it.each([
    ['a sound row', 'Which?\tThis\tThat\t10', [], []],
    [
      'Points with a fraction',
      'Which?\tThis\tThat\t10.0',
      ['Points: expected an integer, found 10.0'],
      [],
    ],
    [
      'Points past 64 bits',
      'Which?\tThis\tThat\t9223372036854775808',
      [
        'Points: expected an integer, found 9223372036854775808' +
          ' (larger than the largest whole number the app keeps, 9223372036854775807)',
      ],
      [],
    ],
    ['the largest 64-bit Points', 'Which?\tThis\tThat\t9223372036854775807', [], []],
    [
      'no Points, nor wrong answers',
      'Which?\tThis',
      ['Points: expected an integer, found ""'],
      ['Wrong answers: is empty: the right answer is the only option'],
    ],
    [
      'an empty right answer and a repeated wrong one',
      'Which?\t\tThat\tThat\t1',
      [],
      [
        'Right answer: is empty: a player can never select it, so the question is never answered right',
        'Wrong answer 2: "That" repeats incorrect_answers[0]: it is offered twice',
      ],
    ],
    [
      'an error and a warning at once',
      ' Which?\tThis\tThis\tx',
      ['Points: expected an integer, found "x"'],
      [
        'Question: starts with whitespace: " Which?"',
        'Wrong answer 1: "This" is also the right answer: it is offered twice and both count as right',
      ],
    ],
    [
      'a question that ends with a space',
      'Which? \tThis\tThat\t1',
      [],
      ['Question: ends with whitespace: "Which? "'],
    ],
  ])('%s', (_what, text, errors, warnings) => {
    const [row] = readSheet(text, 'paste').rows;
    const lines = (list: readonly RowFinding[]) =>
      list.map(({ column, message, note }) => `${column}: ${message}${note ? ` (${note})` : ''}`);
    expect(lines(row!.errors)).toEqual(errors);
    expect(lines(row!.warnings)).toEqual(warnings);
  });

  it('numbers each row as the spreadsheet does, the header and empty rows counted', () => {
    const sheet = readSheet('Question\tRight answer\tPoints\n\nA\tB\t1\nC\tD\tx\n', 'paste');
    expect(sheet.rows.map((row) => [row.number, row.errors.length])).toEqual([
      [3, 0],
      [4, 1],
    ]);
  });
});

describe('the quiz as CSV', () => {
  it('writes a byte-order mark, a header row, CRLF line ends and Points as typed', () => {
    const csv = questionsCsv([
      question('Which, then?', 'This', ['That', 'Other'], '9223372036854775807'),
      question('How?', 'So', [], '-5'),
    ]);
    expect(csv).toBe(
      `\ufeffQuestion,Right answer,Wrong answer 1,Wrong answer 2,Points${laterHeader}\r\n` +
        `"Which, then?",This,That,Other,9223372036854775807${laterCells}\r\n` +
        `How?,So,,,-5${laterCells}\r\n`,
    );
  });

  it.each([
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['+1', "'+1"],
    ['-1+2', "'-1+2"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tTab first', "'\tTab first"],
    ['\rReturn first', `"'\rReturn first"`],
    ["'=already quoted", "''=already quoted"],
    ["'plain", "'plain"],
    ['-5', '-5'],
    ['-1.5e3', '-1.5e3'],
    ['a=b', 'a=b'],
  ])('a cell %j is written as %s and reads back as it was', (cell, written) => {
    const csv = questionsCsv([question(cell, 'R', [cell], cell)]);
    const [, row] = csv.slice(1).split('\r\n');
    expect(row).toBe(`${written},R,${written},${written}${laterCells}`);
    expect(questionsOf(csv, 'file')).toEqual([question(cell, 'R', [cell], cell)]);
  });

  it('reads back as the same questions, whatever their text', () => {
    const text = fc.string({ unit: 'binary', maxLength: 12 });
    const cell = fc.oneof(text, fc.constantFrom('=1+1', "'-x", '"', ',', '\r\n', ' ', '-7'));
    const points = fc.oneof(cell, fc.bigInt({ min: -(2n ** 64n), max: 2n ** 64n }).map(String));
    const aQuestion = fc
      .record({
        question: cell,
        right: cell,
        // Empty cells after a row's last wrong answer are not answers.
        wrong: fc.array(cell, { maxLength: 4 }).filter((list) => list.at(-1) !== ''),
        points,
      })
      .map((q) => question(q.question, q.right, q.wrong, q.points))
      // An empty row is passed over.
      .filter((q) => [q.question, q.right, ...q.wrong, q.points].some((c) => c !== ''));
    fc.assert(
      fc.property(fc.array(aQuestion, { maxLength: 6 }), (questions) => {
        const sheet = readSheet(questionsCsv(questions), 'file');
        expect(sheet.problems).toEqual([]);
        expect(sheet.rows.map((row) => fields(row.question))).toEqual(questions);
      }),
      { numRuns: 500 },
    );
  });
});
