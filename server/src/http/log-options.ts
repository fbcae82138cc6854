import pino, { type Bindings, type ChildLoggerOptions, type DestinationStream } from 'pino';
import type { FastifyBaseLogger, FastifyServerOptions } from 'fastify';

// One listener for every destination made (a test process builds many services).
const flushedAtExit = new Set<() => void>();
process.once('exit', () => flushedAtExit.forEach((flush) => flush()));

/** How long a line may wait to be written with the lines after it, and how much may wait. */
const HELD_MS = 50;
const HELD_BYTES = 32 * 1024;

/**
 * Where the log goes when no stream is given: standard output. Lines are written together, at most
 * `HELD_MS` after the first of them or once `HELD_BYTES` wait: under load one write for hundreds of
 * requests rather than one each, which cost as much as the rest of a check. What waits when the process
 * ends is written then; a process killed outright loses at most those last lines.
 */
export function logDestination(dest: number | string = 1): DestinationStream & { flush(done?: () => void): void } {
  const out = pino.destination({ dest, sync: true });
  let lines: string[] = [];
  let held = 0;
  let timer: NodeJS.Timeout | undefined;
  const flush = () => {
    if (timer) clearTimeout(timer);
    timer = undefined;
    if (lines.length === 0) return;
    const text = lines.join('');
    lines = [];
    held = 0;
    out.write(text);
  };
  flushedAtExit.add(flush);
  return {
    write(line: string) {
      lines.push(line);
      held += line.length;
      if (held >= HELD_BYTES) flush();
      else if (!timer) timer = setTimeout(flush, HELD_MS).unref();
    },
    flush(done) {
      flush();
      done?.();
    },
  };
}

/**
 * Structured request logs (pino) that never hold a credential: the Authorization header and cookies are
 * redacted, and a request is logged by its path alone, since its query may hold a signed address, and a
 * signature is as good as a key until it expires.
 */
export function logOptions(level: string, stream?: DestinationStream): NonNullable<FastifyServerOptions['logger']> {
  return {
    level,
    stream: stream ?? logDestination(),
    redact: {
      paths: ['req.headers.authorization', 'req.headers.cookie', '*.password', '*.pwd', '*.token', '*.sig'],
      censor: '[hidden]',
    },
    serializers: {
      req: (req) => ({ method: req.method, path: String(req.url).split('?')[0], remoteAddress: req.ip }),
    },
  };
}

type Log = (...args: unknown[]) => void;

/**
 * A request's logger (`request.log`), made the first time something logs through it. Fastify makes one for
 * every request, and a pino child costs more than the rest of a check; most requests write only their
 * request line, which names the request itself.
 */
class RequestLogger implements FastifyBaseLogger {
  private made?: FastifyBaseLogger;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  private get logger(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings, this.options));
  }

  get level(): string {
    return this.made?.level ?? this.options.level ?? this.parent.level;
  }

  set level(level: string) {
    this.logger.level = level;
  }

  fatal(...args: unknown[]) {
    (this.logger.fatal as Log)(...args);
  }
  error(...args: unknown[]) {
    (this.logger.error as Log)(...args);
  }
  warn(...args: unknown[]) {
    (this.logger.warn as Log)(...args);
  }
  info(...args: unknown[]) {
    (this.logger.info as Log)(...args);
  }
  debug(...args: unknown[]) {
    (this.logger.debug as Log)(...args);
  }
  trace(...args: unknown[]) {
    (this.logger.trace as Log)(...args);
  }
  silent() {}

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.logger.child(bindings, options);
  }
}

/** Fastify's `childLoggerFactory`: each request's logger, made when first used. */
export function requestLogger(logger: FastifyBaseLogger, bindings: Bindings, options: ChildLoggerOptions): FastifyBaseLogger {
  return new RequestLogger(logger, bindings, options);
}
