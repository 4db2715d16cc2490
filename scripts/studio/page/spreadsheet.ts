/**
 * Quiz questions as spreadsheet rows, one row a question: Question, Right
 * answer, one column for each wrong answer, Points. Read from the tab-separated
 * text a spreadsheet copies or from a CSV file, each row checked as the form
 * checks a question (by the app's own decoder and warning rules) before anything
 * is added; and written back as CSV that reads in again as the same questions.
 *
 * Cells are kept exactly as written: spaces, line breaks and Points' digits.
 * The one exception is the apostrophe that a CSV written here puts before a
 * cell a spreadsheet would otherwise run as a formula, which reading removes.
 */
import { parse, unparse } from 'papaparse';

import { QUESTION_FIELDS, elementLabel } from '../../../src/services/quiz_fields';
import { QuizChecks } from './form_checks';
import type { Findings } from './form_checks';
import { emptyQuestion } from './forms';
import type { QuestionFields, QuestionForm } from './forms';
import { questionNote } from './places';

/** Where the text came from: a spreadsheet's copy is tab-separated, a file may use any separator. */
export type SheetSource = 'paste' | 'file';

/** What the checks say of one cell, or of the row as a whole (`column` empty). */
export interface RowFinding {
  readonly column: string;
  readonly message: string;
  /** More on what it means, such as the range of a number, as the form says it. */
  readonly note: string | null;
}

export interface SheetRow {
  /** The row's number in the text, counted from 1 as a spreadsheet counts, the header included. */
  readonly number: number;
  readonly question: QuestionForm;
  readonly errors: readonly RowFinding[];
  readonly warnings: readonly RowFinding[];
}

export interface SheetImport {
  readonly separator: 'tab' | 'comma' | 'semicolon';
  readonly hasHeader: boolean;
  /** Named columns that hold no part of a question, by their letter and name. */
  readonly unread: readonly string[];
  readonly rows: readonly SheetRow[];
  /** Faults of the text itself, such as a quote never closed: nothing is added while there is one. */
  readonly problems: readonly string[];
}

type Role = 'question' | 'right' | 'wrong' | 'points';

/** A column of the rows, one for each field of the question table and each element of a list. */
export interface SheetColumn {
  /** As the form names the field. */
  readonly name: string;
  readonly numeric: boolean;
  cell(question: QuestionFields): string;
}

/** The columns of questions whose longest list has `listLength` elements, in the table's order. */
export function sheetColumns(listLength: number): SheetColumn[] {
  return QUESTION_FIELDS.flatMap((row): SheetColumn[] => {
    if (row.type !== 'texts') {
      return [{ name: row.label, numeric: row.type === 'integer', cell: (q) => q[row.form] }];
    }
    return Array.from({ length: listLength }, (_, position) => ({
      name: elementLabel(row, position),
      numeric: false,
      cell: (q) => q[row.form][position] ?? '',
    }));
  });
}

/** The length of the longest list of the questions, which the columns make room for. */
export function longestList(questions: readonly QuestionFields[]): number {
  return Math.max(0, ...questions.map((question) => question.wrong.length));
}

/** Header names as makers write them, compared in lower case with punctuation as spaces. */
const HEADER_NAMES: readonly (readonly [Role, RegExp])[] = [
  ['question', /^(?:questions?|question text|q)$/],
  ['right', /^(?:(?:right|correct)(?: answer)?|answer)$/],
  ['wrong', /^(?:(?:wrong|incorrect)(?: answers?)?|distractor) ?\d*$/],
  ['points', /^(?:points?|pts|score)$/],
];

/** What a spreadsheet runs as a formula when a cell starts with it (and a tab or carriage return). */
const FORMULA_START = /^'*[=+\-@\t\r]/;
/** An apostrophe put before such a cell on export. */
const DEFUSED_FORMULA = /^'+[=+\-@\t\r]/;
/** A number is only ever read as a number: `-5` stays as typed, digits and all. */
const NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

const SEPARATORS = { '\t': 'tab', ',': 'comma', ';': 'semicolon' } as const;
type Separator = keyof typeof SEPARATORS;

function headerRole(cell: string): Role | null {
  const name = cell
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
  return HEADER_NAMES.find(([, pattern]) => pattern.test(name))?.[0] ?? null;
}

/** A1-style column letter, as the maker's spreadsheet names the column. */
function columnLetter(index: number): string {
  let letters = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) {
    letters = String.fromCharCode(65 + ((n - 1) % 26)) + letters;
  }
  return letters;
}

/** The cell as the maker wrote it, without the apostrophe an export put before a formula. */
function cellText(cell: string): string {
  return DEFUSED_FORMULA.test(cell) ? cell.slice(1) : cell;
}

function withoutTrailingEmpty(cells: string[]): string[] {
  let end = cells.length;
  while (end > 0 && cells[end - 1] === '') end -= 1;
  return cells.slice(0, end);
}

function questionOf(parts: {
  question?: string;
  right?: string;
  wrong: string[];
  points?: string;
}): QuestionForm {
  return {
    ...emptyQuestion(),
    question: parts.question ?? '',
    right: parts.right ?? '',
    // An empty cell between two answers is kept (and reported); the empty cells a
    // table has after a row's last answer are not answers.
    wrong: withoutTrailingEmpty(parts.wrong),
    points: parts.points ?? '',
  };
}

/**
 * Without a header: question, right answer, the wrong answers, and each row's
 * last non-empty cell its Points, as a selection wider than the data ends in empty cells.
 */
function positionalQuestion(cells: string[]): QuestionForm {
  const [question, right, ...rest] = withoutTrailingEmpty(cells);
  const points = rest.pop();
  return questionOf({ question, right, wrong: rest, points });
}

interface HeaderColumns {
  readonly roles: readonly (Role | null)[];
  readonly unread: readonly string[];
}

/**
 * The first column of each name is read (wrong answers: every one, in column
 * order); any other column is named as not read, so nothing goes unseen.
 */
function headerColumns(header: string[], rows: string[][]): HeaderColumns | null {
  const seen = new Set<Role>();
  const unread: string[] = [];
  const roles = header.map((cell, index) => {
    const role = headerRole(cell);
    if (role !== null && (role === 'wrong' || !seen.has(role))) {
      seen.add(role);
      return role;
    }
    if (cell.trim() !== '' || rows.some((row) => (row[index] ?? '') !== '')) {
      unread.push(cell.trim() === '' ? columnLetter(index) : `${columnLetter(index)} “${cell}”`);
    }
    return null;
  });
  // A question's own row may hold answers that read as names ("Right", "Wrong"),
  // but never a question that is only the word Question, and ends in its Points.
  const last = withoutTrailingEmpty(header).at(-1)?.trim() ?? '';
  return seen.has('question') && seen.size >= 2 && !NUMBER.test(last) ? { roles, unread } : null;
}

function headedQuestion(cells: string[], roles: readonly (Role | null)[]): QuestionForm {
  const parts: { question?: string; right?: string; wrong: string[]; points?: string } = {
    wrong: [],
  };
  roles.forEach((role, index) => {
    const cell = cells[index] ?? '';
    if (role === 'wrong') parts.wrong.push(cell);
    else if (role !== null) parts[role] = cell;
  });
  return questionOf(parts);
}

/** The column a finding's path within its question names, in the form's words. */
function columnOf(path: string): string {
  const [, key, position] = /^([^[]*)(?:\[(\d+)\])?$/.exec(path) ?? [];
  const row = QUESTION_FIELDS.find((field) => field.key === key);
  if (row === undefined) return '';
  if (position === undefined) return row.label;
  return row.type === 'texts' ? elementLabel(row, Number(position)) : '';
}

/** The row checked as the form checks a question, by the app's own decoder and warning rules. */
function checkedRow(checks: QuizChecks, number: number, question: QuestionForm): SheetRow {
  const { errors, warnings } = checks.question(question);
  const findings = (list: Findings['errors']) =>
    list.map((finding) => ({
      column: columnOf(finding.path),
      message: finding.message,
      note: questionNote(finding, question),
    }));
  return { number, question, errors: findings(errors), warnings: findings(warnings) };
}

function separatorFor(text: string, source: SheetSource): Separator | undefined {
  // A spreadsheet copies tabs between cells; a paste without one may be CSV text.
  return source === 'paste' && text.includes('\t') ? '\t' : undefined;
}

/**
 * A CSV file's text. Spreadsheets save UTF-8, often with a byte-order mark
 * (dropped here), or else their system's Windows-1252: such a file is read as
 * that, and said so, instead of showing replacement characters for its letters.
 */
export function sheetFileText(bytes: Uint8Array): { text: string; encoding: string } {
  try {
    return { text: new TextDecoder('utf-8', { fatal: true }).decode(bytes), encoding: 'UTF-8' };
  } catch {
    return { text: new TextDecoder('windows-1252').decode(bytes), encoding: 'Windows-1252' };
  }
}

/** Reads the rows, recognising a header row by its names; empty rows are passed over. */
export function readSheet(text: string, source: SheetSource): SheetImport {
  const result = parse<string[]>(text, {
    delimiter: separatorFor(text, source),
    delimitersToGuess: Object.keys(SEPARATORS),
    header: false,
    dynamicTyping: false,
    skipEmptyLines: false,
  });
  const problems = result.errors
    // An undetectable separator only means a single column, read as such.
    .filter((error) => error.code !== 'UndetectableDelimiter')
    .map((error) =>
      error.row === undefined ? error.message : `Row ${error.row + 1}: ${error.message}`,
    );
  const separator = SEPARATORS[result.meta.delimiter as Separator] ?? 'comma';
  const numbered = result.data
    .map((cells, index) => ({ number: index + 1, cells: cells.map(cellText) }))
    .filter(({ cells }) => cells.some((cell) => cell !== ''));
  const [first, ...others] = numbered;
  const columns =
    first === undefined
      ? null
      : headerColumns(
          first.cells,
          others.map((row) => row.cells),
        );
  const body = columns === null ? numbered : others;
  const width = columns?.roles.length ?? Infinity;
  const checks = new QuizChecks();
  const rows = body.map(({ number, cells }) => {
    const row = checkedRow(
      checks,
      number,
      columns === null ? positionalQuestion(cells) : headedQuestion(cells, columns.roles),
    );
    if (cells.slice(width).every((cell) => cell === '')) return row;
    const beyond = {
      column: '',
      message: 'Its cells past the last named column are not read.',
      note: null,
    };
    return { ...row, warnings: [...row.warnings, beyond] };
  });
  return { separator, hasHeader: columns !== null, unread: columns?.unread ?? [], rows, problems };
}

/** A cell a spreadsheet would run as a formula gets an apostrophe before it, which reading removes. */
function defused(cell: string): string {
  return FORMULA_START.test(cell) && !NUMBER.test(cell) ? `'${cell}` : cell;
}

/**
 * The questions as a CSV file: a byte-order mark, so that spreadsheets read it
 * as UTF-8; a header row; CRLF line ends; and as many Wrong answer columns as
 * the question with the most wrong answers has.
 */
export function questionsCsv(questions: readonly QuestionFields[]): string {
  const columns = sheetColumns(longestList(questions));
  const header = columns.map((column) => column.name);
  const rows = questions.map((question) => columns.map((column) => column.cell(question)));
  return `\ufeff${unparse([header, ...rows.map((row) => row.map(defused))], { newline: '\r\n' })}\r\n`;
}
