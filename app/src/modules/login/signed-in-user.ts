/**
 * The signed-in user in the key-value store: storing a service record, completing a sign-in, and the
 * local sign-out that every sign-out ends with.
 */
import { convertToArray, deleteArrayLocalStorage, removeItem, saveArrayLocalStorage } from '../../store/kv.ts';
import type { ServiceAnswer } from '../../service/request.ts';
import { morlLoadMod, startItAll, stopRouteHandling } from '../../shell/index.ts';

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

/** Forgets the signed-in user and the push mark, and stops following route changes. */
export function localSignOut(): void {
  deleteArrayLocalStorage('userDetail');
  removeItem('reg_gcm');
  stopRouteHandling();
}
