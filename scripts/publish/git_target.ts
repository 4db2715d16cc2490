/**
 * Publishing to a branch of a git repository, as GitHub Pages, Cloudflare
 * Pages and Netlify build from. The system's `git` does the work, with its own
 * SSH keys and credential helpers, in a bare repository of its own in a
 * temporary folder: the commit is built with plumbing on a temporary index, on
 * top of the branch's fetched tip, so no working tree of the maker's is touched
 * and nobody's commit is lost. A push is never forced: one the remote refuses
 * because the branch moved is tried once more on the new tip.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PublishFailure } from './publish_failure';
import type { TreeFile } from './published_tree';

export interface GitTarget {
  readonly remote: string;
  readonly branch: string;
  /** The folder of the branch the tree goes in; the branch's root when absent. */
  readonly path?: string;
}

export interface GitResult {
  /** The commit pushed; null when the branch already held this tree. */
  readonly commit: string | null;
}

export interface GitOptions {
  /** Whether git may ask for a password on the terminal (the command) or not (the studio). */
  readonly prompts: boolean;
  readonly onProgress: (line: string) => void;
}

/** The transports a publish may use: not `ext::`, which runs a command, nor any other. */
const ALLOWED_PROTOCOLS = 'file:git:http:https:ssh';

/** Variables that would point git at a repository, index or tree of the maker's. */
const REPOSITORY_VARIABLES = [
  'GIT_DIR',
  'GIT_WORK_TREE',
  'GIT_INDEX_FILE',
  'GIT_OBJECT_DIRECTORY',
  'GIT_ALTERNATE_OBJECT_DIRECTORIES',
  'GIT_COMMON_DIR',
  'GIT_NAMESPACE',
  'GIT_PREFIX',
];

const FALLBACK_IDENTITY = { name: 'Kovalin content:publish', email: 'content-publish@localhost' };

interface GitRun {
  readonly code: number;
  readonly out: Buffer;
  readonly stdout: string;
  readonly stderr: string;
}

class Git {
  private readonly env: NodeJS.ProcessEnv;

  constructor(
    readonly repo: string,
    prompts: boolean,
  ) {
    const env: NodeJS.ProcessEnv = { ...process.env };
    for (const name of REPOSITORY_VARIABLES) delete env[name];
    this.env = {
      ...env,
      GIT_DIR: repo,
      GIT_INDEX_FILE: path.join(repo, 'publish-index'),
      GIT_ALLOW_PROTOCOL: ALLOWED_PROTOCOLS,
      ...(prompts ? {} : { GIT_TERMINAL_PROMPT: '0' }),
    };
  }

  /** Runs git with no shell between; resolves with what it said, whatever its exit status. */
  run(args: string[], input?: Buffer, extraEnv: Record<string, string> = {}): Promise<GitRun> {
    return new Promise((resolve, reject) => {
      const child = spawn('git', args, {
        cwd: this.repo,
        env: { ...this.env, ...extraEnv },
        stdio: ['pipe', 'pipe', 'pipe'],
      });
      const out: Buffer[] = [];
      const err: Buffer[] = [];
      child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
      child.stderr.on('data', (chunk: Buffer) => err.push(chunk));
      child.on('error', (error: NodeJS.ErrnoException) => {
        if (error.code === 'ENOENT') {
          reject(
            new PublishFailure(
              'git was not found on this machine (it is not on PATH): install git from https://git-scm.com/downloads and publish again, or publish to a folder with --to DIR',
            ),
          );
        } else reject(error);
      });
      child.on('close', (code) =>
        resolve({
          code: code ?? 1,
          out: Buffer.concat(out),
          stdout: Buffer.concat(out).toString('utf8'),
          stderr: Buffer.concat(err).toString('utf8'),
        }),
      );
      child.stdin.on('error', () => undefined);
      child.stdin.end(input);
    });
  }

  /** Runs git and returns its output's first line; a failure is a bug here, so it throws. */
  async line(args: string[], input?: Buffer, extraEnv?: Record<string, string>): Promise<string> {
    const result = await this.run(args, input, extraEnv);
    if (result.code !== 0) {
      throw new Error(`git ${args[0]} failed: ${lastLine(result.stderr)}`);
    }
    return result.stdout.split('\n')[0]!.trim();
  }
}

function lastLine(text: string): string {
  const lines = text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  return lines[lines.length - 1] ?? 'no message';
}

/** A control character, which no address, branch or folder name of a publish holds. */
const CONTROL = /[\u0000-\u001f\u007f]/;

/**
 * Branch names git takes for a ref that a publish refuses all the same: a
 * leading `+` forces a push in a refspec, `refs/…` would nest one ref in
 * another, and `HEAD` and `@` name whatever branch is checked out.
 */
const NOT_A_BRANCH = /^[-+]|^refs\/|^(?:HEAD|@)$/;

/** The folder of the branch given with --path, as a git path; '' for the root. */
export function branchFolder(given: string | undefined): string {
  if (given !== undefined && CONTROL.test(given)) {
    throw new PublishFailure(`--path ${JSON.stringify(given)} holds a control character`);
  }
  const parts = (given ?? '').split(/[\\/]+/).filter((part) => part !== '' && part !== '.');
  if (parts.some((part) => part === '..' || part.toLowerCase() === '.git')) {
    throw new PublishFailure(
      `--path ${given} must be a folder inside the branch, without ".." or ".git"`,
    );
  }
  return parts.join('/');
}

/** Refuses what git could take for an option, or what names no branch. */
async function checkTarget(git: Git, target: GitTarget): Promise<void> {
  if (target.remote.trim() === '' || target.remote.startsWith('-') || CONTROL.test(target.remote)) {
    throw new PublishFailure(
      `"${target.remote}" is not a remote's address: give one such as git@github.com:you/site.git or https://github.com/you/site.git`,
    );
  }
  const transport = /^([A-Za-z][A-Za-z0-9+.-]*)::/.exec(target.remote)?.[1];
  if (transport !== undefined) {
    throw new PublishFailure(
      `${target.remote} uses git's "${transport}::" transport, which a publish does not use: give an ssh, https, http, git or file address`,
    );
  }
  const branch = target.branch;
  const valid =
    branch !== '' &&
    !CONTROL.test(branch) &&
    !NOT_A_BRANCH.test(branch) &&
    (await git.run(['check-ref-format', `refs/heads/${branch}`])).code === 0;
  if (!valid) {
    throw new PublishFailure(
      `${JSON.stringify(branch)} is not a name git allows for a branch: give the branch's own name, such as gh-pages (not HEAD, not refs/heads/…, with no leading - or +)`,
    );
  }
}

/** The branch's tip on the remote, fetched; null when the branch does not exist yet. */
async function fetchTip(git: Git, target: GitTarget): Promise<string | null> {
  if ((await listedTip(git, target)) === null) return null;
  const fetched = await git.run([
    'fetch',
    '--quiet',
    '--no-tags',
    '--depth=1',
    '--',
    target.remote,
    `+refs/heads/${target.branch}:refs/publish/tip`,
  ]);
  if (fetched.code !== 0) {
    throw new PublishFailure(
      `could not fetch ${target.branch} from ${target.remote} (git said: ${lastLine(fetched.stderr)}): check your network and access, and publish again`,
    );
  }
  return git.line(['rev-parse', 'refs/publish/tip']);
}

/** The tip's file at `file`, or null when it has none. */
async function tipFile(git: Git, tip: string | null, file: string): Promise<Buffer | null> {
  if (tip === null) return null;
  const object = `${tip}:${file}`;
  const type = await git.run(['cat-file', '-t', object]);
  if (type.code !== 0 || type.stdout.trim() !== 'blob') return null;
  const blob = await git.run(['cat-file', 'blob', object]);
  if (blob.code !== 0) throw new Error(`git cat-file failed: ${lastLine(blob.stderr)}`);
  return blob.out;
}

/** The commit's author and committer when git knows no one (no user.email anywhere). */
async function identity(git: Git): Promise<Record<string, string>> {
  if ((await git.run(['var', 'GIT_COMMITTER_IDENT'])).code === 0) return {};
  const { name, email } = FALLBACK_IDENTITY;
  return {
    GIT_AUTHOR_NAME: name,
    GIT_AUTHOR_EMAIL: email,
    GIT_COMMITTER_NAME: name,
    GIT_COMMITTER_EMAIL: email,
  };
}

/** The commit of `files` under `folder` on top of `tip`; null when the tip holds them already. */
async function commitTree(
  git: Git,
  tip: string | null,
  folder: string,
  files: readonly TreeFile[],
): Promise<string | null> {
  await git.line(tip === null ? ['read-tree', '--empty'] : ['read-tree', tip]);
  for (const file of files) {
    const blob = await git.line(['hash-object', '-w', '--stdin'], file.bytes);
    const where = folder === '' ? file.path : `${folder}/${file.path}`;
    const added = await git.run([
      'update-index',
      '--add',
      '--cacheinfo',
      `100644,${blob},${where}`,
    ]);
    if (added.code !== 0) {
      throw new PublishFailure(
        `the branch has a file where the app's files need a folder, on the way to ${where} (git said: ${lastLine(added.stderr)}): move it away and publish again`,
      );
    }
  }
  const tree = await git.line(['write-tree']);
  if (tip !== null && tree === (await git.line(['rev-parse', `${tip}^{tree}`]))) return null;
  const parents = tip === null ? [] : ['-p', tip];
  return git.line(
    ['commit-tree', tree, ...parents, '-m', 'Publish the quiz and app content'],
    undefined,
    await identity(git),
  );
}

type PushOutcome = { pushed: true } | { pushed: false; reason: string };

/** Pushes without force; a refusal gives the remote's reason. */
async function push(git: Git, target: GitTarget, commit: string): Promise<PushOutcome> {
  const ref = `refs/heads/${target.branch}`;
  const result = await git.run(['push', '--porcelain', '--', target.remote, `${commit}:${ref}`]);
  if (result.code === 0) return { pushed: true };
  const refused = result.stdout.split('\n').find((line) => line.startsWith('!'));
  if (refused === undefined) {
    throw new PublishFailure(
      `could not push to ${target.remote} (git said: ${lastLine(result.stderr)}): check your network and that you may push to it, for example with: git ls-remote ${target.remote}`,
    );
  }
  return { pushed: false, reason: refused.split('\t')[2] ?? refused };
}

/** The branch's tip as the remote lists it now; null when there is no such branch. */
async function listedTip(git: Git, target: GitTarget): Promise<string | null> {
  const ref = `refs/heads/${target.branch}`;
  const listed = await git.run(['ls-remote', '--', target.remote, ref]);
  if (listed.code !== 0) {
    throw new PublishFailure(
      `could not reach ${target.remote} (git said: ${lastLine(listed.stderr)}): check the address, your network, and that your SSH key or credentials work, for example with: git ls-remote ${target.remote}`,
    );
  }
  const line = listed.stdout.split('\n').find((entry) => entry.split('\t')[1] === ref);
  return line === undefined ? null : line.split('\t')[0]!;
}

/**
 * Commits the tree `tree` gives (it may read the branch's files under the
 * folder) to the branch and pushes it. Throws a PublishFailure saying what to do.
 */
export async function publishToGit(
  target: GitTarget,
  tree: (existing: (treePath: string) => Promise<Buffer | null>) => Promise<TreeFile[]>,
  options: GitOptions,
): Promise<GitResult> {
  const folder = branchFolder(target.path);
  const repo = fs.mkdtempSync(path.join(os.tmpdir(), 'kovalin-publish-'));
  try {
    const git = new Git(repo, options.prompts);
    const init = await git.run(['init', '--quiet', '--bare', repo]);
    if (init.code !== 0) throw new Error(`git init failed: ${lastLine(init.stderr)}`);
    await checkTarget(git, target);
    const where = `${target.branch} of ${target.remote}${folder === '' ? '' : `, in ${folder}/`}`;
    for (let attempt = 1; ; attempt += 1) {
      options.onProgress(`Fetching ${target.branch} from ${target.remote}`);
      const tip = await fetchTip(git, target);
      const files = await tree((treePath) =>
        tipFile(git, tip, folder === '' ? treePath : `${folder}/${treePath}`),
      );
      const commit = await commitTree(git, tip, folder, files);
      if (commit === null) {
        options.onProgress(`${where} already holds these files: no commit made`);
        return { commit: null };
      }
      options.onProgress(
        `Pushing commit ${commit.slice(0, 12)} to ${where}${tip === null ? ' (a new branch)' : ''}`,
      );
      const pushed = await push(git, target, commit);
      if (pushed.pushed) return { commit };
      // Whatever the remote said, a branch that now has another tip has moved on.
      if ((await listedTip(git, target)) === tip) {
        if (pushed.reason.includes('checked out')) {
          throw new PublishFailure(
            `${target.remote} is a repository with ${target.branch} checked out, which git does not push to (${pushed.reason}): give the address of the repository the host reads (or a bare one), and push that clone's own work as you do; nothing was pushed`,
          );
        }
        throw new PublishFailure(
          `${target.remote} refused the push to ${target.branch} (${pushed.reason}): the branch may be protected or need another kind of change; nothing was pushed`,
        );
      }
      if (attempt === 2) {
        throw new PublishFailure(
          `the push to ${target.branch} was refused twice (${pushed.reason}): someone else is pushing to it at the same time; nothing of theirs was lost, so publish again in a moment`,
        );
      }
      options.onProgress(
        `${target.branch} moved on ${target.remote} while publishing (${pushed.reason}): trying again on top of the new commits`,
      );
    }
  } finally {
    fs.rmSync(repo, { recursive: true, force: true });
  }
}
