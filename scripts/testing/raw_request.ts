import http from 'node:http';

export interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface RawRequest {
  origin: string;
  /** Sent exactly as written: no `..` resolved, no escape undone. */
  target: string;
  method?: string;
  /** Any Host or Origin a browser, or an attacker, might send. */
  headers?: http.OutgoingHttpHeaders;
  body?: string;
}

/** One request to a local server, below what fetch would tidy up or refuse to send. */
export function rawRequest({
  origin,
  target,
  method = 'GET',
  headers = {},
  body,
}: RawRequest): Promise<RawReply> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path: target, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}
