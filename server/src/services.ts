import type { Settings } from './settings.ts';
import type { Db } from './data/database.ts';
import { Sessions } from './auth/sessions.ts';
import { SignInThrottle } from './auth/throttle.ts';
import { UrlSigner } from './auth/url-signing.ts';
import { loadSigningKey } from './auth/signing-key.ts';
import { PullCache } from './data/pull-cache.ts';

/** What the actions of one service instance share. */
export interface Services {
  settings: Settings;
  db: Db;
  sessions: Sessions;
  throttle: SignInThrottle;
  signer: UrlSigner;
  pulls: PullCache;
}

export function createServices(settings: Settings, db: Db): Services {
  return {
    settings,
    db,
    sessions: new Sessions(db, settings.sessionDays),
    throttle: new SignInThrottle(),
    signer: new UrlSigner(loadSigningKey(settings.signingKey, settings.dataDir)),
    pulls: new PullCache(),
  };
}
