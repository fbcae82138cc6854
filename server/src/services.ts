import type { Settings } from './settings.ts';
import type { Db } from './data/database.ts';
import { Sessions } from './auth/sessions.ts';
import { AttemptCounter } from './auth/attempts.ts';
import { UrlSigner } from './auth/url-signing.ts';
import { loadSigningKey } from './auth/signing-key.ts';
import { checkCache, pullCache, type RevisionCache } from './data/revision-cache.ts';
import { RevisionMemo } from './data/revision-memo.ts';

/** What the actions of one service instance share. */
export interface Services {
  settings: Settings;
  db: Db;
  sessions: Sessions;
  /** Sign-in and recovery attempts, counted in the database that every process shares. */
  throttle: AttemptCounter;
  signer: UrlSigner;
  pulls: RevisionCache<Buffer>;
  checks: RevisionCache<number>;
  /** Stops what the services keep running (the revision memo's subscription). */
  close: () => void;
}

export function createServices(settings: Settings, db: Db): Services {
  const memo = new RevisionMemo();
  return {
    settings,
    db,
    sessions: new Sessions(db, settings.sessionDays),
    throttle: new AttemptCounter(db),
    signer: new UrlSigner(loadSigningKey(settings.signingKey, settings.dataDir)),
    pulls: pullCache(memo),
    checks: checkCache(memo),
    close: () => memo.close(),
  };
}
