/**
 * Notices waiting for their push service. Sending never holds up the action that caused a notice: the
 * action only puts deliveries here. A few run at once; one the push service could not take now is tried
 * again later, each wait twice the one before; the queue is bounded, so a push service that is down
 * cannot make the service's memory grow without end.
 */
import type { FastifyBaseLogger } from 'fastify';

/** What one attempt at a delivery came to. `gone`: the push service no longer knows the registration. */
export type Outcome = { kind: 'sent' } | { kind: 'gone' } | { kind: 'retry'; reason: string } | { kind: 'failed'; reason: string };

export interface Delivery {
  /** For the log: the sender and the notice's title; never the registration id, which reaches the phone. */
  label: string;
  attempt: () => Promise<Outcome>;
  /** Runs when the push service reports the registration gone. */
  onGone: () => Promise<void>;
  log: FastifyBaseLogger;
}

export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface QueueOptions {
  limit: number;
  maxAttempts: number;
  /** Wait before the second attempt; it doubles for each further one, up to `maxDelayMs`. */
  firstDelayMs?: number;
  maxDelayMs?: number;
  concurrency?: number;
  timers?: Timers;
}

interface Entry {
  delivery: Delivery;
  attempts: number;
}

const systemTimers: Timers = { setTimeout: (run, ms) => setTimeout(run, ms).unref(), clearTimeout: (h) => clearTimeout(h as NodeJS.Timeout) };

export class DeliveryQueue {
  private readonly ready: Entry[] = [];
  private readonly waiting = new Map<unknown, Entry>();
  private running = 0;
  private closed = false;
  /** Notices given up on after their last attempt, and dropped because the queue was full (the service's figures). */
  failed = 0;
  dropped = 0;
  private idleWaiters: (() => void)[] = [];
  private readonly timers: Timers;

  constructor(private readonly options: QueueOptions) {
    this.timers = options.timers ?? systemTimers;
  }

  /** Deliveries queued, running or waiting to be tried again. */
  get size(): number {
    return this.ready.length + this.waiting.size + this.running;
  }

  /** Queues a delivery; false when the queue is full or closed (the delivery is dropped and logged). */
  add(delivery: Delivery): boolean {
    if (this.closed || this.size >= this.options.limit) {
      this.dropped++;
      delivery.log.warn({ event: 'push dropped', notice: delivery.label, queued: this.size }, 'push notice dropped: the delivery queue is full');
      return false;
    }
    this.ready.push({ delivery, attempts: 0 });
    this.pump();
    return true;
  }

  /** Resolves once nothing is queued, running or waiting (tests and shutdown). */
  idle(): Promise<void> {
    if (this.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Stops retries; deliveries not yet made are dropped. */
  close(): void {
    this.closed = true;
    for (const handle of this.waiting.keys()) this.timers.clearTimeout(handle);
    this.waiting.clear();
    this.ready.length = 0;
    this.settleIdle();
  }

  private pump(): void {
    const limit = this.options.concurrency ?? 4;
    while (!this.closed && this.running < limit && this.ready.length > 0) {
      const entry = this.ready.shift()!;
      this.running += 1;
      void this.run(entry).finally(() => {
        this.running -= 1;
        this.pump();
        this.settleIdle();
      });
    }
  }

  private async run(entry: Entry): Promise<void> {
    const { delivery } = entry;
    entry.attempts += 1;
    let outcome: Outcome;
    try {
      outcome = await delivery.attempt();
    } catch (err) {
      outcome = { kind: 'retry', reason: err instanceof Error ? err.message : String(err) };
    }
    const log = delivery.log;
    if (outcome.kind === 'sent') return;
    if (outcome.kind === 'gone') {
      log.info({ event: 'push registration gone', notice: delivery.label }, 'push registration removed: the push service no longer knows it');
      await delivery.onGone().catch((err) => log.error({ event: 'push registration gone', err: String(err) }, 'push registration could not be removed'));
      return;
    }
    if (outcome.kind === 'retry' && entry.attempts < this.options.maxAttempts && !this.closed) {
      const delay = Math.min((this.options.firstDelayMs ?? 1000) * 2 ** (entry.attempts - 1), this.options.maxDelayMs ?? 5 * 60_000);
      log.info({ event: 'push retry', notice: delivery.label, attempt: entry.attempts, delayMs: delay, reason: outcome.reason }, 'push notice will be tried again');
      const handle = this.timers.setTimeout(() => {
        this.waiting.delete(handle);
        if (this.closed) return;
        this.ready.push(entry);
        this.pump();
      }, delay);
      this.waiting.set(handle, entry);
      return;
    }
    this.failed++;
    log.warn({ event: 'push failed', notice: delivery.label, attempts: entry.attempts, reason: outcome.reason }, 'push notice could not be delivered');
  }

  private settleIdle(): void {
    if (this.size > 0) return;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
  }
}
