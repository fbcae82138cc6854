import type { Settings } from './settings.ts';
import type { Db } from './data/database.ts';
import { Sessions } from './auth/sessions.ts';
import { SignInThrottle } from './auth/throttle.ts';
import { UrlSigner } from './auth/url-signing.ts';
import { loadSigningKey } from './auth/signing-key.ts';
import { checkCache, pullCache, type RevisionCache } from './data/revision-cache.ts';
import { RevisionMemo } from './data/revision-memo.ts';

/** What the actions of one service instance share. */
export interface Services {
  settings: Settings;
  db: Db;
  sessions: Sessions;
  throttle: SignInThrottle;
  signer: UrlSigner;
  pulls: RevisionCache<Buffer>;
  checks: RevisionCache<number>;
  /** Stops what the services keep running (the revision memo's subscription). */
  close: () => void;
}

/** `signingKey`: the key resolved at start (see `resolveSigningKey`); by default the setting's or the data folder's. */
export function createServices(settings: Settings, db: Db, signingKey?: Buffer): Services {
  const memo = new RevisionMemo();
  return {
    settings,
    db,
    sessions: new Sessions(db, settings.sessionDays),
    throttle: new SignInThrottle(),
    signer: new UrlSigner(signingKey ?? loadSigningKey(settings.signingKey, settings.dataDir)),
    pulls: pullCache(memo),
    checks: checkCache(memo),
    close: () => memo.close(),
  };
}
