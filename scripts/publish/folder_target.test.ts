/*
 * Runs real publishes to folders on disk and compares every byte of the tree that results, along
 * with what is left beside it. Each test gets a fresh `root` holding the content folders it makes
 * and `dir`, the target, which no test finds ready-made. The usual path is content folder,
 * `publish`, `listing(dir)`, then a comparison with what `tree` expects. Besides ordinary
 * publishes and refusals, the tests go through a disk that fills up, a second publish while one
 * holds the lock, and a child process killed at step after step. Those last loops find their own
 * end: they go on until a publish gets through.
 */
import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';

import { QUIZ_PATH } from '../content_server';
import { fillDisk } from '../testing/full_disk';
import {
  HEADERS_BLOCK,
  contentFolder as makeContentFolder,
  publishedTree,
} from '../testing/content_folders';
import { STAGING_PREFIX } from './folder_target';
import { publishContent } from './publish_content';
import type { HostName, PublishReport } from './publish_content';

/**
 * Runs as a child process, because the kill has to end the publish without ending the test run.
 */
const KILLED_PUBLISH = path.join(__dirname, '..', 'testing', 'killed_publish.ts');

let root: string;
let dir: string;
// `dir` is only named here, not made, so a test can put a link, a file or nothing at that path. It
// sits one level below `root` so that the record and the lock, which a publish keeps beside `dir`,
// also land in `root`, where tests can list them and the clean-up removes them.
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'kovalin-publish-folder-'));
  dir = path.join(root, 'site');
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

const contentFolder = (name: string, changes: Record<string, readonly [string, string]> = {}) =>
  makeContentFolder(root, name, changes);

/**
 * Makes the parent folders too, so writing a file below `dir` is also what creates `dir` in
 * several tests.
 */
const write = (file: string, text: string) => {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
};

/** Every file under `top` (through `top` itself when it is a link), a link as "-> target". */
function listing(top: string): Record<string, string> {
  // Keys are paths relative to `top` with "/" between parts. Only files and links get an entry, so
  // an empty folder does not show in a listing.
  const files: Record<string, string> = {};
  const walk = (folder: string, prefix: string) => {
    for (const entry of fs
      .readdirSync(folder, { withFileTypes: true })
      .sort((a, b) => (a.name < b.name ? -1 : 1))) {
      const full = path.join(folder, entry.name);
      const name = prefix + entry.name;
      // A link is recorded by its target and not followed, so a link swapped for a copy of the
      // same file still shows as a change. Reading as latin1 gives one character per byte, so
      // equal strings mean equal bytes, even where the bytes are not valid UTF-8.
      if (entry.isSymbolicLink()) files[name] = `-> ${fs.readlinkSync(full)}`;
      else if (entry.isDirectory()) walk(full, `${name}/`);
      else files[name] = fs.readFileSync(full, 'latin1');
    }
  };
  walk(top, '');
  return files;
}

const tree = publishedTree;

const publish = (content: string, host: HostName | null = null, lines: string[] = []) =>
  publishContent({
    contentDir: content,
    target: { kind: 'folder', dir },
    host,
    origin: null,
    // A caller that passes its own array can read the progress lines after the publish; otherwise
    // they are dropped.
    onProgress: (line) => lines.push(line),
  });

/** DIR's own folder and a maker's file's times: a publish must keep both. */
const identity = (file: string) => {
  // `lstat` makes this `false` if `dir` became a link, and the inode number changes if the folder
  // was made again. For the file, the inode shows a replacement by rename even when the bytes are
  // the same.
  const folder = fs.lstatSync(dir);
  const kept = fs.statSync(file);
  return { folder: folder.isDirectory() && folder.ino, file: [kept.ino, kept.mtimeMs, kept.mode] };
};

/**
 * Ends with a newline, so the expected merged file is simply this text followed by
 * `HEADERS_BLOCK`.
 */
const MAKER_HEADERS = '/*\n  X-Frame-Options: DENY\n';

describe('publishing to a folder', () => {
  it("writes the files at the app's addresses as saved, keeping every file of the maker's there", async () => {
    const first = contentFolder('first');
    const second = contentFolder('second', {
      'quiz.json': ['a cello', 'a violin'],
      'app_content.json': ['KOV-7QX2-LM4P', 'KOV-NEW1-CODE'],
    });
    write(path.join(dir, 'index.html'), '<p>Zoë’s own page</p>');
    write(path.join(dir, 'assets', 'note.txt'), 'kept');
    write(path.join(dir, '_headers'), MAKER_HEADERS);
    // A fixed time in the past, in seconds, so that any rewrite of the file would show as a newer
    // time.
    fs.utimesSync(path.join(dir, 'assets', 'note.txt'), 1_600_000_000, 1_600_000_000);
    // Neither this mode nor the 0o640 below is the 0o644 that new files are opened with, so a file
    // made afresh without copying the old mode would be noticed.
    fs.chmodSync(path.join(dir, 'assets', 'note.txt'), 0o600);
    fs.chmodSync(path.join(dir, '_headers'), 0o640);
    const own = identity(path.join(dir, 'assets', 'note.txt'));
    // The page is read back as latin1 to match `listing`: its curly apostrophe is three bytes in
    // UTF-8, so it counts as three characters there and the literal text would not compare equal.
    const maker = {
      'assets/note.txt': 'kept',
      'index.html': fs.readFileSync(path.join(dir, 'index.html'), 'latin1'),
    };

    expect(await publish(first, 'netlify')).toMatchObject({ ok: true, outcome: 'published' });
    expect(listing(dir)).toEqual(
      tree(first, { ...maker, _headers: MAKER_HEADERS + HEADERS_BLOCK }),
    );
    expect(identity(path.join(dir, 'assets', 'note.txt'))).toEqual(own);

    // The next publish rewrites the block in place: the maker's rules stay, once.
    expect(await publish(second, 'cloudflare')).toMatchObject({ ok: true, outcome: 'published' });
    expect(listing(dir)).toEqual(
      tree(second, { ...maker, _headers: MAKER_HEADERS + HEADERS_BLOCK }),
    );
    expect(identity(path.join(dir, 'assets', 'note.txt'))).toEqual(own);
    expect(fs.statSync(path.join(dir, '_headers')).mode & 0o777).toBe(0o640);
    // The exact list shows that the record is the one thing a finished publish leaves beside
    // `dir`: the lock is released and the record's `.next` file has been renamed into place.
    expect(fs.readdirSync(root).sort()).toEqual([
      '.site.published.json',
      'first',
      'second',
      'site',
    ]);

    // The same content again must not touch the files at all. A rename of identical bytes would
    // pass a comparison of text, but would give the quiz file another inode.
    const quiz = identity(path.join(dir, QUIZ_PATH));
    expect(await publish(second, 'cloudflare')).toMatchObject({ ok: true, outcome: 'unchanged' });
    expect(identity(path.join(dir, QUIZ_PATH))).toEqual(quiz);
  });

  it('makes a folder that is not there, with the host file each host reads', async () => {
    const content = contentFolder('content');
    expect(await publish(content, 'github')).toMatchObject({ ok: true, outcome: 'published' });
    expect(listing(dir)).toEqual(tree(content, { '.nojekyll': '' }));
    // The mode given to `mkdir` is cut down by the process's umask, so this expects one that
    // leaves 0o755 whole, such as 0o022.
    expect(fs.statSync(dir).mode & 0o777).toBe(0o755);
  });

  it.each([
    [
      'a quiz file the app cannot read',
      { 'quiz.json': ['"adRef": 2', '"adRef": "2"'] },
      null,
      /quiz\.json has an error/,
      /^error +quiz\.json: adRef: /,
    ],
    ['no app content file', {}, 'app_content.json', /the folder has no app_content\.json/, null],
    [
      'no privacy page',
      {},
      'privacy.html',
      /the folder has no privacy\.html: the app's Privacy Policy button/,
      null,
    ],
  ] as const)(
    'refuses %s, saying why, and leaves the published folder as it was',
    async (_case, changes, removed, message, line) => {
      // Published without a host, so a `_headers` file written by the refused "netlify" publish
      // would also show as a difference.
      await publish(contentFolder('before'));
      const before = { site: listing(dir), files: identity(path.join(dir, QUIZ_PATH)) };
      const content = contentFolder('content', changes);
      if (removed !== null) fs.rmSync(path.join(content, removed));
      const lines: string[] = [];
      const report = await publish(content, 'netlify', lines);
      expect(report).toMatchObject({ ok: false, outcome: 'refused', published: null });
      expect(report.message).toMatch(message);
      expect(report.message).toMatch(/nothing was published/);
      if (line !== null) expect(lines).toContainEqual(expect.stringMatching(line));
      expect({ site: listing(dir), files: identity(path.join(dir, QUIZ_PATH)) }).toEqual(before);
    },
  );

  it("shows the checker's warnings, the privacy page's too, and publishes all the same", async () => {
    // Each change plants one warning, a leading space in a name and a placeholder in the page,
    // which together make the "2 warnings" of the closing line.
    const content = contentFolder('content', {
      'app_content.json': ['"Zoë Brontë"', '" Zoë Brontë"'],
      'privacy.html': ["This test host's privacy page.", 'Write to [YOUR CONTACT EMAIL].'],
    });
    const lines: string[] = [];
    expect(await publish(content, null, lines)).toMatchObject({ ok: true, outcome: 'published' });
    expect(lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(
          /^warning +app_content\.json: lastQuizWinner: starts with whitespace/,
        ),
        expect.stringMatching(
          /^warning +privacy\.html: the page still holds the placeholder \[YOUR CONTACT EMAIL\]/,
        ),
        expect.stringMatching(/: no errors, 2 warnings$/),
      ]),
    );
    expect(listing(dir)).toEqual(tree(content));
  });

  it.each([
    [
      'a link',
      () => {
        write(path.join(root, 'elsewhere', 'index.html'), 'mine');
        fs.symlinkSync('elsewhere', dir);
      },
      /is a link to .*elsewhere: give that folder itself/,
    ],
    ['a file', () => write(dir, 'mine'), /is a file, not a folder/],
    [
      'a folder whose link leads where the files go',
      () => {
        // `live` exists behind the link, so `kovalin` is the first folder a publish following the
        // link would have to make. The check at the end of the test looks for exactly that folder.
        write(path.join(root, 'elsewhere', 'live', 'mine.txt'), 'mine');
        fs.mkdirSync(dir);
        // `QUIZ_PATH` starts with "/", so the first part of the split is empty and index 1 is the
        // top folder, `b8yhni`.
        fs.symlinkSync('../elsewhere', path.join(dir, QUIZ_PATH.split('/')[1]!));
      },
      /b8yhni in the published folder is a link, where the app's files need a folder/,
    ],
  ])(
    'refuses a target that is %s, leaving it and what it leads to alone',
    async (_case, make, message) => {
      make();
      const before = listing(root);
      const report = await publish(contentFolder('content'));
      expect(report).toMatchObject({ ok: false, outcome: 'refused' });
      expect(report.message).toMatch(message);
      const after = listing(root);
      // Only the earlier entries are compared, because the content folder is made after `before`
      // was taken and adds files of its own.
      for (const [file, text] of Object.entries(before)) expect(after[file]).toBe(text);
      expect(fs.existsSync(path.join(root, 'elsewhere', 'live', 'kovalin'))).toBe(false);
    },
  );

  const INSIDE = /are one inside the other: publish to a folder of its own/;
  // The targets are functions because the rows are built while the tests are being collected,
  // before `beforeEach` has given `root` a value.
  it.each([
    ['the content folder itself', (content: string) => content, INSIDE],
    ['inside the content folder', (content: string) => path.join(content, 'site'), INSIDE],
    ['around the content folder', () => root, INSIDE],
    ['empty, which would be the working folder', () => ' ', /no folder was given: give the folder/],
  ])('refuses a target that is %s, changing nothing', async (_case, target, message) => {
    const content = contentFolder('content');
    const before = listing(root);
    const report = await publishContent({
      contentDir: content,
      target: { kind: 'folder', dir: target(content) },
      origin: null,
    });
    expect(report).toMatchObject({ ok: false, outcome: 'refused' });
    expect(report.message).toMatch(message);
    // Here the content folder was made before the first listing, so the two must match exactly,
    // with no record, lock or new folder added.
    expect(listing(root)).toEqual(before);
  });

  it.each([
    [
      "the maker's own page, there before the first publish",
      () => write(path.join(dir, 'privacy.html'), '<p>the site’s own policy</p>'),
    ],
    [
      'an edit made in the published folder since the last publish',
      async () => {
        await publish(contentFolder('before'));
        // One space leaves the JSON valid but changes the file's hash, so it no longer matches the
        // one in the record.
        fs.appendFileSync(path.join(dir, QUIZ_PATH), ' ');
      },
    ],
    [
      "a link where the host's file goes",
      () => {
        write(path.join(root, 'headers.txt'), MAKER_HEADERS);
        fs.mkdirSync(dir);
        // A plain `_headers` file may be replaced without being in the record, since its contents
        // are merged. A link gets no such exemption, as the check for a regular file comes first.
        fs.symlinkSync('../headers.txt', path.join(dir, '_headers'));
      },
    ],
    [
      'a link',
      () => {
        write(path.join(root, 'outside.html'), 'the maker’s other page');
        fs.mkdirSync(dir);
        fs.symlinkSync('../outside.html', path.join(dir, 'privacy.html'));
      },
    ],
  ])(
    "refuses to replace %s at one of the app's paths, saying why, and publishes once it is moved away",
    async (_case, make) => {
      await make();
      const before = listing(root);
      const content = contentFolder('content', { 'quiz.json': ['a cello', 'a violin'] });
      const report = await publish(content, 'netlify');
      expect(report).toMatchObject({ ok: false, outcome: 'refused' });
      // `\1` requires the path named at the start to be the one the new file goes to, as in
      // "_headers in … is a link, and the host's file goes at /_headers: ".
      expect(report.message).toMatch(
        /^Not published: (privacy\.html|_headers|b8yhni\/live\/kovalin\/hhfhd73jdhq\.json) in .*site (is not what a publish wrote there \(it was there before, or was changed in .*site since\)|is a link), and the (app|host)'s file goes at \/\1: /,
      );
      const after = listing(root);
      for (const [file, text] of Object.entries(before)) expect(after[file]).toBe(text);

      // The path to move comes from the message itself, so the test does just what a maker reading
      // it would do.
      const mine = /^Not published: (\S+)/.exec(report.message)![1]!;
      const kept = path.join(root, 'kept');
      // `lstat` takes the link's own inode, which a rename keeps. The link's relative target would
      // lead somewhere else from its new place.
      const was = fs.lstatSync(path.join(dir, mine));
      fs.renameSync(path.join(dir, mine), kept);
      expect(await publish(content, 'netlify')).toMatchObject({ ok: true, outcome: 'published' });
      expect(listing(dir)).toEqual(tree(content, { _headers: HEADERS_BLOCK }));
      expect(fs.lstatSync(kept).ino).toBe(was.ino);
    },
  );

  it('takes a record that is not whole as naming no file, and refuses rather than replace', async () => {
    await publish(contentFolder('before'));
    fs.writeFileSync(path.join(root, '.site.published.json'), '{"files": {"privacy.h');
    // Only the privacy page differs from what is in place, and only files that would change are
    // checked against the record, so it is the one the refusal names. With the record cut off in
    // mid-JSON no hashes are known, and even a file that a publish did write counts as the
    // maker's.
    const report = await publish(
      contentFolder('content', { 'privacy.html': ['privacy', 'policy'] }),
    );
    expect(report).toMatchObject({ ok: false, outcome: 'refused' });
    expect(report.message).toMatch(/privacy\.html in .* is not what a publish wrote there/);
  });
});

describe('a publish to a folder on a disk that fills up', () => {
  it('at any point fails saying so, with the old files or the new in place, and the next publish completes it', async () => {
    const first = contentFolder('first');
    const second = contentFolder('second', { 'quiz.json': ['a cello', 'a violin'] });
    const old = tree(first, { _headers: HEADERS_BLOCK });
    const next = tree(second, { _headers: HEADERS_BLOCK });
    const outcomes = new Set<string>();
    // There is no upper limit: each round allows 50 more room, and the loop ends with the first
    // publish that fits.
    for (let room = 0; ; room += 50) {
      fs.rmSync(dir, { recursive: true, force: true });
      // The record goes along with the folder, so each round starts from the same first publish
      // and not from what the last round recorded.
      fs.rmSync(path.join(root, '.site.published.json'), { force: true });
      await publish(first, 'netlify');
      // Filled only after the first publish, so the second alone meets the full disk.
      const emptyDisk = fillDisk(root, room);
      let report: PublishReport;
      try {
        report = await publish(second, 'netlify');
      } finally {
        // Runs even if the publish throws, since the next publish and the clean-up need the room
        // back.
        emptyDisk();
      }
      const now = listing(dir);
      if (report.ok) {
        expect(now).toEqual(next);
        outcomes.add('published');
        break;
      }
      expect(report).toMatchObject({ outcome: 'failed' });
      expect(report.message).toMatch(
        /^Not published: writing to .*site failed \(ENOSPC\); the published files are as they were$/,
      );
      // The exact match also shows that the hidden folder's files were removed after the failure.
      expect(now).toEqual(old);
      outcomes.add('failed');
      expect(await publish(second, 'netlify')).toMatchObject({ ok: true, outcome: 'published' });
      expect(listing(dir)).toEqual(next);
    }
    // Both must have happened: a disk that never ran out would otherwise pass without testing a
    // failure.
    expect([...outcomes].sort()).toEqual(['failed', 'published']);
  });
});

describe('two publishes to one folder', () => {
  // The name follows from `dir` being `site`. It is a function because `root` changes with each
  // test.
  const lock = () => path.join(root, '.site.publishing');

  it('refuses the second while the first runs, and takes over from one that was killed', async () => {
    const content = contentFolder('content');
    await publish(content);
    const second = contentFolder('second', { 'quiz.json': ['a cello', 'a violin'] });
    const before = listing(root);
    // The test's own process id is certain to belong to a running process, so the lock counts as
    // held.
    fs.writeFileSync(lock(), String(process.pid));
    const report = await publish(second);
    expect(report).toMatchObject({ ok: false, outcome: 'refused' });
    expect(report.message).toContain(
      `another publish to ${dir} is running (process ${process.pid})`,
    );
    // A refused publish must leave the lock in place, as it belongs to the other one.
    expect(listing(root)).toEqual({ ...before, '.site.publishing': String(process.pid) });

    // The child prints its own process id and has ended by the time the call returns, which gives
    // the id of a process that is no longer running.
    const gone = execFileSync(process.execPath, ['-p', 'process.pid']).toString().trim();
    fs.writeFileSync(lock(), gone);
    const other = contentFolder('third', { 'quiz.json': ['a cello', 'a viola'] });
    // The first try to make the lock finds the old one, sees that its process is gone and removes
    // it; the second try succeeds.
    expect(await publish(other)).toMatchObject({ ok: true, outcome: 'published' });
    expect(listing(dir)).toEqual(tree(other));
    expect(fs.existsSync(lock())).toBe(false);
  });
});

describe('a publish to a folder cut short', () => {
  interface Run {
    readonly steps: number;
    readonly writes: number;
    readonly outcome: PublishReport['outcome'];
  }

  /** The publish in a process killed at its `stopAt`-th step or write; null when it was killed. */
  function killedPublish(content: string, stopAt: number, how: string): Promise<Run | null> {
    return new Promise((resolve) => {
      // The error is ignored because a killed child is expected to report one. What tells the two
      // cases apart is the output: nothing printed means it was killed, otherwise the text is the
      // run's result as JSON.
      execFile(
        process.execPath,
        ['--import', 'tsx', KILLED_PUBLISH, content, dir, String(stopAt), how, 'netlify'],
        (_error, stdout) => resolve(stdout.trim() === '' ? null : (JSON.parse(stdout) as Run)),
      );
    });
  }

  /** DIR's files, with what a cut-short publish left in its hidden folder set apart. */
  function served(): { files: Record<string, string>; leftover: boolean } {
    const files = listing(dir);
    const leftover = Object.keys(files).some((file) => file.startsWith(STAGING_PREFIX));
    for (const file of Object.keys(files)) {
      // Takes the entry out of the listing only; the files stay on disk for the next publish to
      // clear away.
      if (file.startsWith(STAGING_PREFIX)) delete files[file];
    }
    return { files, leftover };
  }

  // Present in both the old and the new tree, so losing or changing it fails at every step.
  const MAKER = { 'index.html': "the maker's page" };

  it.each([
    ['over an earlier publish', 'kill', false],
    ['over an earlier publish, halfway through writing a file', 'kill-writing', false],
    ["into the maker's own folder", 'kill', true],
    ["into the maker's own folder, halfway through writing a file", 'kill-writing', true],
  ] as const)(
    '%s at each of its steps leaves every file whole, the old tree until the files move in, and the next publish completes it',
    async (_case, how, plain) => {
      const first = contentFolder('first');
      const second = contentFolder('second', {
        'quiz.json': ['a cello', 'a violin'],
        'app_content.json': ['KOV-7QX2-LM4P', 'KOV-NEW1-CODE'],
      });
      // The one after: it replaces whatever the cut-short publish left, old files and new.
      const third = contentFolder('third', {
        'quiz.json': ['a cello', 'a viola'],
        'app_content.json': ['KOV-7QX2-LM4P', 'KOV-NEW2-CODE'],
      });
      const headers = { _headers: HEADERS_BLOCK };
      // With `plain` there was no earlier publish, so the old tree is the maker's page alone and a
      // mixed state means some of the app's files are there and others are not yet.
      const old: Record<string, string> = plain ? MAKER : tree(first, { ...MAKER, ...headers });
      const next: Record<string, string> = tree(second, { ...MAKER, ...headers });
      const outcomes = new Set<string>();
      // Moves the kill one step later each round. If a publish had 12 steps, rounds 1 to 12 would
      // be cut short and round 13 would run to its end and leave the loop.
      for (let stopAt = 1; ; stopAt += 1) {
        fs.rmSync(dir, { recursive: true, force: true });
        write(path.join(dir, 'index.html'), MAKER['index.html']);
        if (!plain) await publish(first, 'netlify');
        const folder = fs.statSync(dir).ino;

        const run = await killedPublish(second, stopAt, how);
        const now = served();
        expect(fs.statSync(dir).ino).toBe(folder);
        // Each file is the old one or the new one, whole; only the renames mix the two.
        for (const [file, text] of Object.entries(now.files)) {
          // A file cut off halfway would equal neither text. Where there was no old file the first
          // value is undefined, so only the new text will do.
          expect([old[file], next[file]]).toContain(text);
        }
        // A name outside the new tree would be a working file left where the host serves it.
        expect(Object.keys(now.files).filter((file) => !(file in next))).toEqual([]);
        if (run === null) {
          // Anything that is neither tree in full is mixed, such as a new app content file beside
          // the old quiz.
          const state = isDeepStrictEqual(now.files, old)
            ? 'old'
            : isDeepStrictEqual(now.files, next)
              ? 'new'
              : 'mixed';
          outcomes.add(state);
          // A kill while writing falls before the renames or after them, never among them.
          if (how === 'kill-writing') expect(state).not.toBe('mixed');
        } else expect(now.leftover).toBe(false);

        // Its quiz and app content differ from both earlier versions, so it has to replace
        // whichever one the kill left. That works only because the record names old and new hashes
        // before the first rename. It must also take over the dead process's lock and clear the
        // hidden folder.
        expect(await publish(third, 'netlify')).toMatchObject({ ok: true });
        expect(listing(dir)).toEqual(tree(third, { ...MAKER, ...headers }));
        if (run !== null) break;
      }
      // Shows that the kills really fell before, among and after the renames, and not all in one
      // stretch of the publish.
      expect([...outcomes].sort()).toEqual(
        how === 'kill' ? ['mixed', 'new', 'old'] : ['new', 'old'],
      );
    },
    120_000,
  );
});
