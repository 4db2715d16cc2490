import { fetch as expoFetch } from 'expo/fetch';

import { requestRemoteFile } from './remote_file';

/** What Expo's fetch hands its native half, from which that half builds the OkHttp request. */
interface NativeStart {
  url: string;
  init: unknown;
  body: Uint8Array | null;
}

const mockStarts: NativeStart[] = [];
type MockListener = (...args: unknown[]) => void;

/**
 * The native half of Expo's fetch cannot run here. This stand-in keeps its
 * contract: `start` takes the address, the init and the body, and settles once
 * the response head is in; the response then gives its status, its headers as
 * pairs and its body.
 */
jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => {
  class NativeResponse {
    private readonly listeners = new Map<string, Set<MockListener>>();
    answer = { status: 0, headers: [] as [string, string][], body: new Uint8Array() };
    addListener(event: string, listener: MockListener) {
      this.listeners.set(event, (this.listeners.get(event) ?? new Set()).add(listener));
    }
    removeListener(event: string, listener: MockListener) {
      this.listeners.get(event)?.delete(listener);
    }
    removeAllListeners(event: string) {
      this.listeners.delete(event);
    }
    get status() {
      return this.answer.status;
    }
    get statusText() {
      return '';
    }
    get _rawHeaders() {
      return this.answer.headers;
    }
    get url() {
      return '';
    }
    get redirected() {
      return false;
    }
    get bodyUsed() {
      return false;
    }
    async arrayBuffer() {
      return this.answer.body.slice().buffer;
    }
  }

  class NativeRequest {
    private readonly response: NativeResponse;
    constructor(response: NativeResponse) {
      this.response = response;
    }
    async start(url: string, init: unknown, body: Uint8Array | null) {
      mockStarts.push({ url, init, body });
      this.response.answer = {
        status: 200,
        headers: [['Content-Type', 'application/json; charset=utf-8']],
        body: new TextEncoder().encode('{"lastQuizWinner":"Łucja"}'),
      };
    }
    cancel() {}
  }

  return { ExpoFetchModule: { NativeRequest, NativeResponse } };
});

// The app's fetch on Android is Expo's; the other tests use Node's against real servers.
const nodeFetch = globalThis.fetch;
beforeAll(() => {
  Object.assign(globalThis, { fetch: expoFetch });
});
afterAll(() => {
  Object.assign(globalThis, { fetch: nodeFetch });
});

describe('a download on Android', () => {
  it('hands OkHttp a plain GET of the address that asks to check any cached copy with the host', async () => {
    const url = 'https://content.kovalin.example/b8yhni/live/kovalin/kjduejr.json';
    const file = await requestRemoteFile(url);
    expect(mockStarts).toEqual([
      {
        url,
        init: {
          credentials: 'include',
          headers: [['Cache-Control', 'max-age=0']],
          method: 'GET',
          redirect: 'follow',
        },
        body: null,
      },
    ]);
    expect(file.status).toBe(200);
    expect(file.text()).toBe('{"lastQuizWinner":"Łucja"}');
  });
});
