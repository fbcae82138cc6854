/**
 * The signed-in user in the key-value store: storing a service record, completing a sign-in, and the
 * local sign-out that every sign-out ends with.
 */
import { convertToArray, deleteArrayLocalStorage, hasValue, removeItem, saveArrayLocalStorage } from '../../store/kv.ts';
import type { ServiceAnswer } from '../../service/request.ts';
import { alert, morlLoadMod, startItAll, stopRouteHandling } from '../../shell/index.ts';
import { showOutcome } from '../../service/outcome.ts';
import { forgetPageImages } from '../../platform/page-images/index.ts';
import { pushService } from '../../platform/push/index.ts';

export type UserRecord = Record<string, unknown>;

/** The answer's `detail` when it is a user record (it names the member). */
export function userRecordOf(answer: ServiceAnswer | undefined): UserRecord | undefined {
  const detail = answer?.detail;
  return detail && typeof detail === 'object' && !Array.isArray(detail) && detail.id !== undefined && detail.id !== null ? detail : undefined;
}

/** Each field under `userDetail_<field>`, over the stored ones; the password goes to the credential store. */
export function storeUser(detail: UserRecord): void {
  saveArrayLocalStorage('userDetail', convertToArray(detail));
}

/** Removes every `userDetail` key, then stores the record: nothing of the earlier record stays. */
export function replaceUser(detail: UserRecord): void {
  deleteArrayLocalStorage('userDetail');
  storeUser(detail);
}

export function showHome(): void {
  morlLoadMod('main.index', false, [], 'left');
}

/** The end of every successful sign-in: the user stored, the home screen, route handling and the background cycle. */
export function completeSignIn(detail: UserRecord): void {
  storeUser(detail);
  showHome();
  startItAll();
}

/**
 * A sign-up answer, from the form or the social provider: with "Y" the user is stored and the home
 * screen loaded, the service's note (if any) shown, then route handling starts; otherwise its refusal.
 */
export async function completeSignUp(answer: ServiceAnswer): Promise<void> {
  const detail = userRecordOf(answer);
  if (answer.status !== 'Y' || !detail) return showOutcome(answer);
  storeUser(detail);
  showHome();
  if (answer.error) await alert(answer.error, answer.status);
  startItAll();
}

/**
 * Forgets the signed-in user, the kept page images and the push registration (a phone handed to someone
 * else must not keep showing the notices of the member who signed out), and stops following route changes.
 */
export function localSignOut(): void {
  deleteArrayLocalStorage('userDetail');
  if (hasValue('reg_gcm')) void pushService().stop().catch((err) => console.error('Push notification error : ', err));
  removeItem('reg_gcm');
  stopRouteHandling();
  forgetPageImages();
}
