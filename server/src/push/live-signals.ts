import pg from 'pg';
import { sql } from 'kysely';
import type { Db } from '../data/database.ts';
import type { WarningLog } from '../files/file-services.ts';

/**
 * Small "something of yours changed" signals to the members whose app is open (a new message in one of
 * their chats), delivered to the open streams of every service process. On PostgreSQL they travel through
 * LISTEN/NOTIFY, so whichever process a phone's stream is held by hears a change made by any other; on
 * SQLite (one process) an in-process hand-over. A signal carries no content: the phone runs its usual
 * check-then-pull, which decides what it may see.
 */
export interface LiveSignal {
  kind: 'chat';
  /** The chat that changed. */
  id: string;
}

export interface LiveSubscription {
  /** Called with each signal for the member. */
  deliver: (signal: LiveSignal) => void;
  /** Called when the service shuts down: the stream must end. */
  end: () => void;
}

export interface LiveSignals {
  publish(memberIds: readonly number[], signal: LiveSignal): Promise<void>;
  subscribe(memberId: number, subscription: LiveSubscription): () => void;
  /** Resolves once this process hears every other's signals (at once on SQLite). */
  listening(): Promise<void>;
  /** How many streams this process holds. */
  readonly open: number;
  /** Ends every stream this process holds (before the service closes its connections). */
  endAll(): void;
  close(): Promise<void>;
}

const CHANNEL = 'orvanta_live';
// NOTIFY payloads must stay under 8000 bytes: member ids go in batches.
const MEMBERS_PER_NOTICE = 500;

interface Notice {
  m: number[];
  s: LiveSignal;
}

class Subscribers {
  private byMember = new Map<number, Set<LiveSubscription>>();
  open = 0;

  add(memberId: number, subscription: LiveSubscription): () => void {
    let set = this.byMember.get(memberId);
    if (!set) this.byMember.set(memberId, (set = new Set()));
    set.add(subscription);
    this.open++;
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      this.open--;
      set.delete(subscription);
      if (set.size === 0) this.byMember.delete(memberId);
    };
  }

  deliver(memberIds: readonly number[], signal: LiveSignal): void {
    for (const id of memberIds) {
      for (const subscription of this.byMember.get(id) ?? []) {
        try {
          subscription.deliver(signal);
        } catch {
          // A stream that cannot be written to is ended by its own close handler.
        }
      }
    }
  }

  endAll(): void {
    for (const set of [...this.byMember.values()]) for (const subscription of [...set]) subscription.end();
  }
}

function inProcessSignals(): LiveSignals {
  const subscribers = new Subscribers();
  return {
    publish: async (memberIds, signal) => subscribers.deliver(memberIds, signal),
    subscribe: (memberId, subscription) => subscribers.add(memberId, subscription),
    listening: async () => {},
    get open() {
      return subscribers.open;
    },
    endAll: () => subscribers.endAll(),
    close: async () => subscribers.endAll(),
  };
}

/** One listening connection per process, opened again with back-off when the database drops it. */
function postgresSignals(url: string, db: Db, log: WarningLog): LiveSignals {
  const subscribers = new Subscribers();
  let client: pg.Client | undefined;
  let closed = false;
  let delay = 250;
  let connecting: Promise<void> | undefined;

  const connect = (): Promise<void> => {
    connecting ??= (async () => {
      const next = new pg.Client({ connectionString: url });
      next.on('notification', (message) => {
        if (message.channel !== CHANNEL || !message.payload) return;
        try {
          const notice = JSON.parse(message.payload) as Notice;
          subscribers.deliver(notice.m, notice.s);
        } catch {
          log.warn({ payload: message.payload.slice(0, 200) }, 'a live signal could not be read');
        }
      });
      next.on('error', (err) => {
        log.warn({ err }, 'the live signal connection failed; connecting again');
        client = undefined;
        void next.end().catch(() => {});
        if (!closed) setTimeout(() => void connect().catch(() => {}), delay).unref();
        delay = Math.min(delay * 2, 10_000);
      });
      try {
        await next.connect();
        await next.query(`LISTEN ${CHANNEL}`);
        client = next;
        delay = 250;
        if (closed) await next.end();
      } catch (err) {
        log.warn({ err }, 'the live signal connection could not be opened; trying again');
        void next.end().catch(() => {});
        if (!closed) setTimeout(() => void connect().catch(() => {}), delay).unref();
        delay = Math.min(delay * 2, 10_000);
      } finally {
        connecting = undefined;
      }
    })();
    return connecting;
  };

  return {
    async publish(memberIds, signal) {
      for (let start = 0; start < memberIds.length; start += MEMBERS_PER_NOTICE) {
        const notice: Notice = { m: memberIds.slice(start, start + MEMBERS_PER_NOTICE), s: signal };
        await sql`select pg_notify(${CHANNEL}, ${JSON.stringify(notice)})`.execute(db);
      }
    },
    subscribe(memberId, subscription) {
      if (!client && !closed) void connect();
      return subscribers.add(memberId, subscription);
    },
    async listening() {
      if (!client && !closed) await connect();
    },
    get open() {
      return subscribers.open;
    },
    endAll: () => subscribers.endAll(),
    async close() {
      closed = true;
      subscribers.endAll();
      await connecting?.catch(() => {});
      await client?.end().catch(() => {});
      client = undefined;
    },
  };
}

export function createLiveSignals(databaseUrl: string, db: Db, log: WarningLog): LiveSignals {
  return databaseUrl ? postgresSignals(databaseUrl, db, log) : inProcessSignals();
}
