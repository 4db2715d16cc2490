import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { isPrivacyPage, privacyPageWarnings } from './privacy_page_check';

/*
 * The sample privacy page names who publishes the app and how to reach them
 * through placeholders, and the checker warns of each one a maker has left,
 * so that no page goes out naming no one.
 */

const ROOT = path.resolve(__dirname, '..');
const SAMPLE = path.join(ROOT, 'content', 'privacy.html');
const sample = fs.readFileSync(SAMPLE, 'utf8');

const FILLED_IN: Record<string, string> = {
  '[YOUR NAME OR COMPANY]': 'Quizzes of Tallinn OÜ',
  '[YOUR CONTACT EMAIL]': 'privacy@quizzes.example.com',
  '[YOUR DATE OF PUBLICATION]': '3 January 2027',
};

const placeholdersIn = (page: string) =>
  privacyPageWarnings(page).map(({ message }) => /\[YOUR [A-Z ]+\]/.exec(message)?.[0]);

describe('the sample privacy page', () => {
  it('names a contact and the Privacy options choice, its own details left as placeholders', () => {
    expect(sample).toContain('<a href="mailto:[YOUR CONTACT EMAIL]">[YOUR CONTACT EMAIL]</a>');
    // The home screen's link that opens the consent form again.
    expect(sample).toContain('<strong>Privacy options</strong>');
    expect(placeholdersIn(sample).sort()).toEqual(Object.keys(FILLED_IN).sort());
  });

  it('warns of nothing once each placeholder is written over', () => {
    let page = sample;
    for (const [placeholder, text] of Object.entries(FILLED_IN)) {
      page = page.replaceAll(placeholder, text);
    }
    expect(privacyPageWarnings(page)).toEqual([]);
  });
});

describe('the placeholders of a privacy page', () => {
  it.each<[string, string, string[]]>([
    ['none', '<p>Write to privacy@quizzes.example.com.</p>', []],
    ['one', '<p>By [YOUR NAME].</p>', ['the page still holds the placeholder [YOUR NAME]: ']],
    [
      'one twice and another, in the order they first appear',
      '<p>[YOUR CONTACT EMAIL]</p><p>[YOUR NAME]</p><a href="mailto:[YOUR CONTACT EMAIL]">',
      [
        'the page still holds the placeholder [YOUR CONTACT EMAIL] (2 times): ',
        'the page still holds the placeholder [YOUR NAME]: ',
      ],
    ],
    ["square brackets of the maker's own", '<p>[1] [Your name] [YOURS] [YOUR]</p>', []],
    ['one across a line break, which is no placeholder', '<p>[YOUR NAME\nOR COMPANY]</p>', []],
  ])('%s', (_case, page, starts) => {
    const messages = privacyPageWarnings(page).map(({ path: at, message }) => {
      expect(at).toBe('');
      expect(message).toMatch(/: write your own in its place before you publish it$/);
      return message.slice(0, message.indexOf(': ') + 2);
    });
    expect(messages).toEqual(starts);
  });

  it.each([
    ['privacy.html', true],
    ['content/PRIVACY.HTML', true],
    ['pages/policy.html', true],
    ['quiz.json', false],
    ['privacy.html.json', false],
    ['html', false],
  ])('%s is read as a privacy page: %s', (file, expected) => {
    expect(isPrivacyPage(file)).toBe(expected);
  });
});

interface Run {
  status: number;
  stdout: string;
}

/** `npm run content:check` as a maker runs it, through tsx, from `cwd`. */
function contentCheck(args: string[], cwd: string): Promise<Run> {
  const argv = ['--import', 'tsx', path.join(__dirname, 'content_check.ts'), ...args];
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      argv,
      { cwd, env: { ...process.env, NO_COLOR: '1' } },
      (error, stdout) => resolve({ status: error ? Number(error.code) : 0, stdout }),
    );
  });
}

describe('npm run content:check of the privacy page', () => {
  const THIRTY_SECONDS = 30_000;
  let folder: string;
  beforeAll(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kovalin-privacy-'));
  });
  afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

  it(
    'passes the sample page with a warning for each placeholder, beside the content files',
    async () => {
      const run = await contentCheck(
        [SAMPLE, path.join(ROOT, 'content', 'quiz.json'), '--quiz'],
        ROOT,
      );
      expect(run.status).toBe(0);
      const lines = run.stdout.split('\n');
      expect(lines[0]).toBe(`ok    ${SAMPLE} (privacy page)`);
      for (const placeholder of Object.keys(FILLED_IN)) {
        expect(
          lines.some((line) =>
            line.includes(`warning  the page still holds the placeholder ${placeholder}`),
          ),
        ).toBe(true);
      }
      expect(run.stdout).toContain('(quiz): ');
      expect(run.stdout).toMatch(/2 files checked: 0 failed, 3 warnings\n$/);
    },
    THIRTY_SECONDS,
  );

  it(
    'passes a filled-in page without a warning, and says so in its JSON report',
    async () => {
      const page = path.join(folder, 'privacy.html');
      fs.writeFileSync(
        page,
        '<p>Kovalin, by Quizzes of Tallinn OÜ: privacy@quizzes.example.com</p>',
      );
      const run = await contentCheck(['--json', page], ROOT);
      expect(run.status).toBe(0);
      expect(JSON.parse(run.stdout)).toEqual({
        ok: true,
        files: [
          {
            file: page,
            kind: 'privacy',
            ok: true,
            summary: null,
            errors: [],
            warnings: [],
          },
        ],
      });
    },
    THIRTY_SECONDS,
  );
});
