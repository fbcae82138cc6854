import type { CredentialStore } from './credential-store.ts';

/**
 * Keeps secrets for this run only. Used where no protected storage exists (a page outside a secure
 * context has no Web Crypto): the user signs in again next run rather than the password sitting in the clear.
 */
export class MemoryCredentialStore implements CredentialStore {
  private readonly values = new Map<string, string>();
  async get(name: string): Promise<string | null> {
    return this.values.get(name) ?? null;
  }
  async set(name: string, value: string): Promise<void> {
    this.values.set(name, value);
  }
  async remove(name: string): Promise<void> {
    this.values.delete(name);
  }
}
