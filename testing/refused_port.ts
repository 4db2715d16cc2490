/**
 * A port on 127.0.0.1 that certainly refuses connections, for as long as the
 * test holds it.
 *
 * A port a server listened on and let go may be taken again by anything on a
 * busy machine before the test connects. Node cannot bind a TCP socket without
 * listening on it, but a connected client socket holds its local port just so:
 * bound, not listening. A connection to that port is answered with a reset
 * (ECONNREFUSED), as nothing listens there, and no other program can listen on
 * it while the client holds it (EADDRINUSE).
 */
import net from 'node:net';

export interface RefusedPort {
  readonly port: number;
  /** Lets the port go. */
  close(): Promise<void>;
}

/**
 * With `keepProcessAlive: false` the held sockets do not keep the process
 * running, for a port held until the process ends.
 */
export async function refusedPort({ keepProcessAlive = true } = {}): Promise<RefusedPort> {
  const accepted: net.Socket[] = [];
  const server = net.createServer((socket) => {
    if (!keepProcessAlive) socket.unref();
    accepted.push(socket);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  if (!keepProcessAlive) server.unref();
  const { port: serverPort } = server.address() as net.AddressInfo;
  const client = net.connect(serverPort, '127.0.0.1');
  if (!keepProcessAlive) client.unref();
  await new Promise<void>((resolve, reject) => {
    client.once('connect', resolve);
    client.once('error', reject);
  });
  return {
    port: client.localPort!,
    async close() {
      client.destroy();
      for (const socket of accepted) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
