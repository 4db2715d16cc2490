import type { PublishedAnswer, PublishedFileAnswer } from '../studio_api';
import { publishedHeadline } from './published_headline';

const ORIGIN = 'https://cdn.example.com';

function file(name: string, change: Partial<PublishedFileAnswer> = {}): PublishedFileAnswer {
  return {
    name,
    address: `${ORIGIN}/${name}`,
    ok: true,
    summary: null,
    served: "200 OK · the folder's version",
    otherVersion: false,
    errors: [],
    warnings: [],
    ...change,
  };
}

const unreached = (name: string) =>
  file(name, {
    ok: false,
    served: null,
    errors: [
      { path: '', message: 'cdn.example.com refused the connection: nothing listens there' },
    ],
  });
const warned = (message: string, otherVersion: boolean) =>
  file('quiz.json', { otherVersion, warnings: [{ path: '', message }] });

it.each<[string, PublishedFileAnswer[], string]>([
  [
    'every file as the folder has it',
    [file('quiz.json'), file('app_content.json'), file('privacy.html')],
    `${ORIGIN} serves the files as the app reads them.`,
  ],
  [
    'a quiz the folder has changed since',
    [
      warned("not the folder's version: the folder has 1 question added (Question 3)", true),
      file('app_content.json'),
    ],
    `${ORIGIN} serves an older version of quiz.json than the folder's: players get that older version until the saved files are published.`,
  ],
  [
    'both content files older',
    [
      file('quiz.json', { otherVersion: true }),
      file('app_content.json', { otherVersion: true }),
      file('privacy.html'),
    ],
    `${ORIGIN} serves an older version of quiz.json and app_content.json than the folder's: players get that older version until the saved files are published.`,
  ],
  [
    'the same content written another way',
    [
      warned(
        "not the folder's version byte for byte, but the same content (only spacing, order of keys or escapes differ)",
        false,
      ),
    ],
    `${ORIGIN} serves the files as the app reads them.`,
  ],
  [
    'no answer for any file',
    [unreached('quiz.json'), unreached('app_content.json'), unreached('privacy.html')],
    `${ORIGIN} could not be reached: cdn.example.com refused the connection: nothing listens there. Players get nothing from it now.`,
  ],
  [
    'no whole answer for one file, the others served',
    [unreached('quiz.json'), file('app_content.json'), file('privacy.html')],
    `${ORIGIN} serves a file the app cannot read as it should.`,
  ],
])('heads a host that serves %s', (_what, files, headline) => {
  const ok = files.every((one) => one.ok);
  const answer: PublishedAnswer = { checked: true, origin: ORIGIN, ok, files };
  expect(publishedHeadline(answer)).toBe(headline);
});
