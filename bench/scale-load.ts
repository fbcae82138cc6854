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
  /**
   * Requests taken in turn, one after the other on every connection, in place of `url`'s path and
   * `authorization` (the pulls of many companies spread evenly over them); `url` still names the server.
   */
  targets?: { path: string; authorization: string }[];
  /** Sent as `Accept-Encoding` (a phone's web view sends "gzip, deflate, br"); none when absent. */
  acceptEncoding?: string;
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
const LINE_END = Buffer.from('\r\n');
const LENGTH = /\r\ncontent-length:[ \t]*(\d+)/i;
const CHUNKED = /\r\ntransfer-encoding:[ \t]*chunked/i;

/** Writes the next `n` requests: the same one over and over, or the targets in turn. */
function asker(url: URL, authorization: string, { targets, acceptEncoding }: LoadRequest, pipelining: number, first: number): (n: number) => Buffer {
  const encoding = acceptEncoding ? `Accept-Encoding: ${acceptEncoding}\r\n` : '';
  const request = (path: string, auth: string) => `GET ${path} HTTP/1.1\r\nHost: ${url.host}\r\nAuthorization: ${auth}\r\n${encoding}\r\n`;
  if (!targets || targets.length === 0) {
    // The requests for 1 to `pipelining` answers, each written at once.
    const asks = Array.from({ length: pipelining + 1 }, (_, n) => Buffer.from(request(`${url.pathname}${url.search}`, authorization).repeat(n)));
    return (n) => asks[n];
  }
  const made = targets.map((t) => request(t.path, t.authorization));
  let next = first % made.length;
  return (n) => {
    let text = '';
    for (let i = 0; i < n; i++) {
      text += made[next];
      next = (next + 1) % made.length;
    }
    return Buffer.from(text);
  };
}

function connection(url: URL, ask: (n: number) => Buffer, pipelining: number, end: number, counts: Counts): Promise<void> {
  const into = Buffer.alloc(256 * 1024);
  return new Promise((resolve) => {
    let inFlight = 0;
    let bodyLeft = 0;
    // Within a chunked body: the bytes of the chunk in hand, then its line end, until the last chunk.
    let chunked = false;
    let chunkEnd = 0;
    let lastChunk = false;
    // The start of a head (or of a chunk's size line) that the last read cut off (rare: they are small).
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
        socket.write(ask(n));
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
        if (chunked) {
          if (bodyLeft > 0) {
            const taken = Math.min(bodyLeft, data.length - at);
            bodyLeft -= taken;
            at += taken;
            continue;
          }
          if (chunkEnd > 0) {
            const taken = Math.min(chunkEnd, data.length - at);
            chunkEnd -= taken;
            at += taken;
            if (chunkEnd === 0 && lastChunk) {
              chunked = false;
              lastChunk = false;
              answered++;
            }
            continue;
          }
          const lineEnd = data.indexOf(LINE_END, at);
          if (lineEnd < 0) {
            carried = Buffer.from(data.subarray(at));
            break;
          }
          const size = parseInt(data.toString('latin1', at, lineEnd), 16);
          if (!Number.isFinite(size)) return finish(true);
          at = lineEnd + 2;
          bodyLeft = size;
          // Every chunk ends with a line end; the last one (size 0) with an empty trailer's.
          chunkEnd = 2;
          lastChunk = size === 0;
          continue;
        }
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
        const status = Number(head.slice(9, 12));
        if (status < 200 || status > 299) counts.non2xx++;
        at = headEnd + 4;
        if (CHUNKED.test(head)) {
          chunked = true;
          continue;
        }
        const size = LENGTH.exec(head);
        if (!size) return finish(true);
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

async function run(request: LoadRequest): Promise<LoadResult> {
  const { url, authorization, targets, seconds, connections, pipelining } = request;
  const counts: Counts = { requests: 0, non2xx: 0, errors: 0 };
  const started = performance.now();
  const cpu = process.cpuUsage();
  const end = started + seconds * 1000;
  const server = new URL(url);
  // Each connection starts at its own place in the targets, so that together they spread from the first request.
  const step = targets && targets.length > connections ? Math.floor(targets.length / connections) : 1;
  await Promise.all(
    Array.from({ length: connections }, (_, n) => connection(server, asker(server, authorization, request, pipelining, n * step), pipelining, end, counts)),
  );
  const used = process.cpuUsage(cpu);
  return { ...counts, seconds: (performance.now() - started) / 1000, cpuSeconds: (used.user + used.system) / 1e6 };
}

process.once('message', async (request: LoadRequest) => {
  process.send!(await run(request));
});
process.on('disconnect', () => process.exit(0));
// Loaded: the benchmark starts every generator's run at once.
process.send!({ ready: true });
