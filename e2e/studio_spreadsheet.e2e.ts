import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { QUESTION_FIELDS } from '../src/services/quiz_fields';
import { accessibilityViolations } from './support/axe';
import { saveScreenshot } from './support/browser';
import { studioSessions } from './support/studio';

const SAMPLE = path.resolve(__dirname, '..', 'content');
const QUIZ = fs.readFileSync(path.join(SAMPLE, 'quiz.json'), 'utf8');
const APP = fs.readFileSync(path.join(SAMPLE, 'app_content.json'), 'utf8');
const SAMPLE_QUESTIONS = (JSON.parse(QUIZ) as { quiz: unknown[] }).quiz.length;
/** The fields the table has after Points, empty where a row gives them no cell. */
const LATER_FIELDS = QUESTION_FIELDS.slice(
  QUESTION_FIELDS.findIndex((row) => row.key === 'point') + 1,
).map(() => '');

const studios = studioSessions('studio-sheet-e2e-');
let page: Page;

/** The studio on the sample quiz, with the built app served from the same folder as its preview. */
async function openStudio() {
  fs.writeFileSync(path.join(studios.dir, 'quiz.json'), QUIZ);
  fs.writeFileSync(path.join(studios.dir, 'app_content.json'), APP);
  ({ page } = await studios.open({ permissions: ['clipboard-read', 'clipboard-write'] }));
}

/** The panel alone: it sits under the quiz's questions, far down the page. */
const screenshot = (name: string) => saveScreenshot(panel(), name);

const panel = () => page.getByRole('region', { name: 'Questions from a spreadsheet' });
const question = (number: number) =>
  page.getByRole('group', { name: `Question ${number}`, exact: true });
const textbox = (within: ReturnType<typeof question>, name: string) =>
  within.getByRole('textbox', { name, exact: true });
const rowsToAdd = () => panel().getByRole('group', { name: 'Rows to add' });
/** What the maker wrote of a question, field by field in the form's order. */
const questionValues = (number: number) =>
  question(number)
    .locator('input, textarea')
    .evaluateAll((fields) => fields.map((field) => (field as HTMLInputElement).value));

async function paste(text: string) {
  await page.evaluate((copied) => navigator.clipboard.writeText(copied), text);
  await panel().getByLabel('Paste rows from a spreadsheet').focus();
  await page.keyboard.press('Control+V');
}

// As a spreadsheet copies them: tabs between cells, CRLF between rows, a cell with
// a line break quoted, and the short row padded with an empty cell.
const COPIED =
  'Question\tRight answer\tWrong answer 1\tWrong answer 2\tPoints\r\n' +
  '"Which river is the longest,\nby most counts?"\tNile\tAmazon\tYangtze\t20\r\n' +
  'How many strings has a violin?\tFour\tSix\t\t10.0\r\n' +
  'Which metal is liquid at room temperature?\tMercury\tIron\tLead\t9223372036854775807\r\n';

test('rows pasted from a spreadsheet are shown with their checks before they are added', async () => {
  await openStudio();
  await paste(COPIED);

  await panel()
    .getByText(
      '3 rows read from the pasted text (tab-separated, with a header row): 1 row with an error.',
    )
    .waitFor();
  const violin = rowsToAdd().getByRole('row', { name: /^3 How many strings/ });
  await violin.getByText('error: Points: expected an integer, found 10.0').waitFor();
  expect(await violin.locator('td.cell-error').textContent()).toBe('10.0');
  const river = rowsToAdd().getByRole('row', { name: /^2 Which river/ });
  expect(await river.locator('td').first().textContent()).toBe(
    'Which river is the longest,\nby most counts?',
  );
  // Nothing is in the form yet.
  expect(await question(SAMPLE_QUESTIONS + 1).count()).toBe(0);
  await screenshot('studio-spreadsheet-preview');
  expect(await accessibilityViolations(page)).toEqual([]);

  await panel().getByRole('button', { name: 'Add 3 questions' }).click();
  await panel().getByText('Added 3 questions at the end of the quiz.').waitFor();
  // Its question's line break is held in the form; a one-line field cannot show it.
  expect((await questionValues(SAMPLE_QUESTIONS + 1)).slice(1)).toEqual([
    'Nile',
    'Amazon',
    'Yangtze',
    '20',
    ...LATER_FIELDS,
  ]);
  // The padding cell is no wrong answer; the error shows at its field, as typed.
  expect(await questionValues(SAMPLE_QUESTIONS + 2)).toEqual([
    'How many strings has a violin?',
    'Four',
    'Six',
    '10.0',
    ...LATER_FIELDS,
  ]);
  const points = textbox(question(SAMPLE_QUESTIONS + 2), 'Points');
  expect(await points.getAttribute('aria-invalid')).toBe('true');
  expect(await textbox(question(SAMPLE_QUESTIONS + 3), 'Points').inputValue()).toBe(
    '9223372036854775807',
  );
  expect(await rowsToAdd().count()).toBe(0);

  // The three came as one step, and go as one.
  await page.keyboard.press('Control+z');
  await question(SAMPLE_QUESTIONS + 1).waitFor({ state: 'detached' });
  expect(await question(SAMPLE_QUESTIONS).count()).toBe(1);
});

test('a row pasted as a maker copies it, wider than the data, its first cells names: its last cell is Points', async () => {
  await openStudio();
  await paste('Q\tRight\tW1\tW2\t5\t\t');
  await panel()
    .getByText('1 row read from the pasted text (tab-separated, without a header row).')
    .waitFor();
  await panel().getByRole('button', { name: 'Add 1 question' }).click();
  expect(await questionValues(SAMPLE_QUESTIONS + 1)).toEqual([
    'Q',
    'Right',
    'W1',
    'W2',
    '5',
    ...LATER_FIELDS,
  ]);
});

test('Cancel adds nothing, and a quote never closed keeps Add from adding, saying where', async () => {
  await openStudio();
  const box = panel().getByLabel('Paste rows from a spreadsheet');
  await box.fill('Sound?\tYes\tNo\t1\n"Never closed\tR\tW\t2\n');
  await panel()
    .getByText(/^error: Row 2: /)
    .waitFor();
  expect(await panel().getByRole('button', { name: 'Add 2 questions' }).isDisabled()).toBe(true);

  await panel().getByRole('button', { name: 'Cancel' }).click();
  await panel().getByText('Nothing was added.').waitFor();
  expect(await rowsToAdd().count()).toBe(0);
  expect(await box.inputValue()).toBe('');
  expect(await question(SAMPLE_QUESTIONS + 1).count()).toBe(0);
});

test('the quiz exported as quiz.csv, formulas defused, imports back as the same questions', async () => {
  await openStudio();
  await textbox(question(1), 'Question').fill('=1+1 is how much?');
  await textbox(question(2), 'Points').fill('9007199254740993');

  const [download] = await Promise.all([
    page.waitForEvent('download'),
    panel().getByRole('button', { name: 'Export quiz.csv' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe('quiz.csv');
  const saved = path.join(studios.dir, 'exported.csv');
  await download.saveAs(saved);
  const csv = fs.readFileSync(saved, 'utf8');
  expect(csv.startsWith('\ufeffQuestion,Right answer,Wrong answer 1,')).toBe(true);
  expect(csv).toContain("\r\n'=1+1 is how much?,");
  expect(csv).toContain(`,9007199254740993${LATER_FIELDS.map((cell) => `,${cell}`).join('')}\r\n`);

  await panel().getByLabel('Import a CSV file').setInputFiles(saved);
  await panel()
    .getByText(
      `${SAMPLE_QUESTIONS} rows read from exported.csv (comma-separated, with a header row).`,
    )
    .waitFor();
  await panel()
    .getByRole('button', { name: `Add ${SAMPLE_QUESTIONS} questions` })
    .click();
  for (let number = 1; number <= SAMPLE_QUESTIONS; number += 1) {
    expect(await questionValues(SAMPLE_QUESTIONS + number)).toEqual(await questionValues(number));
  }
});

test('a CSV file saved as Windows-1252 is read as such, and said so', async () => {
  await openStudio();
  await panel()
    .getByLabel('Import a CSV file')
    .setInputFiles({
      name: 'café.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from('Où est le café?,Ici,Là,5\r\n', 'latin1'),
    });
  await panel()
    .getByText(/^café\.csv is not UTF-8: it was read as Windows-1252/)
    .waitFor();
  await rowsToAdd().getByRole('cell', { name: 'Où est le café?' }).waitFor();
});
