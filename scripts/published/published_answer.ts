/**
 * The studio's check of the published files: what its page sends, and the
 * report as the page shows it, in the checker's own words and lines.
 */
import type { Finding } from '../../src/services/content_warnings';
import { CONTENT_FILES } from '../content_server';
import { summaryLine } from './file_report';
import { OriginError, buildOrigin, checkPublished, folderFiles } from './published_check';
import type { PublishedCheckOptions, PublishedReport } from './published_check';
import { servedLine } from './report_text';

export interface PublishedRequest {
  /** The host to check, such as https://cdn.example.com. */
  readonly origin: string;
}

/** The host the page offers to check first: the one the build reads. */
export interface PublishedOffer {
  readonly origin: string;
}

export interface PublishedFileAnswer {
  /** The file's name in the content folder, such as quiz.json. */
  readonly name: string;
  /** Its address on the host. */
  readonly address: string;
  readonly ok: boolean;
  /** What the file holds, as the checker says it; null when it was not decoded. */
  readonly summary: string | null;
  /** What the host answered, header by header; null when no whole answer came. */
  readonly served: string | null;
  /** The host serves another version than the folder's saved file: other questions or texts, not only other spacing. */
  readonly otherVersion: boolean;
  readonly errors: readonly Finding[];
  readonly warnings: readonly Finding[];
}

export type PublishedAnswer =
  | {
      readonly checked: true;
      readonly origin: string;
      readonly ok: boolean;
      readonly files: readonly PublishedFileAnswer[];
    }
  | { readonly checked: false; readonly message: string };

/** How the studio's server checks a host: the build setting's by default; a test gives its own CA and time. */
export type PublishedSettings = Pick<PublishedCheckOptions, 'timeoutMs' | 'ca'> & {
  readonly origin?: string;
};

/** The origin the page offers to check first. */
export function offeredOrigin(settings: PublishedSettings = {}): string {
  return settings.origin ?? buildOrigin();
}

/** The request in a body, or null when it is none. */
export function publishedRequest(value: object): PublishedRequest | null {
  const origin: unknown = Reflect.get(value, 'origin');
  return typeof origin === 'string' ? { origin } : null;
}

/** A check's report as the studio's page shows it. */
export function publishedAnswer(report: PublishedReport): PublishedAnswer {
  return {
    checked: true,
    origin: report.origin,
    ok: report.ok,
    files: report.files.map((file) => ({
      name: CONTENT_FILES[file.file.slice(report.origin.length)]!.file,
      address: file.file,
      ok: file.ok,
      summary: file.summary === null ? null : summaryLine(file.summary),
      served: file.served === null ? null : servedLine(file.served, file.kind),
      otherVersion: file.served?.sameContentAsFolder === false,
      errors: file.errors,
      warnings: file.warnings,
    })),
  };
}

/** Checks the host against the folder's saved files; a bad origin is said, not thrown. */
export async function answerPublished(
  request: PublishedRequest,
  contentDir: string,
  settings: PublishedSettings = {},
): Promise<PublishedAnswer> {
  try {
    const report = await checkPublished({
      origin: request.origin.trim(),
      folder: folderFiles(contentDir),
      ...(settings.timeoutMs === undefined ? {} : { timeoutMs: settings.timeoutMs }),
      ...(settings.ca === undefined ? {} : { ca: settings.ca }),
    });
    return publishedAnswer(report);
  } catch (error) {
    if (error instanceof OriginError) return { checked: false, message: error.message };
    throw error;
  }
}
