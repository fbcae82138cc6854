/**
 * A load generator of the scale benchmark, in a process of its own so that it never shares a core's loop
 * with another. Each connection keeps `pipelining` requests in flight, asks again as answers come back, and
 * only counts the answers: they are read into one reused buffer, found by their Content-Length (the service
 * always sends one) and never parsed further. So the client spends a few microseconds of CPU per answer and
 * what limits the rate is the service. (autocannon, tried first, parses every byte in JavaScript and keeps
 * per-request figures: it spent as much CPU per `cek` as the service, and several times the service's for
 * a 2 MB pull, so the benchmark measured it.)
 */
import net from 'node:net';

export interface LoadRequest {
  url: string;
  authorization: string;
  seconds: number;
  connections: number;
  /** Requests kept in flight on each connection. */
  pipelining: number;
}

export interface LoadResult {
  requests: number;
  non2xx: number;
  errors: number;
  seconds: number;
  /** CPU seconds this generator spent. */
  cpuSeconds: number;
}

type Counts = Omit<LoadResult, 'seconds' | 'cpuSeconds'>;

const HEAD_END = Buffer.from('\r\n\r\n');
const LENGTH = /\r\ncontent-length:[ \t]*(\d+)/i;

function connection(url: URL, authorization: string, pipelining: number, end: number, counts: Counts): Promise<void> {
  const ask = `GET ${url.pathname}${url.search} HTTP/1.1\r\nHost: ${url.host}\r\nAuthorization: ${authorization}\r\n\r\n`;
  // The requests for 1 to `pipelining` answers, each written at once.
  const asks = Array.from({ length: pipelining + 1 }, (_, n) => Buffer.from(ask.repeat(n)));
  const into = Buffer.alloc(256 * 1024);
  return new Promise((resolve) => {
    let inFlight = 0;
    let bodyLeft = 0;
    // The start of a head that the last read cut off (rare: heads are small).
    let carried: Buffer | undefined;
    let finished = false;
    const finish = (failed: boolean) => {
      if (finished) return;
      finished = true;
      if (failed) counts.errors++;
      socket.destroy();
      resolve();
    };
    const askFor = (n: number) => {
      if (n > 0 && performance.now() < end) {
        inFlight += n;
        socket.write(asks[n]);
      } else if (inFlight === 0) finish(false);
    };
    const read = (length: number) => {
      let data = into.subarray(0, length);
      if (carried) {
        data = Buffer.concat([carried, data]);
        carried = undefined;
      }
      let at = 0;
      let answered = 0;
      while (at < data.length) {
        if (bodyLeft > 0) {
          const taken = Math.min(bodyLeft, data.length - at);
          bodyLeft -= taken;
          at += taken;
          if (bodyLeft === 0) answered++;
          continue;
        }
        const headEnd = data.indexOf(HEAD_END, at);
        if (headEnd < 0) {
          if (data.length - at > 16_384) return finish(true);
          carried = Buffer.from(data.subarray(at));
          break;
        }
        const head = data.toString('latin1', at, headEnd);
        const size = LENGTH.exec(head);
        if (!size) return finish(true);
        const status = Number(head.slice(9, 12));
        if (status < 200 || status > 299) counts.non2xx++;
        at = headEnd + 4;
        bodyLeft = Number(size[1]);
        if (bodyLeft === 0) answered++;
      }
      if (answered > 0) {
        counts.requests += answered;
        inFlight -= answered;
        askFor(answered);
      }
    };
    const socket = net.connect({ host: url.hostname, port: Number(url.port), onread: { buffer: into, callback: (length) => (read(length), true) } });
    socket.setNoDelay(true);
    socket.on('connect', () => askFor(pipelining));
    socket.on('error', () => finish(true));
    socket.on('close', () => finish(true));
  });
}

async function run({ url, authorization, seconds, connections, pipelining }: LoadRequest): Promise<LoadResult> {
  const counts: Counts = { requests: 0, non2xx: 0, errors: 0 };
  const started = performance.now();
  const cpu = process.cpuUsage();
  const end = started + seconds * 1000;
  await Promise.all(Array.from({ length: connections }, () => connection(new URL(url), authorization, pipelining, end, counts)));
  const used = process.cpuUsage(cpu);
  return { ...counts, seconds: (performance.now() - started) / 1000, cpuSeconds: (used.user + used.system) / 1e6 };
}

process.once('message', async (request: LoadRequest) => {
  process.send!(await run(request));
});
process.on('disconnect', () => process.exit(0));
// Loaded: the benchmark starts every generator's run at once.
process.send!({ ready: true });
