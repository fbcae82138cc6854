/**
 * Contract of the protected credential store, which holds the signed-in user's password. The web
 * build encrypts it (web.ts); a phone build registers the platform keystore with `useCredentialStore`.
 */
export interface CredentialStore {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}
