/**
 * After a publish, the published check run against the host until it serves
 * the folder's version (a CDN or a host's build takes a while) or the time
 * given runs out, with a line each time it looks.
 */
import { CONTENT_FILES } from '../content_server';
import { summaryLine } from '../published/file_report';
import { findingText } from '../../src/services/content_warnings';
import { checkPublished } from '../published/published_check';
import type {
  FolderFiles,
  PublishedFileReport,
  PublishedReport,
} from '../published/published_check';

export interface Confirmation {
  readonly origin: string;
  /** The host serves the folder's two content files byte for byte. */
  readonly servesNewVersion: boolean;
  /** "players now get …", or what the host still serves and why. */
  readonly message: string;
  readonly report: PublishedReport;
}

export interface ConfirmOptions {
  readonly origin: string;
  readonly folder: FolderFiles;
  /** The content folder, for the command that looks again. */
  readonly contentDir: string;
  /** How long to keep looking; 0 looks once. */
  readonly waitMs: number;
  /** The pause between two looks. */
  readonly retryMs: number;
  readonly timeoutMs?: number;
  readonly onProgress: (line: string) => void;
}

const contentFiles = (report: PublishedReport) =>
  report.files.filter((file) => file.kind === 'quiz' || file.kind === 'app');

/** What a file's answer shows of the version served, in one phrase. */
function servedNow(file: PublishedFileReport): string {
  const name = CONTENT_FILES[new URL(file.file).pathname]?.file ?? file.file;
  if (file.served?.sameAsFolder === true) return `${name}: the new version`;
  const difference = file.warnings.find((finding) =>
    finding.message.startsWith("not the folder's"),
  );
  const reason = difference ?? file.errors[0];
  return `${name}: ${reason === undefined ? 'another version' : findingText(reason)}`;
}

function newVersionServed(report: PublishedReport): boolean {
  return contentFiles(report).every((file) => file.served?.sameAsFolder === true);
}

/** The closing line, from the last look at the host. */
function closing(report: PublishedReport, seconds: number, contentDir: string): string {
  const files = contentFiles(report);
  if (newVersionServed(report)) {
    const faults = (failed: readonly PublishedFileReport[]) =>
      failed.map((file) => `${file.file}: ${findingText(file.errors[0]!)}`).join('; ');
    const unread = files.filter((file) => !file.ok);
    if (unread.length > 0) {
      return `${report.origin} serves the new version, but not as the app can read it, so players do not get it yet: ${faults(unread)}`;
    }
    const got = files.map((file) => (file.summary === null ? '' : summaryLine(file.summary)));
    const served = `${report.origin} serves the new version: players now get ${got.join('; and ')}`;
    // The privacy page is not the quiz: players get the new files, and the button is what fails.
    const privacy = report.files.filter((file) => !file.ok && !files.includes(file));
    return privacy.length === 0
      ? served
      : `${served}; but the app's Privacy Policy button cannot open its page: ${faults(privacy)}`;
  }
  const still = files.filter((file) => file.served?.sameAsFolder !== true).map(servedNow);
  const unreached = files.some((file) => file.served === null);
  const missing = files.some((file) => file.served !== null && file.served.status !== 200);
  const why = unreached
    ? 'the host could not be reached or gave no whole answer: check the origin, and that the host is up'
    : missing
      ? 'the host has not put the files in place yet (a host that builds from a branch takes a minute or two), or it is set up to serve another folder or branch'
      : 'the host or a CDN in front of it still answers from an older copy: purge the two paths, or wait for its copy to expire';
  return `After ${seconds} s, ${report.origin} still does not serve the new version (${still.join('; ')}): ${why}. Look again with: npm run content:check -- --published ${report.origin} --content ${contentDir}`;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Looks at the host until it serves the folder's version or `waitMs` has passed. */
export async function confirmPublished(options: ConfirmOptions): Promise<Confirmation> {
  const started = Date.now();
  for (;;) {
    const report = await checkPublished({
      origin: options.origin,
      folder: options.folder,
      ...(options.timeoutMs === undefined ? {} : { timeoutMs: options.timeoutMs }),
    });
    const elapsed = Date.now() - started;
    const served = newVersionServed(report);
    if (served || elapsed + options.retryMs > options.waitMs) {
      return {
        origin: report.origin,
        servesNewVersion: served,
        message: closing(report, Math.round(elapsed / 1000), options.contentDir),
        report,
      };
    }
    const still = contentFiles(report)
      .filter((file) => file.served?.sameAsFolder !== true)
      .map(servedNow);
    options.onProgress(
      `Waiting for ${report.origin} to serve the new version (${Math.round(elapsed / 1000)} s of ${Math.round(options.waitMs / 1000)} s): ${still.join('; ')}`,
    );
    await pause(options.retryMs);
  }
}
