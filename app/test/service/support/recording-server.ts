/**
 * A plain HTTP peer on 127.0.0.1 that records every request it gets and answers what the test tells it:
 * for checking what the client puts on the wire (addresses, headers, bodies).
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Recorded {
  method: string;
  url: URL;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export type Responder = (req: Recorded) => { status?: number; type?: string; body: string } | 'hang-up';

export interface RecordingServer {
  base: string;
  requests: Recorded[];
  respond: (responder: Responder) => void;
  close: () => Promise<void>;
}

export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: Recorded[] = [];
  let responder: Responder = () => ({ body: '{"error":"","status":"Y"}' });
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The body is complete only at 'end', so recording and answering wait for it. Joining the
    // chunks before decoding keeps a multi-byte character whole when it is split over two of them.
    req.on('end', () => {
      const recorded: Recorded = {
        method: req.method ?? '',
        url: new URL(req.url ?? '/', 'http://127.0.0.1'),
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Stored before the responder runs, so a request that ends in 'hang-up' is still in the
      // list.
      requests.push(recorded);
      const answer = responder(recorded);
      // Closes the socket with no response at all, so the client meets a broken connection rather
      // than an HTTP status.
      if (answer === 'hang-up') return void req.socket.destroy();
      res.writeHead(answer.status ?? 200, { 'Content-Type': answer.type ?? 'application/json' });
      res.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}/service/?`,
    requests,
    respond: (next) => (responder = next),
    close: () =>
      new Promise((resolve) => {
        // Kept-alive connections would hold back the callback of close.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
