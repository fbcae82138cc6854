/**
 * The signed-in user's credentials as the service expects them: an `Authorization` header, never a parameter,
 * so that they stay out of addresses, histories and access logs.
 */
import { hasValue, getItem } from '../store/kv.ts';

export interface Credentials {
  email: string;
  token: string;
}

/** The stored e-mail and session token, read when the request is made; undefined while nobody is signed in. */
export function currentCredentials(): Credentials | undefined {
  if (!hasValue('userDetail_id') || !hasValue('userDetail_email') || !hasValue('userDetail_password')) return undefined;
  return { email: getItem('userDetail_email')!, token: getItem('userDetail_password')! };
}

/** `Basic base64(utf8(email ":" token))`; UTF-8 first, since `btoa` alone only takes Latin-1. */
export function basicAuthorization({ email, token }: Credentials): string {
  const bytes = new TextEncoder().encode(`${email}:${token}`);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `Basic ${btoa(binary)}`;
}
