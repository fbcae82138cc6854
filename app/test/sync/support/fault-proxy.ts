/**
 * A network between the client and the service, on 127.0.0.1, that can lose answers and hold them back to
 * deliver them in another order. Requests always reach the service: a lost answer is one the service acted
 * on but the client never heard, the hardest case for synchronisation.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

interface Held {
  label: string;
  deliver: () => void;
}

export interface FaultProxy {
  /** The client's base address through this network. */
  base: string;
  /** Actions ("member.list") whose next answer is lost, each once. */
  lose: string[];
  /** While true, answers wait in `held` until released. */
  holding: boolean;
  held: Held[];
  /** Requests under way (sent, answer neither delivered nor lost). */
  inflight: number;
  /** Every request that reached this network, as "module.action". */
  log: string[];
  release(index: number): void;
  close(): Promise<void>;
}

export async function startFaultProxy(upstream: URL): Promise<FaultProxy> {
  const proxy: FaultProxy = {
    base: '',
    lose: [],
    holding: false,
    held: [],
    inflight: 0,
    log: [],
    release(index) {
      const [one] = proxy.held.splice(index, 1);
      one?.deliver();
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  const server = http.createServer((req, res) => {
    proxy.inflight++;
    const query = new URL(req.url ?? '/', 'http://x').searchParams;
    const label = `${(query.get('i') ?? '').replace(/\.act$/, '')}.${query.get('a') ?? ''}`;
    proxy.log.push(label);
    const forward = http.request(
      { host: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers: req.headers },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (c: Buffer) => chunks.push(c));
        answer.on('end', () => {
          const finish = () => {
            proxy.inflight--;
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            res.end(Buffer.concat(chunks));
          };
          const lost = proxy.lose.indexOf(label);
          if (lost >= 0) {
            proxy.lose.splice(lost, 1);
            proxy.inflight--;
            req.socket.destroy();
          } else if (proxy.holding) {
            proxy.held.push({ label, deliver: finish });
          } else finish();
        });
      },
    );
    forward.on('error', () => {
      proxy.inflight--;
      req.socket.destroy();
    });
    req.pipe(forward);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  proxy.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}${upstream.pathname}?`;
  return proxy;
}
