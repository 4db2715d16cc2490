/**
 * The page's requests to the studio. Each carries this start's token and the
 * page's own id; when the studio answers 403 because it was started again, the
 * page asks its own origin for the new token (which no other site can read) and
 * sends the request once more.
 */
import type { SaveResult } from '../content_store';
import { PAGE_HEADER, TOKEN_HEADER, TOKEN_PATH } from '../studio_api';
import type { TokenAnswer } from '../studio_api';

export class StudioClient {
  /** This page's own id, sent with every request, so that a draft it sends lasts while it does. */
  readonly page = crypto.randomUUID();

  constructor(private token: string) {}

  async request(url: string, init: RequestInit = {}): Promise<Response> {
    const response = await this.send(url, init);
    if (response.status !== 403 || !(await this.renewToken())) return response;
    return this.send(url, init);
  }

  private send(url: string, init: RequestInit): Promise<Response> {
    const headers = { ...init.headers, [TOKEN_HEADER]: this.token, [PAGE_HEADER]: this.page };
    return fetch(url, { ...init, headers });
  }

  /** True when the studio now has another token than the one sent. */
  private async renewToken(): Promise<boolean> {
    const response = await fetch(TOKEN_PATH, { credentials: 'same-origin' });
    if (!response.ok) return false;
    const { token } = (await response.json()) as TokenAnswer;
    if (token === this.token) return false;
    this.token = token;
    return true;
  }
}

/** The longest piece of a body that is not the studio's own answer worth showing. */
const SHOWN_TEXT = 200;

/**
 * The answer to a save. Anything else, such as the studio's own failure or a
 * body that is not JSON at all, is thrown as an error saying what came: the
 * status, and the studio's message or the body's first words.
 */
export async function saveAnswer(response: Response): Promise<SaveResult> {
  const text = await response.text();
  let value: unknown = null;
  try {
    value = JSON.parse(text);
  } catch {
    // Said below, by the status and the text itself.
  }
  if (typeof value === 'object' && value !== null) {
    if (typeof Reflect.get(value, 'files') === 'object') return value as SaveResult;
    const message: unknown = Reflect.get(value, 'message');
    if (typeof message === 'string') throw new Error(message);
  }
  const shown = text.trim().replace(/\s+/g, ' ').slice(0, SHOWN_TEXT);
  throw new Error(`the studio answered ${response.status}${shown === '' ? '' : `: ${shown}`}`);
}
