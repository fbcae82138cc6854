/** The credential store of the phone apps: the iOS keychain or the Android keystore. */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { CredentialStore } from './credential-store.ts';

export class CapacitorCredentialStore implements CredentialStore {
  private readonly ready = SecureStorage.setKeyPrefix('orvanta_');

  async get(name: string): Promise<string | null> {
    await this.ready;
    return SecureStorage.getItem(name);
  }
  async set(name: string, value: string): Promise<void> {
    await this.ready;
    await SecureStorage.setItem(name, value);
  }
  async remove(name: string): Promise<void> {
    await this.ready;
    await SecureStorage.removeItem(name);
  }
}
