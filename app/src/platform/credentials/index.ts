/**
 * The credential store in use: the encrypted web store where the browser offers one, else a store
 * for this run only. A phone build swaps in the platform keystore with `useCredentialStore`.
 */
import type { CredentialStore } from './credential-store.ts';
import { MemoryCredentialStore } from './memory.ts';
import { WebCredentialStore } from './web.ts';

export type { CredentialStore } from './credential-store.ts';

let store: CredentialStore = WebCredentialStore.isSupported() ? new WebCredentialStore() : new MemoryCredentialStore();

export function credentialStore(): CredentialStore {
  return store;
}

export function useCredentialStore(next: CredentialStore): void {
  store = next;
}
