/**
 * The quiz's questions to and from a spreadsheet: rows pasted or a CSV file
 * imported are shown with the checks' findings before anything is added, and
 * the quiz is downloaded as quiz.csv. Nothing reaches the form until the maker
 * presses Add; Cancel leaves the quiz as it was.
 */
import { button, h } from './dom';
import type { QuestionFields, QuestionForm } from './forms';
import {
  longestList,
  questionsCsv,
  readSheet,
  sheetColumns,
  sheetFileText,
  sheetHelp,
} from './spreadsheet';
import type { RowFinding, SheetColumn, SheetImport, SheetRow } from './spreadsheet';

/** The quiz form the panel is shown with; it goes with the form when quiz.json is edited as text. */
export interface QuestionsHost {
  /** The quiz's questions as the form holds them. */
  questions(): readonly QuestionFields[];
  /** Adds the questions at the end of the quiz, as one step. */
  addQuestions(questions: readonly QuestionForm[]): void;
}

const plural = (count: number, one: string, many = `${one}s`) =>
  `${count} ${count === 1 ? one : many}`;

function findingLine(level: 'error' | 'warning', finding: RowFinding): HTMLElement {
  const text = finding.column === '' ? finding.message : `${finding.column}: ${finding.message}`;
  const note = finding.note === null ? null : h('span', { class: 'note' }, ` (${finding.note})`);
  return h('p', { class: level }, h('strong', {}, `${level}: `), text, note);
}

function cellClass(row: SheetRow, column: SheetColumn): string | undefined {
  const kind = column.numeric ? ['points'] : [];
  if (row.errors.some((finding) => finding.column === column.name)) kind.push('cell-error');
  else if (row.warnings.some((finding) => finding.column === column.name))
    kind.push('cell-warning');
  return kind.length > 0 ? kind.join(' ') : undefined;
}

function rowsTable(rows: readonly SheetRow[]): HTMLElement {
  const columns = sheetColumns(longestList(rows.map((row) => row.question)));
  const head = h(
    'tr',
    {},
    h('th', { scope: 'col' }, 'Row'),
    ...columns.map((column) => h('th', { scope: 'col' }, column.name)),
    h('th', { scope: 'col' }, 'Checks'),
  );
  const body = rows.map((row) => {
    const findings = [
      ...row.errors.map((finding) => findingLine('error', finding)),
      ...row.warnings.map((finding) => findingLine('warning', finding)),
    ];
    return h(
      'tr',
      {},
      h('th', { scope: 'row' }, String(row.number)),
      ...columns.map((column) =>
        h('td', { class: cellClass(row, column) }, column.cell(row.question)),
      ),
      h('td', { class: 'checks' }, ...(findings.length > 0 ? findings : ['No findings.'])),
    );
  });
  return h(
    'div',
    { class: 'sheet-table', tabindex: '0', role: 'group', 'aria-label': 'Rows to add' },
    h('table', {}, h('thead', {}, head), h('tbody', {}, ...body)),
  );
}

function summaryText(sheet: SheetImport, from: string): string {
  const read = `${plural(sheet.rows.length, 'row')} read from ${from}`;
  const how = `${sheet.separator}-separated, ${sheet.hasHeader ? 'with' : 'without'} a header row`;
  const withErrors = sheet.rows.filter((row) => row.errors.length > 0).length;
  const withWarnings = sheet.rows.filter((row) => row.warnings.length > 0).length;
  const counts = [
    withErrors > 0 ? `${plural(withErrors, 'row')} with an error` : '',
    withWarnings > 0 ? `${plural(withWarnings, 'row')} with warnings` : '',
  ].filter((part) => part !== '');
  return `${read} (${how})${counts.length > 0 ? `: ${counts.join(', ')}` : ''}.`;
}

export function spreadsheetPanel(host: QuestionsHost): HTMLElement {
  const status = h('p', { role: 'status', class: 'sheet-status' });
  const preview = h('div', { class: 'sheet-preview', id: 'sheet-preview', hidden: true });
  const paste = h('textarea', {
    id: 'sheet-paste',
    rows: '3',
    spellcheck: 'false',
    'aria-describedby': 'sheet-help',
  }) as HTMLTextAreaElement;
  const file = h('input', {
    type: 'file',
    id: 'sheet-file',
    accept: '.csv,.tsv,.txt,text/csv,text/tab-separated-values,text/plain',
  }) as HTMLInputElement;
  let downloadUrl: string | null = null;

  const close = () => {
    preview.hidden = true;
    preview.replaceChildren();
  };

  const show = (sheet: SheetImport, from: string, note?: string) => {
    status.textContent = '';
    const blocked = sheet.problems.length > 0 || sheet.rows.length === 0;
    const add = button(
      `Add ${plural(sheet.rows.length, 'question')}`,
      () => {
        host.addQuestions(sheet.rows.map((row) => row.question));
        paste.value = '';
        close();
        status.textContent = `Added ${plural(sheet.rows.length, 'question')} at the end of the quiz.`;
      },
      { class: 'primary', id: 'sheet-add', disabled: blocked },
    );
    const cancel = button(
      'Cancel',
      () => {
        paste.value = '';
        close();
        status.textContent = 'Nothing was added.';
        paste.focus();
      },
      { id: 'sheet-cancel' },
    );
    const hasErrors = sheet.rows.some((row) => row.errors.length > 0);
    const parts = [
      h('p', { id: 'sheet-summary' }, summaryText(sheet, from)),
      note === undefined ? null : h('p', { class: 'note' }, note),
      sheet.unread.length === 0
        ? null
        : h('p', { class: 'warning' }, `Columns not read: ${sheet.unread.join(', ')}.`),
      ...sheet.problems.map((problem) =>
        h('p', { class: 'error' }, h('strong', {}, 'error: '), problem),
      ),
      sheet.problems.length > 0
        ? h(
            'p',
            {},
            'Nothing can be added until the text reads as rows: mend it and read it again.',
          )
        : null,
      sheet.rows.length > 0 ? rowsTable(sheet.rows) : h('p', {}, 'There are no rows to add.'),
      hasErrors
        ? h(
            'p',
            { class: 'note' },
            'A row with an error is added as it is: the form shows the error at its field, ' +
              'and Save waits until it is mended.',
          )
        : null,
      h('div', { class: 'actions' }, add, cancel),
    ];
    preview.replaceChildren(...parts.filter((part) => part !== null));
    preview.hidden = false;
  };

  paste.addEventListener('input', () => {
    if (paste.value.trim() === '') close();
    else show(readSheet(paste.value, 'paste'), 'the pasted text');
  });

  file.addEventListener('change', () => {
    const chosen = file.files?.[0];
    // Cleared, so that choosing the same file again reads it again.
    file.value = '';
    if (chosen === undefined) return;
    chosen.arrayBuffer().then(
      (bytes) => {
        const { text, encoding } = sheetFileText(new Uint8Array(bytes));
        const note =
          encoding === 'UTF-8'
            ? undefined
            : `${chosen.name} is not UTF-8: it was read as ${encoding}, as spreadsheets save it. ` +
              'Check its letters in the rows below.';
        show(readSheet(text, 'file'), chosen.name, note);
      },
      () => {
        status.textContent = `Could not read ${chosen.name}.`;
      },
    );
  });

  const exportCsv = () => {
    const questions = host.questions();
    if (downloadUrl !== null) URL.revokeObjectURL(downloadUrl);
    const csv = questionsCsv(questions);
    downloadUrl = URL.createObjectURL(new Blob([csv], { type: 'text/csv;charset=utf-8' }));
    h('a', { href: downloadUrl, download: 'quiz.csv' }).click();
    status.textContent = `Exported ${plural(questions.length, 'question')} as quiz.csv.`;
  };

  return h(
    'section',
    { class: 'sheet', 'aria-labelledby': 'sheet-title' },
    h('h3', { id: 'sheet-title' }, 'Questions from a spreadsheet'),
    h('p', { class: 'note', id: 'sheet-help' }, sheetHelp()),
    h(
      'div',
      { class: 'field' },
      h('label', { for: paste.id }, 'Paste rows from a spreadsheet'),
      paste,
    ),
    h(
      'div',
      { class: 'actions' },
      h('label', { for: file.id, class: 'file' }, 'Import a CSV file ', file),
      button('Export quiz.csv', exportCsv, { id: 'sheet-export' }),
    ),
    status,
    preview,
  );
}
