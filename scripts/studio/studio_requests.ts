/** The requests the studio's page sends, read from their bodies and headers; null for anything else. */
import type http from 'node:http';

import { HOST_NAMES } from '../publish/publish_content';
import { CONTENT_KINDS } from './content_files';
import type { ContentKind } from './content_files';
import { CONVERTIBLE } from './content_store';
import type { SaveRequest } from './content_store';
import { PAGE_HEADER } from './studio_api';
import type { PreviewRequest, PublishRequest } from './studio_api';

/** The files to save, each with the version it was made from. */
export function saveRequest(value: object): Partial<Record<ContentKind, SaveRequest>> | null {
  const request: Partial<Record<ContentKind, SaveRequest>> = {};
  // Only the known kinds are looked up, so other names in the body are ignored, while one
  // malformed entry refuses the whole request.
  for (const kind of CONTENT_KINDS) {
    const entry: unknown = Reflect.get(value, kind);
    if (entry === undefined) continue;
    if (typeof entry !== 'object' || entry === null) return null;
    const text: unknown = Reflect.get(entry, 'text');
    const version: unknown = Reflect.get(entry, 'version');
    const convertFrom: unknown = Reflect.get(entry, 'convertFrom');
    if (typeof text !== 'string' || typeof version !== 'string') return null;
    // Three cases: a known encoding is kept, an absent one means no conversion, and anything else
    // refuses the request rather than dropping the field unnoticed.
    const from = CONVERTIBLE.find((encoding) => encoding === convertFrom);
    if (from !== undefined) {
      request[kind] = { text, version, convertFrom: from };
    } else if (convertFrom === undefined) {
      request[kind] = { text, version };
    } else {
      return null;
    }
  }
  // A body that names no known file is no save, so {} gives null.
  return Object.keys(request).length > 0 ? request : null;
}

/**
 * Checks each field of a draft and copies only the checked ones; with "saved" the other fields are
 * not looked at.
 */
export function previewRequest(value: object): PreviewRequest | null {
  const show: unknown = Reflect.get(value, 'show');
  if (show === 'saved') return { show };
  if (show !== 'draft') return null;
  const [quiz, app, question] = ['quiz', 'app', 'question'].map((key): unknown =>
    Reflect.get(value, key),
  );
  if (quiz !== undefined && typeof quiz !== 'string') return null;
  if (app !== undefined && typeof app !== 'string') return null;
  // The question must be present: null, 0 and 3 pass, while a missing one, -1, 1.5 and "3" do not.
  // Whether the quiz has that many questions is not checked here.
  if (question !== null && !(Number.isSafeInteger(question) && Number(question) >= 0)) return null;
  return {
    show,
    ...(quiz === undefined ? {} : { quiz }),
    ...(app === undefined ? {} : { app }),
    question: question === null ? null : Number(question),
  };
}

/** The id the page gave itself, or null when it names none. */
export function pageOf(req: http.IncomingMessage): string | null {
  const page = req.headers[PAGE_HEADER];
  // An id that is empty, longer than 64 characters or holds other characters counts as no id at
  // all.
  return typeof page === 'string' && /^[\w-]{1,64}$/.test(page) ? page : null;
}

/**
 * Keeps an empty string apart from a missing or non-string value, which gives null.
 */
const text = (value: object, key: string): string | null => {
  const found: unknown = Reflect.get(value, key);
  return typeof found === 'string' ? found : null;
};

/** The target to publish to, the host's own files, and the host to confirm against. */
export function publishRequest(value: object): PublishRequest | null {
  const target: unknown = Reflect.get(value, 'target');
  const host: unknown = Reflect.get(value, 'host');
  const origin = text(value, 'origin');
  if (typeof target !== 'object' || target === null || origin === null) return null;
  // Null is a valid choice of no host, while undefined marks a name not in the list, so the two
  // must stay distinct.
  const chosen = host === null ? null : HOST_NAMES.find((name) => name === host);
  if (chosen === undefined) return null;
  const kind: unknown = Reflect.get(target, 'kind');
  if (kind === 'folder') {
    const dir = text(target, 'dir');
    return dir === null ? null : { target: { kind, dir }, host: chosen, origin };
  }
  if (kind !== 'git') return null;
  const [remote, branch] = [text(target, 'remote'), text(target, 'branch')];
  const sub: unknown = Reflect.get(target, 'path');
  if (remote === null || branch === null || (sub !== undefined && typeof sub !== 'string')) {
    return null;
  }
  // An empty path is left out, so it means the same as none given.
  const where = typeof sub === 'string' && sub !== '' ? { path: sub } : {};
  return { target: { kind, remote, branch, ...where }, host: chosen, origin };
}
