/**
 * Quiz questions as spreadsheet rows, one row a question and a column for each
 * field of the question table, a list's elements each a column of their own.
 * Read from the tab-separated text a spreadsheet copies or from a CSV file, each
 * row checked as the form checks a question (by the app's own decoder and
 * warning rules) before anything is added; and written back as CSV that reads
 * in again as the same questions.
 *
 * Cells are kept exactly as written: spaces, line breaks and Points' digits.
 * The one exception is the apostrophe that a CSV written here puts before a
 * cell a spreadsheet would otherwise run as a formula, which reading removes.
 */
import { parse, unparse } from 'papaparse';

import { QUESTION_FIELDS, elementLabel, isOptional } from '../../../src/services/quiz_fields';
import type { QuestionFieldRow, QuestionFieldShape } from '../../../src/services/quiz_fields';
import { QuizChecks } from './form_checks';
import type { Findings } from './form_checks';
import { emptyQuestion, questionFieldsBy } from './forms';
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

type Field = QuestionFieldRow;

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
  const lengths = QUESTION_FIELDS.flatMap((row) =>
    row.type === 'texts' ? questions.map((question) => question[row.form].length) : [],
  );
  return Math.max(0, ...lengths);
}

/**
 * Where a row without a header has its list: the fields before it are the row's
 * first cells, those after it its last non-empty cells, and the list the cells between.
 */
const LIST_AT = QUESTION_FIELDS.findIndex((row) => row.type === 'texts');
const BEFORE_LIST = LIST_AT < 0 ? QUESTION_FIELDS : QUESTION_FIELDS.slice(0, LIST_AT);
const AFTER_LIST = LIST_AT < 0 ? [] : QUESTION_FIELDS.slice(LIST_AT + 1);

/** The fields at fixed places of a row without a header, for one choice of the optional ones it holds. */
interface Layout {
  readonly before: readonly Field[];
  readonly after: readonly Field[];
  readonly held: readonly Field[];
}

const OPTIONAL_PLACED = [...BEFORE_LIST, ...AFTER_LIST].filter((row) => isOptional(row));

/** Each choice of the optional fields at fixed places a row may hold, none of them first. */
const LAYOUTS: readonly Layout[] = Array.from(
  { length: 2 ** OPTIONAL_PLACED.length },
  (_, choice) => {
    const held = OPTIONAL_PLACED.filter((_row, bit) => (choice >> bit) % 2 === 1);
    const holds = (row: Field) => !isOptional(row) || held.includes(row);
    return { before: BEFORE_LIST.filter(holds), after: AFTER_LIST.filter(holds), held };
  },
);

const list = new Intl.ListFormat('en');

/** What the spreadsheet panel says of the columns it reads, from the question table. */
export function sheetHelp(): string {
  const columns = QUESTION_FIELDS.map((row) =>
    row.type === 'texts' ? `a column for each ${row.element.toLowerCase()}` : row.label,
  );
  const [required] = LAYOUTS;
  const last = required?.after.map((row) => row.label) ?? [];
  const lastCells =
    last.length === 0
      ? ''
      : last.length === 1
        ? `, the last cell of each row its ${last[0]}`
        : `, the last ${last.length} cells of each row its ${list.format(last)}`;
  const optional = OPTIONAL_PLACED.map((row) => row.label);
  const them = optional.length === 1 ? 'it' : 'them';
  const told =
    optional.length === 0
      ? ''
      : ` ${list.format(optional)} may be left out: a row holds ${them} where its cells read ` +
        `as a question only with ${them}, and a row that reads both ways, while others hold ` +
        `${them}, asks for a header row.`;
  return (
    `One row a question: ${columns.join(', ')}. A header row with such names is recognised, ` +
    `in any order; without one, the columns are read in this order${lastCells}.${told}`
  );
}

/** A header cell as compared with the names: in lower case, with punctuation as spaces. */
function headerName(cell: string): string {
  return cell
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/** The names a header may give each field's column, as makers write them. */
const COLUMN_NAMES = QUESTION_FIELDS.map((row) => {
  const shape: QuestionFieldShape = row;
  const names = [
    shape.label,
    shape.key,
    shape.form,
    shape.element ?? '',
    ...(shape.otherNames ?? []),
  ];
  return { row, names: new Set(names.filter((name) => name !== '').map(headerName)) };
});

/** What a spreadsheet runs as a formula when a cell starts with it (and a tab or carriage return). */
const FORMULA_START = /^'*[=+\-@\t\r]/;
/** An apostrophe put before such a cell on export. */
const DEFUSED_FORMULA = /^'+[=+\-@\t\r]/;
/** A number is only ever read as a number: `-5` stays as typed, digits and all. */
const NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

const SEPARATORS = { '\t': 'tab', ',': 'comma', ';': 'semicolon' } as const;
type Separator = keyof typeof SEPARATORS;

/** The field a header cell names; a list's columns may be numbered, as "Wrong answer 2". */
function headerField(cell: string): Field | null {
  const name = headerName(cell);
  const unnumbered = name.replace(/ ?\d*$/, '');
  const found = COLUMN_NAMES.find(({ row, names }) =>
    names.has(row.type === 'texts' ? unnumbered : name),
  );
  return found?.row ?? null;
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

function withoutTrailingEmpty(cells: readonly string[]): string[] {
  let end = cells.length;
  while (end > 0 && cells[end - 1] === '') end -= 1;
  return cells.slice(0, end);
}

/** A row's cells by the field they are read into, a list's in column order. */
type FieldCells = ReadonlyMap<Field, readonly string[]>;

function questionOf(cells: FieldCells): QuestionForm {
  const fields = questionFieldsBy((row) => {
    const read = cells.get(row) ?? [];
    // An empty cell between two elements is kept (and reported); the empty cells a
    // table has after a row's last element are not elements.
    return row.type === 'texts' ? withoutTrailingEmpty(read) : (read[0] ?? '');
  });
  return { ...emptyQuestion(), ...fields };
}

/**
 * Without a header, in `layout`: the fields in the table's order, those after
 * the list being each row's last non-empty cells, as a selection wider than the
 * data ends in empty cells. A later list, if any, is one cell there.
 */
function positionalCells(filled: readonly string[], layout: Layout): Map<Field, string[]> {
  const between = filled.slice(layout.before.length);
  const last = between.splice(Math.max(0, between.length - layout.after.length));
  const read = new Map<Field, string[]>();
  layout.before.forEach((row, index) => read.set(row, filled.slice(index, index + 1)));
  // Too few cells leave the first of these fields empty: the last cell is the last field's.
  const missing = layout.after.length - last.length;
  layout.after.forEach((row, index) => {
    const cell = last[index - missing];
    read.set(row, cell === undefined ? [] : [cell]);
  });
  const list = QUESTION_FIELDS[LIST_AT];
  if (list !== undefined) read.set(list, between);
  return read;
}

/**
 * Whether a row's cells can be a question in `layout`: each number field's cell
 * a number, and each optional field it holds given; the required fields' cells
 * are all there.
 */
function fits(filled: readonly string[], layout: Layout): boolean {
  if (filled.length < layout.before.length + layout.after.length) return false;
  const read = positionalCells(filled, layout);
  return [...layout.before, ...layout.after].every((row) => {
    const cell = read.get(row)?.[0] ?? '';
    if (row.type === 'integer' && !NUMBER.test(cell)) return false;
    return !isOptional(row) || cell !== '';
  });
}

/** The layouts a headerless row's cells fit. */
function fittingLayouts(cells: readonly string[]): Layout[] {
  const filled = withoutTrailingEmpty(cells);
  return LAYOUTS.filter((layout) => fits(filled, layout));
}

interface Positional {
  readonly question: QuestionForm;
  /** The optional fields the row may or may not hold when its cells cannot tell: a header must. */
  readonly either: readonly Field[];
}

/**
 * A headerless row read in the one layout it fits; one that fits none is read
 * without its optional fields, and its checks show where it fails. A row that
 * fits several is read with the fewest optional fields, unless that is no one
 * layout, or another row holds one of those it might: then it is ambiguous.
 */
function positionalQuestion(
  cells: readonly string[],
  fitting: readonly Layout[],
  shown: ReadonlySet<Field>,
): Positional {
  const least = Math.min(...fitting.map((layout) => layout.held.length));
  const fewest = fitting.filter((layout) => layout.held.length === least);
  const differing = [...new Set(fitting.flatMap((layout) => layout.held))];
  const either =
    fitting.length < 2
      ? []
      : fewest.length > 1
        ? differing
        : differing.filter((row) => shown.has(row));
  const read = positionalCells(withoutTrailingEmpty(cells), fewest[0] ?? LAYOUTS[0]!);
  return { question: questionOf(read), either };
}

interface HeaderColumns {
  readonly fields: readonly (Field | null)[];
  readonly unread: readonly string[];
}

/**
 * The first column of each field is read (a list's: every one, in column
 * order); any other column is named as not read, so nothing goes unseen.
 */
function headerColumns(header: string[], rows: string[][]): HeaderColumns | null {
  const seen = new Set<Field>();
  const unread: string[] = [];
  const fields = header.map((cell, index) => {
    const row = headerField(cell);
    if (row !== null && (row.type === 'texts' || !seen.has(row))) {
      seen.add(row);
      return row;
    }
    if (cell.trim() !== '' || rows.some((row) => (row[index] ?? '') !== '')) {
      unread.push(cell.trim() === '' ? columnLetter(index) : `${columnLetter(index)} “${cell}”`);
    }
    return null;
  });
  // A question's own row may hold answers that read as names ("Right", "Wrong"),
  // but never a question that is only the word Question, and its Points is a number.
  const headed =
    seen.has(QUESTION_FIELDS[0]) && seen.size >= 2 && fittingLayouts(header).length === 0;
  return headed ? { fields, unread } : null;
}

function headedQuestion(cells: string[], fields: readonly (Field | null)[]): QuestionForm {
  const read = new Map<Field, string[]>();
  fields.forEach((row, index) => {
    if (row !== null) read.set(row, [...(read.get(row) ?? []), cells[index] ?? '']);
  });
  return questionOf(read);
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
  const width = columns?.fields.length ?? Infinity;
  const checks = new QuizChecks();
  const fitting = body.map(({ cells }) => (columns === null ? fittingLayouts(cells) : []));
  // The optional fields some row holds beyond doubt: the rows have their column.
  const shown = new Set(
    fitting.flatMap((layouts) => (layouts.length === 1 ? layouts[0]!.held : [])),
  );
  const rows = body.map(({ number, cells }, index) => {
    let question: QuestionForm;
    if (columns === null) {
      const read = positionalQuestion(cells, fitting[index]!, shown);
      question = read.question;
      if (read.either.length > 0) {
        const names = list.format(read.either.map((field) => field.label));
        problems.push(
          `Row ${number}: without a header row, its cells read as a question more than one ` +
            `way (${names} there or not): add a header row naming the columns.`,
        );
      }
    } else {
      question = headedQuestion(cells, columns.fields);
    }
    const row = checkedRow(checks, number, question);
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
 * as UTF-8; a header row; CRLF line ends; and as many columns for a list, such
 * as the wrong answers, as the longest list of the questions has.
 */
export function questionsCsv(questions: readonly QuestionFields[]): string {
  const columns = sheetColumns(longestList(questions));
  const header = columns.map((column) => column.name);
  const rows = questions.map((question) => columns.map((column) => column.cell(question)));
  return `\ufeff${unparse([header, ...rows.map((row) => row.map(defused))], { newline: '\r\n' })}\r\n`;
}
