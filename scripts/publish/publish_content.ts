/**
 * One publish, from the maker's content folder to the host players read:
 * checked on the way out, written to a folder or pushed to a git branch, and
 * then confirmed against the host when its origin is known. Shared by
 * `npm run content:publish` and Kovalin Studio's Publish panel.
 */
import fs from 'node:fs';
import path from 'node:path';

import { findingText } from '../../src/services/content_warnings';
import { DEFAULT_CONTENT_ORIGIN } from '../../src/services/content/content_origin';

import { OriginError, buildOrigin, publishedOrigin } from '../published/published_check';
import type { PublishedReport } from '../published/published_check';
import type { Reported } from '../published/report_text';
import { confirmPublished } from './confirm_published';
import { publishToFolder } from './folder_target';
import { publishToGit } from './git_target';
import { HOST_NAMES, hostFiles } from './host_files';
import type { HostName } from './host_files';
import { PublishFailure, errorReason } from './publish_failure';
import { readContent } from './published_tree';
import type { TreeFile } from './published_tree';

export { HOST_NAMES };
export type { HostName };

export type PublishTarget =
  { kind: 'folder'; dir: string } | { kind: 'git'; remote: string; branch: string; path?: string };

export interface PublishOptions {
  /** The maker's content folder: quiz.json, app_content.json, privacy.html, read as saved. */
  contentDir: string;
  target: PublishTarget;
  /** Adds the host's own files: `_headers` for netlify and cloudflare, `.nojekyll` for github. */
  host?: HostName | null;
  /**
   * The origin players read, to confirm against. Left out: the build setting
   * EXPO_PUBLIC_CONTENT_ORIGIN when it is set; null: no confirmation.
   */
  origin?: string | null;
  /** How long to wait for the host to serve the new version; 0 looks once. */
  waitMs?: number;
  /** The pause between two looks at the host. */
  retryMs?: number;
  /** Whether git may ask for a password on the terminal; never from the studio. */
  gitPrompts?: boolean;
  onProgress?: (line: string) => void;
}

export interface PublishReport {
  /** Published or unchanged, and, when confirmed, served as the new version with no error. */
  ok: boolean;
  /** refused: the checker found errors, or an option or the target is wrong; failed: writing or pushing failed. */
  outcome: 'refused' | 'failed' | 'published' | 'unchanged';
  /** The last line for the maker: what happened and, when it went wrong, what to do. */
  message: string;
  /** The checker's reports of quiz.json, app_content.json and privacy.html, as content:check gives them. */
  checks: Reported[];
  published:
    | { kind: 'folder'; dir: string }
    | { kind: 'git'; remote: string; branch: string; commit: string | null }
    | null;
  confirmation: {
    origin: string;
    servesNewVersion: boolean;
    message: string;
    report: PublishedReport;
  } | null;
}

/** Long enough for a host that builds from a branch, short enough to wait for. */
export const DEFAULT_WAIT_MS = 120_000;
const DEFAULT_RETRY_MS = 5_000;

/** The origin to confirm against: the one given, else the build's when it was set. */
function originToConfirm(given: string | null | undefined): string | null {
  if (given === null) return null;
  if (given !== undefined && given !== '') return publishedOrigin(given);
  const built = buildOrigin();
  return built === DEFAULT_CONTENT_ORIGIN ? null : built;
}

/** Whether one folder is the other or inside it, as their real paths say. */
function overlaps(a: string, b: string): boolean {
  const real = (folder: string) => {
    const full = path.resolve(folder);
    try {
      return fs.realpathSync(full);
    } catch {
      return full;
    }
  };
  const [one, two] = [real(a), real(b)];
  const inside = (outer: string, inner: string) =>
    inner === outer || inner.startsWith(outer.endsWith(path.sep) ? outer : outer + path.sep);
  return inside(one, two) || inside(two, one);
}

/** Publishes the folder's saved files; never rejects for what the folder, target or host does. */
export async function publishContent(options: PublishOptions): Promise<PublishReport> {
  const say = options.onProgress ?? (() => undefined);
  const host = options.host ?? null;
  const report = (
    outcome: PublishReport['outcome'],
    message: string,
    rest: Partial<PublishReport> = {},
  ): PublishReport => {
    say(message);
    return {
      ok: outcome === 'published' || outcome === 'unchanged',
      outcome,
      message,
      checks: [],
      published: null,
      confirmation: null,
      ...rest,
    };
  };
  if (host !== null && !HOST_NAMES.includes(host)) {
    return report(
      'refused',
      `Not published: "${String(host)}" is not a host this publish knows: ${HOST_NAMES.join(', ')}`,
    );
  }
  let origin: string | null;
  try {
    origin = originToConfirm(options.origin);
  } catch (error) {
    if (!(error instanceof OriginError)) throw error;
    return report('refused', `Not published: ${error.message}`);
  }

  // An empty name would be the working folder, whatever that holds.
  if (options.target.kind === 'folder' && options.target.dir.trim() === '') {
    return report(
      'refused',
      'Not published: no folder was given: give the folder a web server serves',
    );
  }
  if (options.target.kind === 'folder' && overlaps(options.contentDir, options.target.dir)) {
    return report(
      'refused',
      `Not published: ${options.target.dir} and the content folder ${options.contentDir} are one inside the other: publish to a folder of its own`,
    );
  }
  const content = readContent(options.contentDir);
  for (const check of content.checks) {
    const name = path.basename(check.file);
    for (const error of check.errors) say(`error    ${name}: ${findingText(error)}`);
    for (const warning of check.warnings) say(`warning  ${name}: ${findingText(warning)}`);
  }
  if (!content.ok) {
    const nothing = 'nothing was published, and the published files are as they were';
    return report('refused', `Not published: ${content.problems.join('; ')}; ${nothing}`, {
      checks: content.checks,
    });
  }
  const { checks } = content;
  const warnings = checks.reduce((sum, check) => sum + check.warnings.length, 0);
  say(
    `Checked ${options.contentDir}: no errors${warnings === 0 ? '' : `, ${warnings} warning${warnings === 1 ? '' : 's'}`}`,
  );
  const withHost = (existing: (treePath: string) => Buffer | null): TreeFile[] => [
    ...content.files,
    ...hostFiles(host, existing),
  ];

  let published: NonNullable<PublishReport['published']>;
  let changed: boolean;
  const target = options.target;
  try {
    if (target.kind === 'folder') {
      say(`Writing the published tree to ${target.dir}`);
      const result = publishToFolder(target.dir, withHost);
      published = { kind: 'folder', dir: result.dir };
      changed = result.changed;
      say(
        changed
          ? `${result.dir} now holds the new tree`
          : `${result.dir} already holds these files: left as it was`,
      );
    } else {
      const result = await publishToGit(
        target,
        async (existing) => {
          const wanted = hostFiles(host, () => null).map((file) => file.path);
          const found = new Map<string, Buffer | null>();
          for (const file of wanted) found.set(file, await existing(file));
          return withHost((treePath) => found.get(treePath) ?? null);
        },
        { prompts: options.gitPrompts ?? false, onProgress: say },
      );
      published = {
        kind: 'git',
        remote: target.remote,
        branch: target.branch,
        commit: result.commit,
      };
      changed = result.commit !== null;
      if (result.commit !== null) {
        say(`Pushed ${result.commit.slice(0, 12)} to ${target.branch} of ${target.remote}`);
      }
    }
  } catch (error) {
    const where = target.kind === 'folder' ? target.dir : `${target.branch} of ${target.remote}`;
    const message =
      error instanceof PublishFailure
        ? `Not published: ${error.message}`
        : `Not published: writing to ${where} failed (${errorReason(error)}); the published files are as they were`;
    return report(
      error instanceof PublishFailure && target.kind === 'folder' ? 'refused' : 'failed',
      message,
      { checks },
    );
  }

  const outcome = changed ? 'published' : 'unchanged';
  if (origin === null) {
    return report(
      outcome,
      `${changed ? 'Published' : 'Unchanged'}; no origin to confirm against: give --origin (or build with EXPO_PUBLIC_CONTENT_ORIGIN) to see what players get`,
      { checks, published },
    );
  }
  say(`Checking what ${origin} serves`);
  const confirmation = await confirmPublished({
    origin,
    folder: content.folder,
    contentDir: options.contentDir,
    waitMs: options.waitMs ?? DEFAULT_WAIT_MS,
    retryMs: options.retryMs ?? DEFAULT_RETRY_MS,
    onProgress: say,
  });
  const result = report(outcome, confirmation.message, { checks, published, confirmation });
  return { ...result, ok: confirmation.servesNewVersion && confirmation.report.ok };
}
