/** Stores a signed-in user the way sign-in does, and removes it the way sign-out does. */
import { deleteArrayLocalStorage, saveArrayLocalStorage } from '../../../src/store/kv.ts';

export interface TestUser {
  id: string | number;
  id_company: string | number;
  email: string;
  password: string;
}

export function signIn(user: TestUser): void {
  saveArrayLocalStorage('userDetail', { ...user });
}

export function signOut(): void {
  deleteArrayLocalStorage('userDetail');
}
