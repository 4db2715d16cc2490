/**
 * A port on 127.0.0.1 that refuses connections, for as long as the test holds it.
 *
 * A port a server listened on and let go may be taken again by anything on a
 * busy machine before the test connects. Node cannot bind a TCP socket without
 * listening on it, but a connected client socket holds its local port just so:
 * bound, not listening, so a connection to it is answered with a reset
 * (ECONNREFUSED). The client binds its port itself before it connects: Linux
 * then never hands that port to another socket, for a server asking for any
 * port or for a connection's own end. A port taken only by connecting would be
 * shared with later connections, and when the ports left are few one of them,
 * made to this very port, meets itself (a TCP self-connect) and is answered.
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
  const client = net.connect({ port: serverPort, host: '127.0.0.1', localAddress: '127.0.0.1' });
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
