/**
 * The second provider's return: the service opens the app's start address with `force_twitter`
 * holding a sign-in answer as JSON. Anyone can craft such an address, so a success is taken only for a
 * sign-in this app started itself: before leaving, `loginTwitter` keeps a one-time state, and the
 * answer must carry that same state. It carries no credentials either, only a one-time code, which the
 * app exchanges with the service for the signed-in user's record.
 */
import type { ServiceAnswer } from '../../service/request.ts';
import { post } from '../../service/request.ts';
import { showOutcome } from '../../service/outcome.ts';
import { getItem, removeItem, setItem } from '../../store/kv.ts';
import { completeSignIn, userRecordOf } from '../account/signed-in-user.ts';
import { FORCE_TWITTER } from '../account/account-settings.ts';

export { FORCE_TWITTER };

/** The key of the state of a second-provider sign-in that this app started and has not seen return. */
export const TWITTER_STATE_KEY = 'twitter_state';

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The query's parameters: split at "&" and "=", each part percent-decoded; a "+" stays a "+". */
export function queryParams(search: string): Map<string, string> {
  const params = new Map<string, string>();
  const text = search.startsWith('?') ? search.slice(1) : search;
  if (text === '') return params;
  for (const piece of text.split('&')) {
    const at = piece.indexOf('=');
    const name = decode(at < 0 ? piece : piece.slice(0, at));
    if (!params.has(name)) params.set(name, decode(at < 0 ? '' : piece.slice(at + 1)));
  }
  return params;
}

/** The sign-in answer the address carries, or undefined (absent, empty, or not a JSON object). */
export function forcedAnswer(search: string): ServiceAnswer | undefined {
  const value = queryParams(search).get(FORCE_TWITTER);
  if (!value) return undefined;
  try {
    const parsed: unknown = JSON.parse(value);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as ServiceAnswer) : undefined;
  } catch {
    return undefined;
  }
}

/** A new one-time state, kept until the provider's return; 256 random bits, URL-safe. */
export function newTwitterState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  const state = btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  setItem(TWITTER_STATE_KEY, state);
  return state;
}

/** The kept state, used up: a return is matched against it once. */
function takeTwitterState(): string | null {
  const state = getItem(TWITTER_STATE_KEY);
  removeItem(TWITTER_STATE_KEY);
  return state;
}

/** Handles the address's answer, if any; resolves true once a sign-in was completed. */
export async function handleForceTwitter(search: string): Promise<boolean> {
  const answer = forcedAnswer(search);
  if (!answer) return false;
  const expected = takeTwitterState();
  if (answer.error) {
    await showOutcome(answer);
    return false;
  }
  const { code, state } = answer as ServiceAnswer & { code?: unknown; state?: unknown };
  if (!expected || state !== expected || typeof code !== 'string' || code === '') {
    console.log('The sign-in in the start address was not started by this app; it is ignored');
    return false;
  }
  const exchanged = await post('login', 'twitter_code', { code, state: expected });
  const detail = userRecordOf(exchanged);
  if (!exchanged || exchanged.error || !detail) {
    if (exchanged?.error) await showOutcome(exchanged);
    return false;
  }
  completeSignIn(detail);
  return true;
}
