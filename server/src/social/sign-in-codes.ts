import crypto from 'node:crypto';
import type { Db } from '../data/database.ts';
import { serviceNow } from '../data/time.ts';
import { newToken, tokenDigest } from '../auth/tokens.ts';

/**
 * The hand-over of a provider's sign-in to the app. The service never puts a session in the app's start
 * address, which anyone can craft: it puts a one-time code there, good for a short while, which the app
 * exchanges for a session. The code is bound to the state the app made before it left, so a code is only
 * ever taken by the app that started that sign-in (a code planted in a crafted address finds no state).
 */
const CODE_MS = 2 * 60 * 1000;

/** The app's state: an opaque one-time text it made, sent when it starts the sign-in. */
export const APP_STATE = /^[A-Za-z0-9_-]{16,128}$/;

export async function issueSignInCode(db: Db, memberId: number, appState: string, now = serviceNow()): Promise<string> {
  const code = newToken();
  await db.deleteFrom('sign_in_code').where('expires_at', '<=', now).execute();
  await db.insertInto('sign_in_code').values({ code_hash: tokenDigest(code), id_member: memberId, app_state: appState, expires_at: now + CODE_MS }).execute();
  return code;
}

/** The member of a code that is still good and was issued for `appState`; the code is used up either way. */
export async function redeemSignInCode(db: Db, code: string, appState: string, now = serviceNow()): Promise<number | undefined> {
  const row = await db.deleteFrom('sign_in_code').where('code_hash', '=', tokenDigest(code)).returning(['id_member', 'app_state', 'expires_at']).executeTakeFirst();
  if (!row || Number(row.expires_at) <= now) return undefined;
  const given = Buffer.from(appState);
  const expected = Buffer.from(row.app_state);
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return undefined;
  return Number(row.id_member);
}
