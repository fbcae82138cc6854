/**
 * The silent re-sign-in at start-up: the stored e-mail and session token are sent again so that the stored
 * user record is refreshed. It navigates nowhere and shows nothing; a failure only reaches the console.
 */
import { post, type ServiceAnswer } from '../../service/request.ts';
import { currentCredentials } from '../../service/credentials.ts';
import { convertToArray, saveArrayLocalStorage } from '../../store/kv.ts';

/**
 * A sign-in with an e-mail and a password or session token, as the `login` action takes them. A POST body,
 * so that neither the e-mail nor the token lands in an address or an access log.
 */
export function signInWith(email: string, pwd: string): Promise<ServiceAnswer | undefined> {
  return post('login', 'login', { usr: email, pwd });
}

/** Resolves true when the record was refreshed. `quiet` is kept for callers: the re-sign-in is always quiet. */
export async function cekLogin(_quiet = true): Promise<boolean> {
  const credentials = currentCredentials();
  if (!credentials) return false;
  const answer = await signInWith(credentials.email, credentials.token);
  if (!answer || answer.error || !answer.detail || typeof answer.detail !== 'object') {
    console.log(`Silent sign-in failed${answer?.error ? `: ${answer.error}` : ''}`);
    return false;
  }
  try {
    saveArrayLocalStorage('userDetail', convertToArray(answer.detail));
    return true;
  } catch (err) {
    console.log(`Silent sign-in could not store the user: ${String(err)}`);
    return false;
  }
}
