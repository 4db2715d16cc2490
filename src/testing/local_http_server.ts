import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { refusedPort } from '../../testing/refused_port';

/** What the server does with one request for a path. */
export interface ServedResponse {
  status?: number;
  /** Sent as given; no Content-Type at all unless one is named here. */
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Held back until this settles, so a test decides when the response goes out. */
  holdUntil?: Promise<void>;
  /**
   * `truncated`: sends the body, having announced more, then closes.
   * `reset`: sends half the body, then resets the connection.
   * `dropped`: closes the connection without an answer, as on a lost network.
   */
  fault?: 'truncated' | 'reset' | 'dropped';
}

/** A response, or how to make one afresh for each request it answers. */
export type ResponseSource = ServedResponse | (() => ServedResponse);

export interface SeenRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
}

export interface LocalHttpServer {
  /** The port it listens on. */
  readonly port: number;
  /** The address of `path` on this server. */
  url(path: string): string;
  /**
   * Answers requests for `path` with these responses in turn; the last one
   * answers every request after it.
   */
  serve(path: string, ...responses: ResponseSource[]): void;
  readonly requests: readonly SeenRequest[];
  close(): Promise<void>;
}

/**
 * A real HTTP server, for tests of downloads: on 127.0.0.1, at a port the
 * system hands out, so no other program can be holding it.
 */
export async function startLocalHttpServer(): Promise<LocalHttpServer> {
  const host = '127.0.0.1';
  const routes = new Map<string, ResponseSource[]>();
  const requests: SeenRequest[] = [];
  const sockets = new Set<Socket>();

  const server = createServer((request, response) => {
    const path = request.url ?? '/';
    requests.push({ method: request.method ?? '', path, headers: request.headers });
    const queue = routes.get(path);
    const source =
      queue === undefined ? { status: 404 } : queue.length > 1 ? queue.shift()! : queue[0]!;
    void answer(typeof source === 'function' ? source() : source, response);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, host, resolve);
  });
  const { port: listening } = server.address() as AddressInfo;

  return {
    port: listening,
    url: (path) => `http://${host}:${listening}${path}`,
    serve: (path, ...responses) => {
      routes.set(path, responses);
    },
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

async function answer(served: ServedResponse, response: ServerResponse): Promise<void> {
  await served.holdUntil;
  if (served.fault === 'dropped') {
    response.socket?.destroy();
    return;
  }
  const body = typeof served.body === 'string' ? Buffer.from(served.body, 'utf8') : served.body;
  const bytes = Buffer.from(body ?? new Uint8Array());
  const headers = { ...served.headers };
  if (served.fault === undefined) {
    response.writeHead(served.status ?? 200, { ...headers, 'Content-Length': bytes.length });
    response.end(bytes);
    return;
  }
  // A truncated response sends the whole body but announces more; a reset one
  // breaks off in the middle of the body.
  const sent = served.fault === 'truncated' ? bytes : bytes.subarray(0, bytes.length >> 1);
  response.writeHead(served.status ?? 200, { ...headers, 'Content-Length': bytes.length + 100 });
  response.write(sent, () => {
    const socket = response.socket;
    if (served.fault === 'reset') socket?.resetAndDestroy();
    else socket?.end();
  });
}

/**
 * An address on 127.0.0.1 where nothing listens, so a request is refused. The
 * port stays held, unlistened, until the test process ends, so no other program
 * can start listening there in between.
 */
export async function refusedUrl(path: string): Promise<string> {
  const { port } = await refusedPort({ keepProcessAlive: false });
  return `http://127.0.0.1:${port}${path}`;
}
