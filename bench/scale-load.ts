/**
 * A load generator of the scale benchmark in a process of its own, so that it never shares a core's loop
 * with another. Small answers go through autocannon, many at a time on each connection. Large ones are
 * only drained (see `drainingConnection`): autocannon parses every byte in JavaScript, which for a 2 MB
 * answer costs it several times what the service spends sending it, so it measured itself.
 */
import net from 'node:net';
import autocannon from 'autocannon';

export interface LoadRequest {
  url: string;
  authorization: string;
  seconds: number;
  connections: number;
  pipelining: number;
  /** Large answers: drained rather than parsed by autocannon. */
  large: boolean;
}

export interface LoadResult {
  requests: number;
  non2xx: number;
  errors: number;
  seconds: number;
}

async function smallAnswers({ url, authorization, seconds, connections, pipelining }: LoadRequest): Promise<LoadResult> {
  const result = await autocannon({ url, connections, pipelining, duration: seconds, headers: { authorization } });
  return { requests: result.requests.total, non2xx: result.non2xx, errors: result.errors, seconds: result.duration };
}

/**
 * One keep-alive connection asking for `path` over and over, its answers read into one reused buffer and
 * only counted: the client copies the bytes once and allocates nothing per answer, so what limits the rate
 * is the service. Answers carry a Content-Length (the service never sends large ones chunked).
 */
function drainingConnection(url: URL, authorization: string, end: number, counts: Omit<LoadResult, 'seconds'>): Promise<void> {
  const ask = Buffer.from(`GET ${url.pathname}${url.search} HTTP/1.1\r\nHost: ${url.host}\r\nAuthorization: ${authorization}\r\n\r\n`);
  return new Promise((resolve) => {
    let head = '';
    let bodyLeft = -1;
    let finished = false;
    const finish = (failed: boolean) => {
      if (finished) return;
      finished = true;
      if (failed) counts.errors++;
      socket.destroy();
      resolve();
    };
    const next = () => {
      if (performance.now() >= end) return finish(false);
      head = '';
      bodyLeft = -1;
      socket.write(ask);
    };
    const fail = () => finish(true);
    const into = Buffer.alloc(256 * 1024);
    const read = (length: number) => {
      let body = length;
      if (bodyLeft < 0) {
        head += into.toString('latin1', 0, Math.min(length, 4096));
        const split = head.indexOf('\r\n\r\n');
        if (split < 0) return head.length > 16_384 ? fail() : undefined;
        const status = Number(head.slice(9, 12));
        const size = /\r\ncontent-length:\s*(\d+)/i.exec(head.slice(0, split));
        if (!size) return fail();
        if (status < 200 || status > 299) counts.non2xx++;
        const headBytes = split + 4 - (head.length - Math.min(length, 4096));
        body = length - headBytes;
        bodyLeft = Number(size[1]);
      }
      bodyLeft -= body;
      if (bodyLeft < 0) return fail();
      if (bodyLeft === 0) {
        counts.requests++;
        next();
      }
    };
    const socket = net.connect({ host: url.hostname, port: Number(url.port), onread: { buffer: into, callback: (length) => (read(length), true) } });
    socket.on('connect', next);
    socket.on('error', fail);
    socket.on('close', fail);
  });
}

async function largeAnswers({ url, authorization, seconds, connections }: LoadRequest): Promise<LoadResult> {
  const counts = { requests: 0, non2xx: 0, errors: 0 };
  const started = performance.now();
  const end = started + seconds * 1000;
  await Promise.all(Array.from({ length: connections }, () => drainingConnection(new URL(url), authorization, end, counts)));
  return { ...counts, seconds: (performance.now() - started) / 1000 };
}

process.once('message', async (request: LoadRequest) => {
  process.send!(await (request.large ? largeAnswers(request) : smallAnswers(request)));
});
process.on('disconnect', () => process.exit(0));
// Loaded: the benchmark starts every generator's run at once.
process.send!({ ready: true });
