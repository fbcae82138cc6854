/**
 * The second provider's return: the service opens the app's start address with `force_twitter`
 * holding a sign-in answer as JSON. Anyone can craft such an address, so the answer is trusted only
 * after the service has confirmed the e-mail and token it carries with a silent sign-in; the record
 * stored is the one of that confirmation, never the one in the address.
 */
import type { ServiceAnswer } from '../../service/request.ts';
import { showOutcome } from '../../service/outcome.ts';
import { signInWith } from './cek-login.ts';
import { completeSignIn, userRecordOf } from '../account/signed-in-user.ts';
import { FORCE_TWITTER } from '../account/account-settings.ts';

export { FORCE_TWITTER };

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

function credentialsOf(answer: ServiceAnswer): { email: string; pwd: string } | undefined {
  const detail = userRecordOf(answer);
  const email = detail?.email;
  const pwd = detail?.password;
  return typeof email === 'string' && email !== '' && typeof pwd === 'string' && pwd !== '' ? { email, pwd } : undefined;
}

/** Handles the address's answer, if any; resolves true once a confirmed sign-in was completed. */
export async function handleForceTwitter(search: string): Promise<boolean> {
  const answer = forcedAnswer(search);
  if (!answer) return false;
  if (answer.error) {
    await showOutcome(answer);
    return false;
  }
  const credentials = credentialsOf(answer);
  if (!credentials) return false;
  const confirmed = await signInWith(credentials.email, credentials.pwd);
  const detail = userRecordOf(confirmed);
  if (!confirmed || confirmed.error || !detail) {
    console.log('The sign-in in the start address was not confirmed by the service');
    return false;
  }
  completeSignIn(detail);
  return true;
}
