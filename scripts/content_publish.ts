/**
 * `npm run content:publish -- --to DIR` or `-- --git REMOTE --branch BRANCH`:
 * publishes the content folder's saved files as the host must serve them,
 * checked first, and then looks at the host until it serves them.
 */
import { parseArgs } from 'node:util';

import { DEFAULT_CONTENT_DIR } from './content_server';
import { DEFAULT_WAIT_MS, HOST_NAMES, publishContent } from './publish/publish_content';
import type { HostName, PublishTarget } from './publish/publish_content';

/**
 * Printed on stdout for --help and on stderr after a usage error. The host names and the default
 * wait are filled in from the publisher's constants, so the text follows them; the wait is divided
 * by 1000 because the option is in seconds.
 */
const USAGE = `Usage: npm run content:publish -- --to DIR [options]
       npm run content:publish -- --git REMOTE --branch BRANCH [--path SUBDIR] [options]

Publishes quiz.json, app_content.json and privacy.html of the content folder,
byte for byte, at the addresses the app reads them from. The checker runs
first: an error stops the publish, warnings do not.

Options:
  --content FOLDER   the content folder (default: content)
  --to DIR           write the tree a static host serves into DIR; the old tree
                     stays whole until the new one takes its place
  --git REMOTE       commit the tree to a branch of this repository and push it
  --branch BRANCH    with --git: the branch (made when it does not exist)
  --path SUBDIR      with --git: the branch's folder for the tree (default: its root)
  --host NAME        add the host's own files: ${HOST_NAMES.join(', ')}
  --origin ORIGIN    confirm the host serves the new files (default: the build
                     setting EXPO_PUBLIC_CONTENT_ORIGIN, when it is set)
  --wait SECONDS     how long to wait for the host (default: ${DEFAULT_WAIT_MS / 1000}; 0 looks once)
  -h, --help         print this help

Exit status: 0 when published (and, with an origin, served as the new version),
1 when refused or failed, 2 on a usage error, 3 when published but the host
does not serve the new version yet.
`;

/**
 * Marks a mistake on the command line. main turns it into status 2 with the usage text and lets
 * every other error pass.
 */
class UsageError extends Error {}

interface Options {
  contentDir: string;
  target: PublishTarget;
  /**
   * Null when --host is not given.
   */
  host: HostName | null;
  origin: string | undefined;
  /**
   * In milliseconds, while --wait is typed in seconds.
   */
  waitMs: number;
}

/**
 * Turns the arguments into checked options, or throws UsageError. The target is settled first, so
 * a command line with several mistakes reports only the first one met.
 */
function parseOptions(argv: string[]): Options | 'help' {
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      options: {
        content: { type: 'string' },
        to: { type: 'string' },
        git: { type: 'string' },
        branch: { type: 'string' },
        path: { type: 'string' },
        host: { type: 'string' },
        origin: { type: 'string' },
        wait: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    // Strict parsing throws on an unknown flag, a missing value or a positional argument. Without
    // the wrapping, main would rethrow these as if they were failures of the program.
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  // Has to come before the target checks, since `--help` alone names no target. An unknown flag
  // beside it is still an error, because parsing has already thrown.
  if (values.help) return 'help';
  let target: PublishTarget;
  if (values.to !== undefined) {
    if (values.git !== undefined || values.branch !== undefined || values.path !== undefined) {
      throw new UsageError('--to publishes to a folder: --git, --branch and --path go without it');
    }
    if (values.to.trim() === '') throw new UsageError('--to needs a folder: --to DIR');
    target = { kind: 'folder', dir: values.to };
  } else if (values.git !== undefined) {
    if (values.branch === undefined) throw new UsageError('--git needs --branch BRANCH');
    // `path` is left out, not set to undefined, when --path is missing.
    target = {
      kind: 'git',
      remote: values.git,
      branch: values.branch,
      ...(values.path === undefined ? {} : { path: values.path }),
    };
  } else {
    // `--branch main` without --git ends here too.
    throw new UsageError('say where to publish: --to DIR, or --git REMOTE --branch BRANCH');
  }
  const host = values.host ?? null;
  // The list is widened to strings so that `includes` accepts whatever was typed. This test is
  // what makes the cast to HostName below hold.
  if (host !== null && !(HOST_NAMES as readonly string[]).includes(host)) {
    throw new UsageError(`--host takes one of ${HOST_NAMES.join(', ')}, not "${host}"`);
  }
  let waitMs = DEFAULT_WAIT_MS;
  if (values.wait !== undefined) {
    const seconds = Number(values.wait);
    // Number('') is 0, so a blank value needs its own test or it would mean "look once".
    // `!(seconds >= 0)` refuses NaN as well as negatives: `5s` gives NaN, for which every
    // comparison is false. `1.5` passes and becomes 1500 ms.
    if (values.wait.trim() === '' || !(seconds >= 0) || !Number.isFinite(seconds)) {
      throw new UsageError(`--wait takes a number of seconds, 0 or more, not "${values.wait}"`);
    }
    waitMs = seconds * 1000;
  }
  return {
    contentDir: values.content ?? DEFAULT_CONTENT_DIR,
    target,
    host: host as HostName | null,
    origin: values.origin,
    waitMs,
  };
}

async function main(argv: string[]): Promise<number> {
  let options: Options | 'help';
  try {
    options = parseOptions(argv);
  } catch (error) {
    // Anything but a usage error is a defect and keeps its stack.
    if (!(error instanceof UsageError)) throw error;
    process.stderr.write(`content:publish: ${error.message}\n\n${USAGE}`);
    return 2;
  }
  if (options === 'help') {
    process.stdout.write(USAGE);
    return 0;
  }
  // `options` can no longer be 'help' here, so it spreads as a full set of options.
  const result = await publishContent({
    ...options,
    gitPrompts: Boolean(process.stdin.isTTY),
    onProgress: (line) => process.stdout.write(`${line}\n`),
  });
  if (result.outcome === 'refused' || result.outcome === 'failed') return 1;
  // Neither refused nor failed, so the files are published; a false `ok` then gives 3, the status
  // for a host that does not serve them yet.
  return result.ok ? 0 : 3;
}

void main(process.argv.slice(2)).then((status) => {
  // Setting exitCode instead of calling process.exit lets output that is still being written
  // finish first.
  process.exitCode = status;
});
