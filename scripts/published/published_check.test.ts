/*
 * Runs checkPublished against hosts started on this machine, each with chosen faults, and compares
 * the findings in its report with the words a maker should read. A test usually goes through
 * checkHost, which starts a good host with some answers replaced, then picks one file's report
 * with fileOf and reduces it to texts with messages. What the tests share is read once at load:
 * the two content files and the folder to compare with. Hosts are started anew for each check, so
 * their request logs do not mix. One group needs no host and calls versionDifference directly.
 */
import { APP_CONTENT_PATH, PRIVACY_PATH, QUIZ_PATH } from '../content_server';
import {
  HOST_CA,
  HOST_FOLDER,
  fixture,
  folderFile,
  goodAnswers,
  redirectTo,
  served,
  silent,
  stalled,
  publishedHosts,
  truncated,
  withStatus,
} from '../testing/published_host';
import type { Answer, PublishedHost } from '../testing/published_host';
import { PROBE_ORIGIN } from './host_request';
import { checkPublished, folderFiles } from './published_check';
import type { PublishedFileReport, PublishedReport } from './published_check';
import { versionDifference } from './version_difference';

/**
 * These bytes are also the body of most faulty answers, so a case that changes one header differs
 * from a good answer in that header alone.
 */
const QUIZ = folderFile('quiz.json');
const APP = folderFile('app_content.json');
const folder = folderFiles(HOST_FOLDER);

/**
 * Called while the module loads, outside any test; the tests start their hosts through it and
 * close none themselves.
 */
const startHost = publishedHosts();

/** The good host with `faults` in place of its answers, checked against the folder over `scheme`. */
async function checkHost(
  faults: Record<string, Answer>,
  scheme: 'http' | 'https' = 'https',
  timeoutMs = 5000,
): Promise<{ report: PublishedReport; host: PublishedHost }> {
  // `faults` is spread last, so it replaces good answers path by path; a path the good host does
  // not have, such as `/moved/quiz.json`, is simply added.
  const host = await startHost({ ...goodAnswers(), ...faults }, scheme);
  // `ca` is passed for both schemes, since getOnce hands it on only for https.
  const report = await checkPublished({ origin: host.origin, folder, timeoutMs, ca: HOST_CA });
  return { report, host };
}

/**
 * A file is known by the address first asked, so QUIZ_PATH finds its report even after a redirect
 * led elsewhere. A missing entry throws with its path, which tells more than a later failure on
 * undefined.
 */
function fileOf(report: PublishedReport, path: string): PublishedFileReport {
  const file = report.files.find((entry) => entry.file === report.origin + path);
  if (file === undefined) throw new Error(`${path} is not in the report`);
  return file;
}

/**
 * Drops the `path` of each finding, so the tests compare wording and order but not the place in
 * the file a finding points to.
 */
const messages = (file: PublishedFileReport) => ({
  errors: file.errors.map((finding) => finding.message),
  warnings: file.warnings.map((finding) => finding.message),
});

describe('a host that serves the folder as it should', () => {
  it.each(['http', 'https'] as const)(
    'over %s on 127.0.0.1 passes every file, with what it served',
    async (scheme) => {
      const { report, host } = await checkHost({}, scheme);
      expect(report.ok).toBe(true);
      expect(report.files.map((file) => [file.kind, file.ok, messages(file)])).toEqual([
        ['quiz', true, { errors: [], warnings: [] }],
        ['app', true, { errors: [], warnings: [] }],
        ['privacy', true, { errors: [], warnings: [] }],
      ]);
      const quiz = fileOf(report, QUIZ_PATH);
      // Points and adRef are bigints, and toEqual does not take 25 for 25n.
      expect(quiz.summary).toEqual({ questions: 3, totalPoints: 25n, adRef: 2n });
      // The whole object is compared. `charset` is the name in the form the report uses, so
      // `utf-8` in the header becomes `UTF-8`, and a header the host did not send is null.
      expect(quiz.served).toEqual({
        status: 200,
        redirects: [],
        contentType: 'application/json; charset=utf-8',
        charset: 'UTF-8',
        accessControlAllowOrigin: '*',
        etag: expect.stringMatching(/^"[0-9a-f]{16}"$/),
        lastModified: null,
        cacheControl: 'public, max-age=300',
        sameAsFolder: true,
        sameContentAsFolder: true,
      });
      // As the app asks: every cache on the way checks its copy, and as a web build's request.
      expect(host.requests.map((request) => request.path).sort()).toEqual(
        [APP_CONTENT_PATH, PRIVACY_PATH, QUIZ_PATH].sort(),
      );
      for (const { headers } of host.requests) {
        // Node gives the names of received headers in lower case, however they were sent.
        expect(headers['cache-control']).toBe('max-age=0');
        expect(headers.origin).toBe(PROBE_ORIGIN);
      }
    },
  );
});

describe('each fault of a host, found on the file that has it', () => {
  // `level` does double duty: it names the list the finding must be in, and it decides whether the
  // file and the report may still pass. A string in `found` must be the whole message, while a
  // RegExp may check only a part of it.
  const cases: [
    fault: string,
    path: string,
    answer: Answer,
    level: 'errors' | 'warnings',
    found: string | RegExp,
  ][] = [
    [
      'no charset',
      QUIZ_PATH,
      served(QUIZ, { 'Content-Type': 'application/json' }),
      'errors',
      'Content-Type "application/json" names no charset: the app reads the bytes as ISO-8859-1, so players would see "cafÃ©" for "café"; send "application/json; charset=utf-8"',
    ],
    [
      'no Content-Type at all',
      APP_CONTENT_PATH,
      served(APP, { 'Content-Type': null }),
      'errors',
      'no Content-Type: the app reads the bytes as ISO-8859-1, so players would see "ZoÃ«" for "Zoë"; send "application/json; charset=utf-8"',
    ],
    [
      'a Latin-1 charset',
      QUIZ_PATH,
      served(QUIZ, { 'Content-Type': 'application/json; charset=ISO-8859-1' }),
      'errors',
      'Content-Type "application/json; charset=ISO-8859-1": the app reads the bytes as ISO-8859-1, so players would see "cafÃ©" for "café"; send "application/json; charset=utf-8"',
    ],
    [
      'a charset name the app does not know',
      QUIZ_PATH,
      served(QUIZ, { 'Content-Type': 'application/json; charset=utf8' }),
      'errors',
      /^Content-Type "application\/json; charset=utf8" names a charset the app does not know: the app reads the bytes as ISO-8859-1, so players would see "cafÃ©"/,
    ],
    [
      'US-ASCII',
      QUIZ_PATH,
      served(QUIZ, { 'Content-Type': 'application/json; charset=us-ascii' }),
      'errors',
      /^Content-Type "application\/json; charset=us-ascii": the app reads the bytes as US-ASCII, so players would see an error in place of "café"/,
    ],
    [
      'a Latin-1 file served as US-ASCII',
      QUIZ_PATH,
      served(Buffer.from(QUIZ.toString('utf8'), 'latin1'), {
        'Content-Type': 'application/json; charset=us-ascii',
      }),
      'errors',
      'Content-Type "application/json; charset=us-ascii": this file is not written in US-ASCII, which the app reads its bytes as, nor in UTF-8, so players would see an error; save it as UTF-8 and send "application/json; charset=utf-8"',
    ],
    [
      'no CORS header',
      APP_CONTENT_PATH,
      served(APP, { 'Access-Control-Allow-Origin': null }),
      'errors',
      'no Access-Control-Allow-Origin: the web build cannot read the file (the Android app can); send "Access-Control-Allow-Origin: *"',
    ],
    [
      'CORS for one other origin',
      APP_CONTENT_PATH,
      served(APP, { 'Access-Control-Allow-Origin': 'https://quiz.example.org' }),
      'warnings',
      'Access-Control-Allow-Origin is "https://quiz.example.org": a web build served from any other origin cannot read the file',
    ],
    [
      'no validator',
      QUIZ_PATH,
      served(QUIZ, { ETag: null }),
      'warnings',
      'no ETag or Last-Modified: every download is the whole file, never a short 304 Not Modified',
    ],
    [
      'a 404',
      QUIZ_PATH,
      withStatus(404),
      'errors',
      'the host answered 404: the app gets no file and shows its error',
    ],
    [
      'a privacy page that is not there',
      PRIVACY_PATH,
      withStatus(404),
      'errors',
      "the host answered 404: the app's Privacy Policy button opens this page",
    ],
    [
      'a redirect to http',
      QUIZ_PATH,
      redirectTo(`http://content.kovalin.example${QUIZ_PATH}`),
      'errors',
      `redirected to plain http (http://content.kovalin.example${QUIZ_PATH}): phones and browsers refuse it`,
    ],
    [
      'a truncated body',
      QUIZ_PATH,
      truncated(QUIZ),
      'errors',
      `the body was cut off after ${QUIZ.length >> 1} of ${QUIZ.length} bytes`,
    ],
    [
      'a stale version',
      QUIZ_PATH,
      served(fixture('stale_quiz.json')),
      'warnings',
      "not the folder's version: the folder has 1 question added (Question 3), 1 question removed, 1 question changed (Question 1)",
    ],
    [
      'a body that fails the app',
      QUIZ_PATH,
      served(Buffer.from('{"adRef": 2, "quiz": [{"question": "Q"}]}')),
      'errors',
      'expected a string, but the key is missing',
    ],
  ];
  it.each(cases)('%s', async (_fault, path, answer, level, found) => {
    const { report } = await checkHost({ [path]: answer });
    const file = fileOf(report, path);
    // A plain string is compared as a whole; stringMatching wraps a pattern so that the same
    // toContainEqual can take either.
    const expected = typeof found === 'string' ? found : expect.stringMatching(found);
    // Other findings may stand beside the expected one: a body with other content, for example,
    // may also be reported as not the folder's version.
    expect(messages(file)[level]).toContainEqual(expected);
    // An error fails the file and with it the whole report, while a warning fails neither.
    expect(file.ok).toBe(level === 'warnings');
    expect(report.ok).toBe(level === 'warnings');
    // The other files are untouched by this fault.
    for (const other of report.files.filter((entry) => entry !== file)) {
      // fileOf returns the very object in `report.files`, so the filter by identity leaves out
      // just the faulty file.
      expect(messages(other)).toEqual({ errors: [], warnings: [] });
    }
  });

  it('follows a redirect on https as the app does, and says where it led', async () => {
    // The Location is a bare path, which requestHostFile resolves against the address just asked;
    // that is why the report lists a full address on the same origin.
    const { report } = await checkHost({
      [QUIZ_PATH]: redirectTo('/moved/quiz.json', 302),
      '/moved/quiz.json': served(QUIZ),
    });
    const quiz = fileOf(report, QUIZ_PATH);
    expect(quiz.ok).toBe(true);
    expect(quiz.served?.redirects).toEqual([`${report.origin}/moved/quiz.json`]);
  });

  it('passes a Latin-1 file served as Latin-1 with a warning, as it reads right but a UTF-8 save would not', async () => {
    // Latin-1 writes "é" as the one byte 0xE9 where UTF-8 writes 0xC3 0xA9, so these bytes are
    // right only together with the charset sent below.
    const latin1 = Buffer.from(QUIZ.toString('utf8'), 'latin1');
    const { report } = await checkHost({
      [QUIZ_PATH]: served(latin1, { 'Content-Type': 'application/json; charset=iso-8859-1' }),
    });
    const quiz = fileOf(report, QUIZ_PATH);
    expect(quiz.ok).toBe(true);
    // Only the first warning is looked at, so the charset warning must stay ahead of any other.
    expect(messages(quiz).warnings[0]).toMatch(
      /which this file is written in, but a file saved as UTF-8 would come out garbled/,
    );
  });

  it.each([
    ['served as Latin-1', 'application/json; charset=iso-8859-1'],
    ['served without a charset', 'application/json'],
  ])(
    'fails a Windows-1252 file %s, whose quotes players would see as control characters',
    async (_how, contentType) => {
      // “ and ” are 0x93 and 0x94 in Windows-1252, control characters in ISO-8859-1.
      const text = QUIZ.toString('utf8').replace('"Cappuccino"', '"\u0093Cappuccino\u0094"');
      const { report } = await checkHost({
        [QUIZ_PATH]: served(Buffer.from(text, 'latin1'), { 'Content-Type': contentType }),
      });
      const quiz = fileOf(report, QUIZ_PATH);
      expect(quiz.ok).toBe(false);
      // The same header passes a true Latin-1 file in the test above; here the control character
      // makes it an error.
      expect(messages(quiz).errors[0]).toMatch(
        /so players would see the control character "\\u0093" where this file \(likely saved as Windows-1252\) has a letter/,
      );
    },
  );
});

describe('plain http', () => {
  it('fails every file of a host that is not this machine by name, though each is read', async () => {
    // 127.0.0.2 is this machine too, but not by a name the app's build takes plain http for.
    const host = await startHost(goodAnswers(), 'http', '127.0.0.2');
    // No `ca` is needed, as there is no certificate over http.
    const report = await checkPublished({ origin: host.origin, folder, timeoutMs: 5000 });
    expect(report.ok).toBe(false);
    for (const file of report.files) {
      expect(messages(file).errors).toEqual([
        'plain http: the app is built to fetch its content over https:// only (plain http only for localhost)',
      ]);
      // The error does not stop the request: the files are still fetched, so a maker sees the
      // other findings too.
      expect(file.served?.status).toBe(200);
    }
  });
});

describe('a slow host', () => {
  // One timer covers the whole exchange, so a host silent from the start and one that stops in the
  // body end with the same message.
  it.each([
    ['that never answers', silent()],
    ['that stops mid-body', stalled()],
  ])('%s fails each file within the time given, saying so', async (_name, answer) => {
    // A loose bound: it also counts the start of the host, and need only show that the check did
    // not wait far beyond the 300 ms.
    const started = Date.now();
    const { report } = await checkHost(
      { [QUIZ_PATH]: answer, [APP_CONTENT_PATH]: answer },
      'http',
      300,
    );
    expect(Date.now() - started).toBeLessThan(5000);
    for (const path of [QUIZ_PATH, APP_CONTENT_PATH]) {
      // seconds() divides by 1000 and rounds to one decimal, so 300 ms is told as "0.3 s".
      expect(messages(fileOf(report, path)).errors).toEqual([
        'no whole answer within 0.3 s: the host is too slow or out of reach',
      ]);
    }
    // The privacy page keeps its good answer, so one slow file does not use up the time of
    // another.
    expect(fileOf(report, PRIVACY_PATH).ok).toBe(true);
  });
});

describe('the certificate', () => {
  it('is checked: a host whose certificate no one vouches for fails every file', async () => {
    const host = await startHost(goodAnswers(), 'https');
    const report = await checkPublished({ origin: host.origin, timeoutMs: 5000 });
    expect(report.ok).toBe(false);
    for (const file of report.files) {
      // The port changes from run to run and the error code depends on how the chain fails, so
      // both are matched by pattern.
      expect(messages(file).errors).toEqual([
        expect.stringMatching(/^the certificate of 127\.0\.0\.1:\d+ is not accepted \(\w+/),
      ]);
    }
  });
});

describe('the version the host serves against the folder', () => {
  // Builds a quiz file from short tuples of question, right answer, wrong answers and points. The
  // output has no spacing, so two calls with equal arguments give the same bytes.
  const quiz = (questions: [string, string, string[], number][], adRef = 2) =>
    Buffer.from(
      JSON.stringify({
        adRef,
        quiz: questions.map(([question, right, wrong, point]) => ({
          question,
          correct_answer: right,
          incorrect_answers: wrong,
          point,
        })),
      }),
    );
  const a: [string, string, string[], number] = ['A?', 'a', ['b'], 1];
  const b: [string, string, string[], number] = ['B?', 'b', ['c'], 1];
  // The columns are name, kind, the folder's file, the host's file and the result. The message
  // tells what the folder has that the host lacks: with adRef 5 in the folder and 2 on the host it
  // reads "adRef 2 → 5". Swapping the two files would turn "added" into "removed". Null means the
  // bytes are equal and there is nothing to say.
  it.each([
    ['the same bytes', 'quiz', quiz([a, b]), quiz([a, b]), null],
    [
      'the same content in other spacing',
      'quiz',
      Buffer.from(JSON.stringify(JSON.parse(quiz([a, b]).toString()), null, 2)),
      quiz([a, b]),
      {
        sameContent: true,
        message:
          "not the folder's version byte for byte, but the same content (only spacing, order of keys or escapes differ)",
      },
    ],
    [
      'a question more',
      'quiz',
      quiz([a, b]),
      quiz([a]),
      {
        sameContent: false,
        message: "not the folder's version: the folder has 1 question added (Question 2)",
      },
    ],
    [
      'the order',
      'quiz',
      quiz([b, a]),
      quiz([a, b]),
      {
        sameContent: false,
        message: "not the folder's version: the folder has the questions in another order",
      },
    ],
    [
      'adRef',
      'quiz',
      quiz([a], 5),
      quiz([a], 2),
      { sameContent: false, message: "not the folder's version: the folder has adRef 2 → 5" },
    ],
    [
      'texts',
      'app',
      Buffer.from('{"heading": "Hi", "codeOne": "X"}'),
      Buffer.from('{"heading": "Hello", "codeOne": "X", "retry": "Again"}'),
      {
        sameContent: false,
        message: "not the folder's version: the folder has other texts: heading, retry",
      },
    ],
    [
      'a host file that does not decode',
      'quiz',
      quiz([a]),
      Buffer.from('{'),
      {
        sameContent: false,
        message:
          "not the folder's version: the two do not both decode, so they cannot be compared question by question",
      },
    ],
  ] as const)('%s', (_name, kind, mine, theirs, expected) => {
    // In the texts case `heading` differs and `retry` is missing from the folder's file; both are
    // listed, while the equal `codeOne` is not.
    expect(versionDifference(kind, mine, theirs)).toEqual(expected);
  });
});

describe('the status, as the app takes it', () => {
  it.each([
    [
      203,
      'the host answered 203: the app takes only 200 as its file, so it gets none and shows its error',
    ],
    [
      206,
      'the host answered 206: the app takes only 200 as its file, so it gets none and shows its error',
    ],
    // A redirect status with no Location is the last answer itself, and no file.
    [301, 'the host answered 301: the app gets no file and shows its error'],
    [304, 'the host answered 304: the app gets no file and shows its error'],
  ])('fails a file answered with %i', async (status, message) => {
    // The answer is written out by hand so that body, charset and CORS header are all good and the
    // status alone can fail the file. A 304 carries no body by the rules of HTTP, so it gets none.
    const { report } = await checkHost({
      [QUIZ_PATH]: (_req, res) =>
        res
          .writeHead(status, {
            'Content-Type': 'application/json; charset=utf-8',
            'Access-Control-Allow-Origin': '*',
          })
          .end(status === 304 ? undefined : QUIZ),
    });
    const quiz = fileOf(report, QUIZ_PATH);
    // A 301 without Location ends the loop in requestHostFile as the last answer, so its own
    // status is reported and nothing is followed.
    expect(quiz.served?.status).toBe(status);
    // The full list is compared: a wrong status gives one error, with none about the body added to
    // it.
    expect(messages(quiz).errors).toEqual([message]);
    expect(quiz.ok).toBe(false);
  });

  // The privacy page is opened in a browser, not read by the app, so 203 and 206 pass here though
  // they fail the quiz.
  it.each([
    [203, true],
    [206, true],
    [404, false],
  ])(
    'takes a privacy page answered with %i as a browser shows it: ok is %s',
    async (status, ok) => {
      // The answer sends no Access-Control-Allow-Origin and still passes for 203 and 206, so that
      // header is not demanded of this page.
      const { report } = await checkHost({
        [PRIVACY_PATH]: (_req, res) =>
          res
            .writeHead(status, { 'Content-Type': 'text/html; charset=utf-8' })
            .end('<p>policy</p>'),
      });
      expect(fileOf(report, PRIVACY_PATH)).toMatchObject({ ok, served: { status } });
    },
  );
});

describe('redirects, followed as the web build follows them', () => {
  // These five are the statuses in REDIRECTS; any other status is taken as the last answer, even
  // with a Location.
  it.each([301, 302, 303, 307, 308])('follows a %i to the file', async (status) => {
    const { report } = await checkHost({
      [QUIZ_PATH]: redirectTo('/moved/quiz.json', status),
      '/moved/quiz.json': served(QUIZ),
    });
    const quiz = fileOf(report, QUIZ_PATH);
    // The step stays on one origin, so the Origin sent does not turn into "null", and a good
    // redirect leaves no finding behind.
    expect(messages(quiz)).toEqual({ errors: [], warnings: [] });
    expect(quiz.served?.status).toBe(200);
    expect(quiz.summary).toEqual({ questions: 3, totalPoints: 25n, adRef: 2n });
  });

  /** The quiz path redirected `count` times in a row before the file. */
  function chain(count: number): Record<string, Answer> {
    // With a count of 3 the way is QUIZ_PATH → `/hop/1` → `/hop/2` → `/moved/quiz.json`: three
    // redirects, then the file.
    const answers: Record<string, Answer> = { '/moved/quiz.json': served(QUIZ) };
    for (let hop = 0; hop < count; hop += 1) {
      // The last hop points to the file; the earlier ones point to the hop after them.
      const next = hop === count - 1 ? '/moved/quiz.json' : `/hop/${hop + 1}`;
      // The first hop must sit on QUIZ_PATH, since that is the address the check asks for.
      answers[hop === 0 ? QUIZ_PATH : `/hop/${hop}`] = redirectTo(next, 302);
    }
    return answers;
  }

  // fetch follows 20 redirects and refuses the 21st.
  it.each([
    [20, []],
    [21, ['more than 20 redirects, which fetch gives up on']],
  ])('after %i redirects in a row gives %j', async (count, errors) => {
    // With 20, the 21st request gets the file. With 21, that request gets one more redirect while
    // 20 are already noted, and requestHostFile throws before it follows it.
    const { report } = await checkHost(chain(count));
    const quiz = fileOf(report, QUIZ_PATH);
    expect(messages(quiz).errors).toEqual(errors);
    // The count is checked only where an answer came back; at 21 the request ends in a HostFailure
    // instead.
    if (errors.length === 0) expect(quiz.served?.redirects).toHaveLength(count);
  });

  // Allows whatever origin the request names, so after a step between two origins it answers
  // "null" to "null", which the browser accepts. The ETag is there because the case expects no
  // warnings at all, and a missing validator would give one.
  const echoOrigin: Answer = (req, res) =>
    res
      .writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Access-Control-Allow-Origin': req.headers.origin ?? '',
        ETag: '"echo"',
      })
      .end(QUIZ);
  // `first` changes the headers of the redirect itself and `other` is the answer at the second
  // origin, so either step can be at fault. A null `level` means that nothing may be found,
  // neither error nor warning.
  const cases: [
    name: string,
    first: Record<string, string | null>,
    other: Answer,
    level: 'errors' | 'warnings' | null,
    found: RegExp | null,
  ][] = [
    ['both allow any origin', {}, served(QUIZ), null, null],
    [
      'the redirect has no CORS header',
      { 'Access-Control-Allow-Origin': null },
      served(QUIZ),
      'errors',
      /^no Access-Control-Allow-Origin on the 301 redirect at https:\/\/127\.0\.0\.1:\d+\/b8yhni\/live\/kovalin\/hhfhd73jdhq\.json: the browser refuses it, so the web build cannot read the file \(the Android app can\); send "Access-Control-Allow-Origin: \*" on the redirect too$/,
    ],
    [
      // After a step between two origins the browser asks with Origin: null.
      'the other origin allows only the web build’s own',
      {},
      served(QUIZ, { 'Access-Control-Allow-Origin': PROBE_ORIGIN }),
      'errors',
      /^the file is reached after a redirect from one origin to another, so the browser asks for it with "Origin: null", which Access-Control-Allow-Origin "https:\/\/kovalin-web\.example" does not allow/,
    ],
    ['the other origin echoes the Origin it is asked with', {}, echoOrigin, null, null],
    [
      'the other origin sends no CORS header',
      {},
      served(QUIZ, { 'Access-Control-Allow-Origin': null }),
      'errors',
      /which Access-Control-Allow-Origin is missing for: the web build cannot read the file/,
    ],
  ];
  it.each(cases)(
    'to another origin, when %s, is judged as the browser judges it',
    async (_name, first, other, level, found) => {
      // Both hosts run on this machine, but the port is part of an origin, so a second host is
      // another origin to the browser.
      const elsewhere = await startHost({ '/quiz.json': other }, 'https');
      const { report } = await checkHost({
        [QUIZ_PATH]: redirectTo(`${elsewhere.origin}/quiz.json`, 301, first),
      });
      const quiz = fileOf(report, QUIZ_PATH);
      // `found` is null only in the rows where `level` is null, which the first branch has taken,
      // so the `!` holds.
      if (level === null) expect(messages(quiz)).toEqual({ errors: [], warnings: [] });
      else expect(messages(quiz)[level]).toContainEqual(expect.stringMatching(found!));
      expect(quiz.served?.redirects).toEqual([`${elsewhere.origin}/quiz.json`]);
      // The redirect leaves the first host, which is not the web build's own origin, for a
      // different one, so taintsOrigin is true and the second host is asked with "null" rather
      // than PROBE_ORIGIN. The list also shows that it was asked just once.
      expect(elsewhere.requests.map((request) => request.headers.origin)).toEqual(['null']);
    },
  );

  it('warns when every step allows the same one origin, which alone can read the file', async () => {
    // This is not PROBE_ORIGIN, the origin the request carries, yet it gives a warning and no
    // error: a web build served from that address could read the file.
    const only = { 'Access-Control-Allow-Origin': 'https://quiz.example.org' };
    const { report } = await checkHost({
      [QUIZ_PATH]: redirectTo('/moved/quiz.json', 302, only),
      '/moved/quiz.json': served(QUIZ, only),
    });
    // Both steps name the same origin, and it is reported once, not once for each step.
    expect(messages(fileOf(report, QUIZ_PATH))).toEqual({
      errors: [],
      warnings: [
        'Access-Control-Allow-Origin is "https://quiz.example.org": a web build served from any other origin cannot read the file',
      ],
    });
  });
});

describe('the folder to compare with', () => {
  it('says which file it lacks, and still checks what the host serves', async () => {
    const host = await startHost(goodAnswers(), 'https');
    // A null stands for a file the folder does not have. The other entry is given as usual, so one
    // missing file must not stop the comparison of the rest.
    const report = await checkPublished({
      origin: host.origin,
      folder: { quiz: null, app: APP },
      timeoutMs: 5000,
      ca: HOST_CA,
    });
    expect(messages(fileOf(report, QUIZ_PATH))).toEqual({
      errors: [],
      warnings: ['the folder has no quiz.json to compare with'],
    });
    // Null means "not compared" and must stay apart from false, which would claim that the host
    // serves another version.
    expect(fileOf(report, QUIZ_PATH).served).toMatchObject({
      sameAsFolder: null,
      sameContentAsFolder: null,
    });
    expect(messages(fileOf(report, APP_CONTENT_PATH))).toEqual({ errors: [], warnings: [] });
    // Lacking a file to compare with says nothing against the host, so it is only a warning and
    // the report still passes.
    expect(report.ok).toBe(true);
  });
});
