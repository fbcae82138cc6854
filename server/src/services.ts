import type { Settings } from './settings.ts';
import { poolOf, type Db } from './data/database.ts';
import { Metrics } from './metrics/registry.ts';
import { Sessions } from './auth/sessions.ts';
import { AttemptCounter } from './auth/attempts.ts';
import { UrlSigner } from './auth/url-signing.ts';
import { loadSigningKey } from './auth/signing-key.ts';
import { checkCache, type RevisionCache } from './data/revision-cache.ts';
import { PullCache } from './data/pull-cache.ts';
import { RevisionMemo } from './data/revision-memo.ts';
import { createFileServices, type FileServices, type ServiceLog } from './files/file-services.ts';
import { createMailer, type Mailer } from './mail/mailer.ts';
import { configuredPushSender, type QueuedPushSender } from './push/sender.ts';
import { createLiveSignals, type LiveSignals } from './push/live-signals.ts';

/**
 * What the actions of one service instance share, built together from its settings and closed together
 * with the app: nothing of one instance (a worker, a subscription, a mail connection) outlives it.
 */
export interface Services {
  settings: Settings;
  db: Db;
  sessions: Sessions;
  /** Sign-in and recovery attempts, counted in the database that every process shares. */
  throttle: AttemptCounter;
  signer: UrlSigner;
  /** Pull answers, compressed; `pulls.read()` gives its figures (hits, misses, bytes) for metrics. */
  pulls: PullCache;
  checks: RevisionCache<number>;
  /** The file store, page images and PDF workers. */
  files: FileServices;
  mailer: Mailer;
  /** The senders `ORVANTA_PUSH` names, behind one delivery queue. */
  push: QueuedPushSender;
  /** "Something changed" signals to the open apps of members, across every process of the service. */
  live: LiveSignals;
  /** The figures served at /metrics; a part of the service adds its own here. */
  metrics: Metrics;
  /** Stops what the services keep running: the revision memo's subscription, the live signals, the PDF workers, the store's connections, the mailer, the push queue's retries. */
  close: () => Promise<void>;
}

export interface ServicesOptions {
  /** Where the services report what goes wrong outside a request (a store that fails, a converter missing). */
  log?: ServiceLog;
  /** The key resolved at start (see `resolveSigningKey`); by default the setting's or the data folder's. */
  signingKey?: Buffer;
}

const quiet: ServiceLog = { warn: () => {}, error: () => {} };

export function createServices(settings: Settings, db: Db, { log = quiet, signingKey }: ServicesOptions = {}): Services {
  const memo = new RevisionMemo(settings.revisionCacheMs);
  const files = createFileServices(settings, db, log);
  const mailer = createMailer(settings);
  const push = configuredPushSender(settings.push, db);
  const live = createLiveSignals(settings.databaseUrl, db, log);
  const pulls = new PullCache(memo, settings.pullCacheBytes);
  const metrics = new Metrics();
  addServiceFigures(metrics, { db, pulls, push, live });
  return {
    settings,
    db,
    sessions: new Sessions(db, settings.sessionDays),
    throttle: new AttemptCounter(db),
    signer: new UrlSigner(signingKey ?? loadSigningKey(settings.signingKey, settings.dataDir)),
    pulls,
    checks: checkCache(memo),
    files,
    mailer,
    push,
    live,
    metrics,
    close: async () => {
      memo.close();
      await live.close();
      mailer.close?.();
      push.close();
      await files.close();
    },
  };
}

/** The figures of the shared parts, read when Prometheus asks. */
function addServiceFigures(metrics: Metrics, { db, pulls, push, live }: Pick<Services, 'db' | 'pulls' | 'push' | 'live'>): void {
  metrics.gauge('orvanta_pull_cache_hits', 'Pull answers served from the cache since start.', () => pulls.read().hits);
  metrics.gauge('orvanta_pull_cache_misses', 'Pull answers made afresh since start.', () => pulls.read().misses);
  metrics.gauge('orvanta_pull_cache_bytes', 'Bytes (compressed) of the pull answers the cache holds.', () => pulls.read().compressedBytes);
  metrics.gauge('orvanta_pull_cache_entries', 'Pull answers the cache holds.', () => pulls.read().entries);
  metrics.gauge('orvanta_pull_cache_refused', 'New pull answers not kept since start: the cache was full of more-asked ones.', () => pulls.read().refused);
  metrics.gauge('orvanta_pull_cache_evicted', 'Kept pull answers that gave way to more-asked ones since start.', () => pulls.read().evicted);
  metrics.gauge('orvanta_live_streams_open', 'Live streams (chat signals) this process holds open.', () => live.open);
  metrics.gauge('orvanta_push_queue_depth', 'Push notices queued, being sent or waiting to be tried again.', () => push.queue.size);
  metrics.gauge('orvanta_push_failed', 'Push notices given up on after their last attempt, since start.', () => push.queue.failed);
  metrics.gauge('orvanta_push_dropped', 'Push notices dropped because the queue was full, since start.', () => push.queue.dropped);
  const pool = poolOf(db);
  if (pool) {
    metrics.gauge(
      'orvanta_database_connections',
      'Connections of the PostgreSQL pool, by state (in use, idle), and queries waiting for one.',
      () => [
        { labels: { state: 'in_use' }, value: pool.totalCount - pool.idleCount },
        { labels: { state: 'idle' }, value: pool.idleCount },
        { labels: { state: 'waiting' }, value: pool.waitingCount },
      ],
      ['state'],
    );
  }
}
