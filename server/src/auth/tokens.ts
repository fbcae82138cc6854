import crypto from 'node:crypto';

/** 256 random bits, URL-safe: the session token that the client keeps as its stored password. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/** Only this digest is stored; a token has too much entropy to need a slow hash. */
export function tokenDigest(token: string): string {
  // The one-shot form: every request digests its token, and a hash object per request costs more than the hash.
  return crypto.hash('sha256', token, 'base64url');
}

export function looksLikeToken(value: string): boolean {
  return /^[A-Za-z0-9_-]{43}$/.test(value);
}
