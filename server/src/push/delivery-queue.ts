/**
 * Notices waiting for their push service. Sending never holds up the action that caused a notice: the
 * action only puts deliveries here. A few run at once; one the push service could not take now is tried
 * again later, each wait twice the one before; the queue is bounded, so a push service that is down
 * cannot make the service's memory grow without end.
 *
 * The queue is shared by every company, and fair between them: each delivery belongs to a group (its
 * company), the groups take turns, no group holds more than half of the running places, and when the
 * queue is full a new delivery of a group with fewer waiting pushes out the newest one of the group that
 * has the most. A company whose members' phones are slow, or that sends a flood, waits for itself alone.
 */
import type { FastifyBaseLogger } from 'fastify';

/** What one attempt at a delivery came to. `gone`: the push service no longer knows the registration. */
export type Outcome = { kind: 'sent' } | { kind: 'gone' } | { kind: 'retry'; reason: string } | { kind: 'failed'; reason: string };

export interface Delivery {
  /** For the log: the sender and the notice's title; never the registration id, which reaches the phone. */
  label: string;
  /** Whose notice it is (the company): the groups share the queue fairly. */
  group: number;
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
  /** Deliveries ready to run, by group; `turns` is the order in which the groups with some take their turn. */
  private readonly ready = new Map<number, Entry[]>();
  private turns: number[] = [];
  private readonly waiting = new Map<unknown, Entry>();
  /** Deliveries of each group queued, running or waiting to be tried again. */
  private readonly held = new Map<number, number>();
  private readonly runningOf = new Map<number, number>();
  private running = 0;
  private queued = 0;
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
    return this.queued + this.waiting.size + this.running;
  }

  /** Queues a delivery; false when it is dropped (the queue is full, or closed), which is logged. */
  add(delivery: Delivery): boolean {
    if (this.closed || (this.size >= this.options.limit && !this.makeRoomFor(delivery.group))) {
      this.dropped++;
      delivery.log.warn({ event: 'push dropped', notice: delivery.label, queued: this.size }, 'push notice dropped: the delivery queue is full');
      return false;
    }
    this.hold(delivery.group, 1);
    this.enqueue({ delivery, attempts: 0 });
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
    this.ready.clear();
    this.turns = [];
    this.queued = 0;
    this.held.clear();
    this.settleIdle();
  }

  private hold(group: number, change: number): void {
    const now = (this.held.get(group) ?? 0) + change;
    if (now > 0) this.held.set(group, now);
    else this.held.delete(group);
  }

  private enqueue(entry: Entry): void {
    const group = entry.delivery.group;
    let list = this.ready.get(group);
    if (!list) {
      this.ready.set(group, (list = []));
      this.turns.push(group);
    }
    list.push(entry);
    this.queued += 1;
  }

  /**
   * A full queue takes a delivery of `group` only by dropping the newest of the group holding the most,
   * when that group holds more than `group` would with it.
   */
  private makeRoomFor(group: number): boolean {
    const own = (this.held.get(group) ?? 0) + 1;
    let largest: number | undefined;
    for (const [other, count] of this.held) {
      if (count > own && (largest === undefined || count > this.held.get(largest)!) && this.hasQueued(other)) largest = other;
    }
    if (largest === undefined) return false;
    const dropped = this.dropNewest(largest);
    this.dropped++;
    dropped.delivery.log.warn({ event: 'push dropped', notice: dropped.delivery.label, queued: this.size }, 'push notice dropped to make room for another company');
    return true;
  }

  private hasQueued(group: number): boolean {
    if (this.ready.has(group)) return true;
    for (const entry of this.waiting.values()) if (entry.delivery.group === group) return true;
    return false;
  }

  private dropNewest(group: number): Entry {
    const list = this.ready.get(group);
    let entry: Entry;
    if (list) {
      entry = list.pop()!;
      this.queued -= 1;
      if (list.length === 0) this.forgetReady(group);
    } else {
      const [handle, found] = [...this.waiting].reverse().find(([, e]) => e.delivery.group === group)!;
      this.timers.clearTimeout(handle);
      this.waiting.delete(handle);
      entry = found;
    }
    this.hold(group, -1);
    return entry;
  }

  private forgetReady(group: number): void {
    this.ready.delete(group);
    this.turns = this.turns.filter((g) => g !== group);
  }

  /** The next delivery in the groups' turns, from a group with a running place left. */
  private next(): Entry | undefined {
    const concurrency = this.options.concurrency ?? 4;
    const perGroup = Math.max(1, Math.floor(concurrency / 2));
    for (let i = 0; i < this.turns.length; i++) {
      const group = this.turns[i];
      if ((this.runningOf.get(group) ?? 0) >= perGroup) continue;
      const list = this.ready.get(group)!;
      const entry = list.shift()!;
      this.queued -= 1;
      // This group goes to the back of the turns.
      this.turns.splice(i, 1);
      if (list.length > 0) this.turns.push(group);
      else this.ready.delete(group);
      return entry;
    }
    return undefined;
  }

  private pump(): void {
    const limit = this.options.concurrency ?? 4;
    while (!this.closed && this.running < limit) {
      const entry = this.next();
      if (!entry) break;
      const group = entry.delivery.group;
      this.running += 1;
      this.runningOf.set(group, (this.runningOf.get(group) ?? 0) + 1);
      void this.run(entry)
        .then((again) => {
          if (!again) this.hold(group, -1);
        })
        .finally(() => {
          this.running -= 1;
          const left = this.runningOf.get(group)! - 1;
          if (left > 0) this.runningOf.set(group, left);
          else this.runningOf.delete(group);
          this.pump();
          this.settleIdle();
        });
    }
  }

  /** Answers whether the delivery waits to be tried again. */
  private async run(entry: Entry): Promise<boolean> {
    const { delivery } = entry;
    entry.attempts += 1;
    let outcome: Outcome;
    try {
      outcome = await delivery.attempt();
    } catch (err) {
      outcome = { kind: 'retry', reason: err instanceof Error ? err.message : String(err) };
    }
    const log = delivery.log;
    if (outcome.kind === 'sent') return false;
    if (outcome.kind === 'gone') {
      log.info({ event: 'push registration gone', notice: delivery.label }, 'push registration removed: the push service no longer knows it');
      await delivery.onGone().catch((err) => log.error({ event: 'push registration gone', err: String(err) }, 'push registration could not be removed'));
      return false;
    }
    if (outcome.kind === 'retry' && entry.attempts < this.options.maxAttempts && !this.closed) {
      const delay = Math.min((this.options.firstDelayMs ?? 1000) * 2 ** (entry.attempts - 1), this.options.maxDelayMs ?? 5 * 60_000);
      log.info({ event: 'push retry', notice: delivery.label, attempt: entry.attempts, delayMs: delay, reason: outcome.reason }, 'push notice will be tried again');
      const handle = this.timers.setTimeout(() => {
        this.waiting.delete(handle);
        if (this.closed) return;
        this.enqueue(entry);
        this.pump();
      }, delay);
      this.waiting.set(handle, entry);
      return true;
    }
    this.failed++;
    log.warn({ event: 'push failed', notice: delivery.label, attempts: entry.attempts, reason: outcome.reason }, 'push notice could not be delivered');
    return false;
  }

  private settleIdle(): void {
    if (this.size > 0) return;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
  }
}
