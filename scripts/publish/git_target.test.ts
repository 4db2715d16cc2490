/*
 * Publishes content with publishContent to real git repositories, on disk or over HTTP, and checks
 * both the report that comes back and what the branch then holds. The helpers run git straight on
 * a bare repository, apart from the code being tested, so a test can play another committer and
 * read the result independently. A typical test picks a remote, perhaps commits as someone else,
 * publishes, then compares messages, files and history. The temporary root, the repository and the
 * list of servers are rebuilt before each test, so anything that reads them has to run inside a
 * test, not while the tests are being declared.
 */
import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { contentFolder, HEADERS_BLOCK, publishedTree } from '../testing/content_folders';
import { startGitHttpServer } from '../testing/git_http_server';
import type { GitHttpServer } from '../testing/git_http_server';
import { refusedPort } from '../../testing/refused_port';
import type { RefusedPort } from '../../testing/refused_port';
import { publishContent } from './publish_content';
import type { HostName, PublishReport } from './publish_content';

/**
 * Passed as environment variables, which git prefers over its configuration, so these commits work
 * on a machine where no user.email is set.
 */
const THEM = {
  GIT_AUTHOR_NAME: 'Someone Else',
  GIT_AUTHOR_EMAIL: 'someone@example.com',
  GIT_COMMITTER_NAME: 'Someone Else',
  GIT_COMMITTER_EMAIL: 'someone@example.com',
};

let root: string;
let repos: string;
let servers: GitHttpServer[];
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'kovalin-publish-git-'));
  repos = path.join(root, 'repos');
  servers = [];
  // git init creates the missing repos folder itself. The new repository has no branch, so pages
  // exists only once a test commits or publishes to it.
  execFileSync('git', ['init', '--quiet', '--bare', path.join(repos, 'site.git')]);
});
afterEach(async () => {
  // Servers are closed before the folder they serve is removed.
  await Promise.all(servers.map((server) => server.close()));
  fs.rmSync(root, { recursive: true, force: true });
});

const bare = () => path.join(repos, 'site.git');

/** Runs git on the bare repository as someone else would on the server. */
function git(args: string[], input?: string, index?: string): string {
  // GIT_DIR comes after process.env and so wins over an inherited one. Latin-1 turns each byte
  // into one character, so no output is lost in decoding. A non-zero exit throws, which tip relies
  // on.
  return execFileSync('git', args, {
    input,
    env: { ...process.env, ...THEM, GIT_DIR: bare(), ...(index ? { GIT_INDEX_FILE: index } : {}) },
  })
    .toString('latin1')
    .replace(/\n$/, '');
}

const tip = (branch: string) => {
  try {
    // For a missing ref, --verify --quiet exits non-zero without a message; execFileSync throws
    // and the answer becomes null.
    return git(['rev-parse', '--verify', '--quiet', `refs/heads/${branch}`]);
  } catch {
    return null;
  }
};

/** A commit of someone else's on `branch`, adding `files` to what it holds. */
function theirCommit(
  branch: string,
  files: Record<string, string>,
  message = 'Their change',
): string {
  const index = path.join(root, `their-index-${Date.now()}-${Math.random()}`);
  const parent = tip(branch);
  // Loading the parent's tree first is what keeps the files already on the branch; starting from
  // an empty index would make the commit delete them.
  git(parent === null ? ['read-tree', '--empty'] : ['read-tree', parent], undefined, index);
  for (const [file, text] of Object.entries(files)) {
    const blob = git(['hash-object', '-w', '--stdin'], text);
    // --cacheinfo registers the blob by its hash, so no working file is needed, which a bare
    // repository could not offer. --add is required for a path the index does not hold yet.
    git(['update-index', '--add', '--cacheinfo', `100644,${blob},${file}`], undefined, index);
  }
  const tree = git(['write-tree'], undefined, index);
  const commit = git([
    'commit-tree',
    tree,
    ...(parent === null ? [] : ['-p', parent]),
    '-m',
    message,
  ]);
  // Moves the branch without a push, so no pre-receive hook runs and no HTTP request is made.
  // movingRemote depends on that, since it commits while a request is being handled.
  git(['update-ref', `refs/heads/${branch}`, commit]);
  return commit;
}

/** The branch's files, as Latin-1 text so bytes compare. */
function branchFiles(branch: string): Record<string, string> {
  const files: Record<string, string> = {};
  // Without -z, git quotes unusual file names, so the files of these tests need plain ASCII names.
  for (const file of git(['ls-tree', '-r', '--name-only', `refs/heads/${branch}`]).split('\n')) {
    // Does not go through the git helper, because that strips a final newline, which here belongs
    // to the file's content.
    files[file] = execFileSync('git', ['cat-file', 'blob', `refs/heads/${branch}:${file}`], {
      env: { ...process.env, GIT_DIR: bare() },
    }).toString('latin1');
  }
  // toEqual ignores key order, but the test that compares Object.keys needs a fixed one: by
  // character code, so CNAME comes before their-0.txt.
  return Object.fromEntries(Object.entries(files).sort(([a], [b]) => (a < b ? -1 : 1)));
}

const sorted = (files: Record<string, string>) =>
  Object.fromEntries(Object.entries(files).sort(([a], [b]) => (a < b ? -1 : 1)));

/** Subjects of the branch's commits, newest first. */
const history = (branch: string) => git(['log', '--format=%s', `refs/heads/${branch}`]).split('\n');

async function httpRemote(beforeAnswer?: (req: http.IncomingMessage) => void): Promise<string> {
  const server = await startGitHttpServer(repos, beforeAnswer);
  // Registering the server here is what gets it closed after the test.
  servers.push(server);
  return `${server.origin}/site.git`;
}

/**
 * Holds functions rather than addresses, because describe.each reads this table while tests are
 * being declared, before beforeEach has set the repository's path.
 */
const REMOTES: [string, () => Promise<string>][] = [
  ['a bare repository on disk', async () => bare()],
  ["git's smart HTTP server", () => httpRemote()],
];

function publish(
  remote: string,
  content: string,
  options: { branch?: string; path?: string; host?: HostName; lines?: string[] } = {},
): Promise<PublishReport> {
  return publishContent({
    contentDir: content,
    target: {
      kind: 'git',
      remote,
      branch: options.branch ?? 'pages',
      ...(options.path === undefined ? {} : { path: options.path }),
    },
    host: options.host ?? null,
    origin: null,
    onProgress: (line) => options.lines?.push(line),
  });
}

describe.each(REMOTES)('publishing to %s', (_name, remoteOf) => {
  it('creates the branch, and makes no commit when nothing changed', async () => {
    const remote = await remoteOf();
    const content = contentFolder(root, 'content');
    const first = await publish(remote, content, { host: 'github' });
    expect(first).toMatchObject({ ok: true, outcome: 'published' });
    expect(first.published).toEqual({ kind: 'git', remote, branch: 'pages', commit: tip('pages') });
    expect(branchFiles('pages')).toEqual(sorted(publishedTree(content, { '.nojekyll': '' })));

    const lines: string[] = [];
    // The same content gives the same tree hash as the tip's, so commitTree returns null and
    // nothing is pushed.
    const again = await publish(remote, content, { host: 'github', lines });
    expect(again).toMatchObject({ ok: true, outcome: 'unchanged' });
    expect(again.published).toMatchObject({ commit: null });
    expect(history('pages')).toHaveLength(1);
    expect(lines).toContainEqual(
      expect.stringMatching(/already holds these files: no commit made/),
    );
  });

  it("builds on someone else's commit, keeping the rest of the branch around its folder", async () => {
    const remote = await remoteOf();
    theirCommit('pages', {
      'README.md': 'the site’s own notes',
      'docs/index.html': '<p>their page</p>',
      'docs/_headers': '/*\n  X-Frame-Options: DENY\n',
    });
    const first = contentFolder(root, 'first');
    const second = contentFolder(root, 'second', { 'quiz.json': ['a cello', 'a violin'] });
    // The trailing slash is deliberate: branchFolder drops empty parts, so docs/ here and docs
    // below name one folder.
    expect(await publish(remote, first, { path: 'docs/', host: 'netlify' })).toMatchObject({
      ok: true,
    });
    // Lands between the two publishes, so the second must fetch it and use it as its parent.
    const theirs = theirCommit('pages', { CNAME: 'quiz.example.com\n' }, 'Their second change');
    expect(await publish(remote, second, { path: 'docs', host: 'netlify' })).toMatchObject({
      ok: true,
      outcome: 'published',
    });
    const inDocs = Object.fromEntries(
      Object.entries(publishedTree(second)).map(([file, text]) => [`docs/${file}`, text]),
    );
    // The block follows their own header rule once, even though the second publish read a _headers
    // file that already had it. The README's curly apostrophe is three bytes in UTF-8, hence three
    // Latin-1 characters in branchFiles, so the expected text is converted the same way.
    expect(branchFiles('pages')).toEqual(
      sorted({
        ...inDocs,
        CNAME: 'quiz.example.com\n',
        'README.md': Buffer.from('the site’s own notes').toString('latin1'),
        'docs/index.html': '<p>their page</p>',
        'docs/_headers': '/*\n  X-Frame-Options: DENY\n' + HEADERS_BLOCK,
      }),
    );
    expect(git(['rev-parse', 'refs/heads/pages^'])).toBe(theirs);
    expect(history('pages')).toEqual([
      'Publish the quiz and app content',
      'Their second change',
      'Publish the quiz and app content',
      'Their change',
    ]);
  });

  it('says plainly when the remote refuses the push, and changes nothing there', async () => {
    const remote = await remoteOf();
    const before = theirCommit('pages', { CNAME: 'quiz.example.com\n' });
    const hook = path.join(bare(), 'hooks', 'pre-receive');
    // git ignores a hook that is not executable, hence the mode. Exit status 1 declines the whole
    // push.
    fs.writeFileSync(hook, '#!/bin/sh\necho "pages is protected" >&2\nexit 1\n', { mode: 0o755 });
    const report = await publish(remote, contentFolder(root, 'content'));
    expect(report).toMatchObject({ ok: false, outcome: 'failed' });
    // The text in parentheses is the reason field of git's porcelain push output. As the tip is
    // still the one fetched, publishToGit reports a refusal instead of trying again.
    expect(report.message).toMatch(
      /refused the push to pages \(.*pre-receive hook declined.*\): the branch may be protected/,
    );
    expect(tip('pages')).toBe(before);
  });
});

describe('a branch that moves while publishing', () => {
  /** A smart-HTTP remote that adds a commit of someone else's as a push asks for the refs, `times` times. */
  async function movingRemote(times: number): Promise<string[]> {
    const theirs: string[] = [];
    const remote = await httpRemote((req) => {
      // A push over smart HTTP opens by asking for the refs with this service name, while a fetch
      // names git-upload-pack. By then the publisher has built its commit on the old tip, so the
      // commit added here makes the push a non-fast-forward. The array's length is both the
      // counter and the file number: their-0.txt, then their-1.txt.
      if (req.url?.includes('service=git-receive-pack') && theirs.length < times) {
        theirs.push(theirCommit('pages', { [`their-${theirs.length}.txt`]: 'theirs' }));
      }
    });
    return [remote, ...theirs];
  }

  it('is published once more on top of the new commit, which is kept', async () => {
    theirCommit('pages', { CNAME: 'quiz.example.com\n' });
    // One move spoils the first attempt only: the listed tip differs from the fetched one, so
    // attempt 2 fetches again and succeeds.
    const [remote] = await movingRemote(1);
    const lines: string[] = [];
    const content = contentFolder(root, 'content');
    expect(await publish(remote!, content, { lines })).toMatchObject({
      ok: true,
      outcome: 'published',
    });
    expect(lines).toContainEqual(
      expect.stringMatching(
        /pages moved on .* while publishing .*: trying again on top of the new commits/,
      ),
    );
    expect(branchFiles('pages')).toEqual(
      sorted({ ...publishedTree(content), CNAME: 'quiz.example.com\n', 'their-0.txt': 'theirs' }),
    );
  });

  it('that keeps moving is given up after one more try, saying so, with nothing of theirs lost', async () => {
    theirCommit('pages', { CNAME: 'quiz.example.com\n' });
    // Two moves spoil both attempts, and publishToGit throws at attempt 2.
    const [remote] = await movingRemote(2);
    const report = await publish(remote!, contentFolder(root, 'content'));
    expect(report).toMatchObject({ ok: false, outcome: 'failed' });
    expect(report.message).toMatch(
      /refused twice .*someone else is pushing to it at the same time; nothing of theirs was lost, so publish again in a moment/,
    );
    expect(Object.keys(branchFiles('pages'))).toEqual(['CNAME', 'their-0.txt', 'their-1.txt']);
  });
});

describe('a git publish that cannot go on', () => {
  const refused: RefusedPort[] = [];
  afterEach(async () => {
    // splice(0) empties the shared list while handing over its entries, so the next test does not
    // close the same ports again.
    for (const held of refused.splice(0)) await held.close();
  });
  /** A remote on a port held for the test, where nothing listens. */
  async function unreachable(): Promise<string> {
    const held = await refusedPort();
    refused.push(held);
    return `http://127.0.0.1:${held.port}/site.git`;
  }

  // Each row gives a title, a function making the remote, the branch and the expected message. Bad
  // branch names fail at different points: a..b and pages:main in git check-ref-format, +pages,
  // HEAD, @ and refs/heads/pages in NOT_A_BRANCH, and the one with a null character in CONTROL,
  // before it could become a process argument.
  it.each<readonly [string, () => Promise<string>, string, RegExp]>([
    [
      'a remote that cannot be reached',
      unreachable,
      'pages',
      /could not reach http:\/\/127\.0\.0\.1:\d+\/site\.git \(git said: .*\): check the address, your network/,
    ],
    [
      'a folder that holds no repository',
      async () => path.join(root, 'nowhere'),
      'pages',
      /could not reach .*nowhere \(git said: .*\)/,
    ],
    [
      'a remote that git would read as an option',
      async () => `--upload-pack=touch ${path.join(root, 'ran')}`,
      'pages',
      /is not a remote's address/,
    ],
    [
      'a remote that asks for a password, which no one is there to type',
      async () => {
        const server = http.createServer((_req, res) =>
          res.writeHead(401, { 'WWW-Authenticate': 'Basic realm="site"' }).end(),
        );
        // Port 0 lets the system choose a free port, which can be read only once the server is
        // listening.
        await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
        const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
        // Has the shape of a GitHttpServer, so the shared afterEach closes it too.
        servers.push({
          origin,
          close: () => new Promise((resolve) => server.close(() => resolve())),
        });
        return `${origin}/site.git`;
      },
      'pages',
      /could not reach http:\/\/127\.0\.0\.1:\d+\/site\.git \(git said: .*terminal prompts disabled\): check the address, your network, and that your SSH key or credentials work/,
    ],
    [
      'a remote with a control character',
      async () => `${bare()}\u0000`,
      'pages',
      /is not a remote's address/,
    ],
    ...(
      [
        ['a..b', /"a\.\.b"/],
        ['pages:main', /"pages:main"/],
        ['+pages', /"\+pages"/],
        ['refs/heads/pages', /"refs\/heads\/pages"/],
        ['HEAD', /"HEAD"/],
        ['@', /"@"/],
        ['pa\u0000ges', /"pa\\u0000ges"/],
      ] as const
    ).map(
      ([branch, name]) =>
        [
          `a branch named ${JSON.stringify(branch)}`,
          async () => bare(),
          branch,
          new RegExp(
            `${name.source} is not a name git allows for a branch: give the branch's own name`,
          ),
        ] as const,
    ),
  ])('%s gets a plain message, and nothing runs', async (_case, remoteOf, branch, message) => {
    const report = await publish(await remoteOf(), contentFolder(root, 'content'), { branch });
    expect(report).toMatchObject({ ok: false, outcome: 'failed' });
    expect(report.message).toMatch(message);
    // The file that the --upload-pack row's command would create if git took the remote for an
    // option.
    expect(fs.existsSync(path.join(root, 'ran'))).toBe(false);
    expect(git(['for-each-ref'])).toBe('');
  });

  it("refuses git's ext:: transport, which runs a command, even where the maker's git allows it or rewrites an address to it", async () => {
    const config = path.join(root, 'gitconfig');
    const ran = (name: string) => path.join(root, name);
    // In an ext:: address, "% " stands for a space within an argument. site:pages.git therefore
    // becomes a shell command that touches the file, with pages.git left behind the # as a
    // comment.
    fs.writeFileSync(
      config,
      '[protocol]\n\tallow = always\n[protocol "ext"]\n\tallow = always\n' +
        `[url "ext::sh -c touch% ${ran('rewritten')}% #"]\n\tinsteadOf = site:\n`,
    );
    const saved = process.env.GIT_CONFIG_GLOBAL;
    // Set on this process because the Git class copies process.env when it is constructed.
    process.env.GIT_CONFIG_GLOBAL = config;
    try {
      const remote = `ext::sh -c touch% ${ran('ran')}`;
      const report = await publish(remote, contentFolder(root, 'content'));
      expect(report.message).toMatch(/uses git's "ext::" transport, which a publish does not use/);
      // This address has no "::", so checkTarget lets it through and git does the rewriting.
      // GIT_ALLOW_PROTOCOL then overrides the configuration's allow settings.
      const rewritten = await publish('site:pages.git', contentFolder(root, 'content'));
      expect(rewritten.message).toMatch(
        /could not reach site:pages\.git \(git said: .*transport 'ext' not allowed\)/,
      );
      expect(fs.existsSync(ran('rewritten'))).toBe(false);
    } finally {
      // Assigning undefined to a process.env entry would store the text "undefined", so an unset
      // variable has to be deleted.
      if (saved === undefined) delete process.env.GIT_CONFIG_GLOBAL;
      else process.env.GIT_CONFIG_GLOBAL = saved;
    }
    expect(fs.existsSync(path.join(root, 'ran'))).toBe(false);
  });

  it.each([
    ['docs/../..', /--path docs\/\.\.\/\.\. must be a folder inside the branch/],
    ['docs\\..\\..', /must be a folder inside the branch/],
    ['docs/.GIT/hooks', /must be a folder inside the branch, without "\.\." or "\.git"/],
    ['do\ncs', /--path "do\\ncs" holds a control character/],
  ])(
    'refuses the --path %j, which leaves the branch or names no folder, and pushes nothing',
    async (folder, message) => {
      // branchFolder splits on both kinds of slash and compares .git without regard to case, and
      // it throws before any temporary repository is made.
      const report = await publish(bare(), contentFolder(root, 'content'), { path: folder });
      expect(report.message).toMatch(message);
      expect(git(['for-each-ref'])).toBe('');
    },
  );

  it("refuses a clone of the maker's with the branch checked out, saying so, and leaves its working tree alone", async () => {
    const clone = path.join(root, 'clone');
    execFileSync('git', ['init', '--quiet', '--initial-branch', 'pages', clone]);
    // Gives pages a first commit, without which rev-parse HEAD in state would fail.
    execFileSync('git', ['-C', clone, 'commit', '--quiet', '--allow-empty', '-m', 'Mine'], {
      env: { ...process.env, ...THEM },
    });
    fs.writeFileSync(path.join(clone, 'draft.txt'), 'work in progress');
    // Joins the status, where draft.txt shows as untracked, with the commit HEAD points to, so a
    // change to either is noticed.
    const state = () =>
      execFileSync('git', ['-C', clone, 'status', '--porcelain']).toString() +
      execFileSync('git', ['-C', clone, 'rev-parse', 'HEAD']).toString();
    const before = state();
    const report = await publish(clone, contentFolder(root, 'content'));
    expect(report).toMatchObject({ ok: false, outcome: 'failed' });
    expect(report.message).toMatch(
      /clone is a repository with pages checked out, which git does not push to \(.*\): give the address of the repository the host reads/,
    );
    expect(state()).toBe(before);
  });

  it('without git on PATH says to install it', async () => {
    const emptyBin = path.join(root, 'bin');
    fs.mkdirSync(emptyBin);
    const tsx = require.resolve('tsx/cli');
    const script = path.join(__dirname, '..', 'content_publish.ts');
    const content = contentFolder(root, 'content');
    // execFile reports a non-zero exit as an error. It is ignored here so that the promise
    // resolves with the exit code and output for the assertions.
    const { code, stdout } = await new Promise<{ code: number | null; stdout: string }>(
      (resolve) => {
        // Node is started by its absolute path, so the child runs although its PATH holds nothing;
        // this process keeps its own PATH for git.
        const child = execFile(
          process.execPath,
          [tsx, script, '--content', content, '--git', bare(), '--branch', 'pages'],
          { env: { ...process.env, PATH: emptyBin } },
          (_error, out) => resolve({ code: child.exitCode, stdout: out }),
        );
      },
    );
    expect(stdout).toMatch(
      /Not published: git was not found on this machine \(it is not on PATH\): install git/,
    );
    expect(code).toBe(1);
  });

  it("never touches the maker's own repository, even when git's variables point at it", async () => {
    const maker = path.join(root, 'maker');
    execFileSync('git', ['init', '--quiet', maker]);
    fs.writeFileSync(path.join(maker, 'notes.txt'), 'work in progress');
    // A new repository has no index file, so its existence is compared too: staging something
    // there would create it.
    const state = () =>
      execFileSync('git', [
        '-C',
        maker,
        'status',
        '--porcelain',
        '--untracked-files=all',
      ]).toString() +
      execFileSync('git', ['-C', maker, 'for-each-ref']).toString() +
      String(fs.existsSync(path.join(maker, '.git', 'index')));
    const before = state();
    const saved = { dir: process.env.GIT_DIR, tree: process.env.GIT_WORK_TREE };
    // Set after the first state is taken and restored before the second, so the variables are in
    // place just for the publish. The Git class deletes them from its copy and sets its own
    // GIT_DIR.
    process.env.GIT_DIR = path.join(maker, '.git');
    process.env.GIT_WORK_TREE = maker;
    try {
      expect(await publish(bare(), contentFolder(root, 'content'))).toMatchObject({ ok: true });
    } finally {
      if (saved.dir === undefined) delete process.env.GIT_DIR;
      else process.env.GIT_DIR = saved.dir;
      if (saved.tree === undefined) delete process.env.GIT_WORK_TREE;
      else process.env.GIT_WORK_TREE = saved.tree;
    }
    expect(state()).toBe(before);
    // Shows that the commit did arrive in the bare repository, so the unchanged state above is not
    // the result of a publish that did nothing.
    expect(tip('pages')).not.toBeNull();
  });
});
