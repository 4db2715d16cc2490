/**
 * The page's requests to the studio. Each carries this start's token; when the
 * studio answers 403 because it was started again, the page asks its own origin
 * for the new token (which no other site can read) and sends the request once more.
 */
import { TOKEN_HEADER, TOKEN_PATH } from '../studio_api';
import type { TokenAnswer } from '../studio_api';

export class StudioClient {
  constructor(private token: string) {}

  async request(url: string, init: RequestInit = {}): Promise<Response> {
    const response = await this.send(url, init);
    if (response.status !== 403 || !(await this.renewToken())) return response;
    return this.send(url, init);
  }

  private send(url: string, init: RequestInit): Promise<Response> {
    return fetch(url, { ...init, headers: { ...init.headers, [TOKEN_HEADER]: this.token } });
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
