/**
 * The published files checked as the app will read them: the two content files
 * and the privacy page, fetched from the host the build reads, each reported in
 * the checker's words. Shared by `npm run content:check -- --published` and
 * Kovalin Studio's "Check the published files".
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Finding } from '../../src/services/content_warnings';
import { bodyCharset } from '../../src/services/content/charset';
import type { Charset } from '../../src/services/content/charset';
import {
  APP_CONTENT_PATH,
  QUIZ_PATH,
  contentOrigin,
} from '../../src/services/content/content_origin';
import { isFileStatus } from '../../src/services/content/remote_file';
import { CONTENT_FILES, PRIVACY_PATH } from '../content_server';
import { checkFile } from './file_report';
import type { AppSummary, Kind, QuizSummary } from './file_report';
import { HostFailure, PROBE_ORIGIN, isPlainHttp, requestHostFile } from './host_request';
import { versionDifference } from './version_difference';
import { webVerdict } from './web_read';

export type PublishedKind = Kind | 'privacy';

/** What the host answered, as headers and status say it. */
export interface ServedFacts {
  status: number;
  /** Each address a redirect led to, in order. */
  redirects: readonly string[];
  contentType: string | null;
  /** The charset the app reads the body by, by its own rule. */
  charset: Charset;
  accessControlAllowOrigin: string | null;
  etag: string | null;
  lastModified: string | null;
  cacheControl: string | null;
  /** Whether the host serves the folder's file byte for byte; null when there is none to compare. */
  sameAsFolder: boolean | null;
  /** Whether it reads as the folder's file, though its bytes may differ; null when there is none to compare. */
  sameContentAsFolder: boolean | null;
}

export interface PublishedFileReport {
  /** The file's address on the host. */
  file: string;
  kind: PublishedKind;
  ok: boolean;
  summary: QuizSummary | AppSummary | null;
  errors: Finding[];
  warnings: Finding[];
  /** null when the host gave no whole answer. */
  served: ServedFacts | null;
}

export interface PublishedReport {
  ok: boolean;
  origin: string;
  files: PublishedFileReport[];
}

/** The folder's own bytes of each content file, null for one it does not hold. */
export type FolderFiles = Readonly<Record<Kind, Uint8Array | null>>;

export interface PublishedCheckOptions {
  /** Such as https://cdn.example.com; the build setting by default. */
  readonly origin?: string;
  /** The files to compare with; none by default. */
  readonly folder?: FolderFiles | null;
  readonly timeoutMs?: number;
  /** Certificates to trust besides the system's, for a test host's own. */
  readonly ca?: string | Buffer;
}

/** Long enough for a slow mobile network's host, short enough that a maker waits for it. */
export const DEFAULT_TIMEOUT_MS = 10_000;

const PUBLISHED_FILES: readonly { path: string; kind: PublishedKind }[] = [
  { path: QUIZ_PATH, kind: 'quiz' },
  { path: APP_CONTENT_PATH, kind: 'app' },
  { path: PRIVACY_PATH, kind: 'privacy' },
];

/** A bad origin, said as the checker says a usage error. */
export class OriginError extends Error {}

/** The origin the app is built to read: EXPO_PUBLIC_CONTENT_ORIGIN, else the app's default. */
export function buildOrigin(): string {
  return contentOrigin;
}

/** `text` as an origin (a trailing slash allowed); an OriginError says what is wrong. */
export function publishedOrigin(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new OriginError(`${text} is not an address such as https://cdn.example.com`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new OriginError(`${text} is not an http:// or https:// address`);
  }
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '' || url.username !== '') {
    throw new OriginError(
      `${text} must be an origin only (scheme, host, port), as the build takes`,
    );
  }
  return url.origin;
}

/** The folder's quiz.json and app_content.json, as bytes. */
export function folderFiles(dir: string): FolderFiles {
  const read = (contentPath: string) => {
    try {
      return new Uint8Array(fs.readFileSync(path.join(dir, CONTENT_FILES[contentPath]!.file)));
    } catch {
      return null;
    }
  };
  return { quiz: read(QUIZ_PATH), app: read(APP_CONTENT_PATH) };
}

function header(value: string | string[] | undefined): string | null {
  if (value === undefined) return null;
  return Array.isArray(value) ? value.join(', ') : value;
}

async function checkOne(
  origin: string,
  entry: { path: string; kind: PublishedKind },
  options: PublishedCheckOptions,
): Promise<PublishedFileReport> {
  const file = origin + entry.path;
  const errors: Finding[] = [];
  const warnings: Finding[] = [];
  const failed = (message: string): PublishedFileReport => ({
    file,
    kind: entry.kind,
    ok: false,
    summary: null,
    errors: [...errors, { path: '', message }],
    warnings,
    served: null,
  });
  if (isPlainHttp(new URL(file))) {
    errors.push({
      path: '',
      message:
        'plain http: the app is built to fetch its content over https:// only (plain http only for localhost)',
    });
  }
  let answer;
  try {
    answer = await requestHostFile(file, {
      timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      ...(options.ca === undefined ? {} : { ca: options.ca }),
    });
  } catch (error) {
    if (error instanceof HostFailure) return failed(error.message);
    return failed(`the request failed: ${error instanceof Error ? error.message : String(error)}`);
  }
  const { headers, status, redirects, body } = answer;
  const contentType = header(headers['content-type']);
  const served: ServedFacts = {
    status,
    redirects,
    contentType,
    charset: bodyCharset(contentType),
    accessControlAllowOrigin: header(headers['access-control-allow-origin']),
    etag: header(headers.etag),
    lastModified: header(headers['last-modified']),
    cacheControl: header(headers['cache-control']),
    sameAsFolder: null,
    sameContentAsFolder: null,
  };
  const done = (summary: QuizSummary | AppSummary | null): PublishedFileReport => ({
    file,
    kind: entry.kind,
    ok: errors.length === 0,
    summary,
    errors,
    warnings,
    served,
  });
  // The app takes only 200 as its file; a browser shows any 2xx page.
  if (entry.kind === 'privacy' ? status < 200 || status > 299 : !isFileStatus(status)) {
    errors.push({
      path: '',
      message:
        entry.kind === 'privacy'
          ? `the host answered ${status}: the app's Privacy Policy button opens this page`
          : status >= 200 && status <= 299
            ? `the host answered ${status}: the app takes only 200 as its file, so it gets none and shows its error`
            : `the host answered ${status}: the app gets no file and shows its error`,
    });
    return done(null);
  }
  if (entry.kind === 'privacy') {
    if (contentType === null || !/^\s*text\/html\s*(;|$)/i.test(contentType)) {
      warnings.push({
        path: '',
        message: `Content-Type ${contentType === null ? 'is missing' : `"${contentType}"`}: a browser may not show the page as a web page; send "text/html; charset=utf-8"`,
      });
    }
    return done(null);
  }
  const web = webVerdict(answer.hops, PROBE_ORIGIN);
  if (web !== null)
    (web.level === 'error' ? errors : warnings).push({ path: '', message: web.message });
  if (served.etag === null && served.lastModified === null) {
    warnings.push({
      path: '',
      message:
        'no ETag or Last-Modified: every download is the whole file, never a short 304 Not Modified',
    });
  }
  const report = checkFile(file, body, entry.kind, contentType);
  errors.push(...report.errors);
  warnings.push(...report.warnings);
  const mine = options.folder?.[entry.kind];
  if (mine !== undefined && mine !== null) {
    const difference = versionDifference(entry.kind, mine, body);
    served.sameAsFolder = difference === null;
    served.sameContentAsFolder = difference === null || difference.sameContent;
    if (difference !== null) warnings.push({ path: '', message: difference.message });
  } else if (options.folder !== undefined && options.folder !== null) {
    const name = CONTENT_FILES[entry.path]!.file;
    warnings.push({ path: '', message: `the folder has no ${name} to compare with` });
  }
  return done(report.summary);
}

/** Fetches the three files side by side and reports each; never rejects for what a host does. */
export async function checkPublished(
  options: PublishedCheckOptions = {},
): Promise<PublishedReport> {
  const origin = publishedOrigin(options.origin ?? buildOrigin());
  const files = await Promise.all(PUBLISHED_FILES.map((entry) => checkOne(origin, entry, options)));
  return { ok: files.every((file) => file.ok), origin, files };
}
