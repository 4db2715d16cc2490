/**
 * How Chromium reaches the app by the build's content origin (E2E_CONTENT_ORIGIN,
 * the "app host"). Each browser is told that the host lives at a listener of
 * its own, on a port the system gave it, held while the browser runs; each
 * connection there goes to the app server opened last and still open, which
 * takes the host for one of its own names. So every test's server listens at a
 * port of its own, and no test needs a fixed port that another program may hold.
 */
import type http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';

import { E2E_CONTENT_ORIGIN } from '../../testing/e2e_config';

const APP_HOST = new URL(E2E_CONTENT_ORIGIN).host;

const openServers: http.Server[] = [];

/**
 * Lets `server`, listening at its own `origin`, answer to the app host too: a
 * request by that name reads as one by the server's own, as behind a proxy that
 * passes the server its own Host; any other name is judged as it comes.
 * Returns how to stop.
 */
export function serveAtAppHost(server: http.Server, origin: string): () => void {
  const own = new URL(origin);
  server.prependListener('request', (req: http.IncomingMessage) => {
    // The browser names the host without a port, which no direct request to the server does.
    if (req.headers.host?.toLowerCase() !== APP_HOST) return;
    req.headers.host = own.host;
    if (req.headers.origin === E2E_CONTENT_ORIGIN) req.headers.origin = own.origin;
  });
  openServers.push(server);
  return () => {
    const index = openServers.indexOf(server);
    if (index >= 0) openServers.splice(index, 1);
  };
}

export interface AppHostListener {
  /** The Chromium switch that sends the app host's connections here. */
  readonly hostRule: string;
  close(): Promise<void>;
}

/** A listener for one browser's connections to the app host. */
export async function listenForAppHost(): Promise<AppHostListener> {
  const sockets = new Set<net.Socket>();
  const listener = net.createServer((socket) => {
    const server = openServers.at(-1);
    if (server === undefined) {
      socket.destroy();
      return;
    }
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
    server.emit('connection', socket);
  });
  await new Promise<void>((resolve, reject) => {
    listener.once('error', reject);
    listener.listen(0, '127.0.0.1', resolve);
  });
  const { port } = listener.address() as AddressInfo;
  return {
    // Only the app host's own port: the same name at any other port is left alone.
    hostRule: `--host-resolver-rules=MAP ${APP_HOST}:80 127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        listener.close(() => resolve());
      }),
  };
}
