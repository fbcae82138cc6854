/** The signed-in user's identity parameters, read from the key-value store when a request is made. */
import { getItem, hasValue } from '../store/kv.ts';

export type IdentityParam = 'id_company' | 'id_member';

const SOURCE: Record<IdentityParam, string> = {
  id_company: 'userDetail_id_company',
  id_member: 'userDetail_id',
};

function stored(key: string): string | undefined {
  return hasValue(key) ? getItem(key)! : undefined;
}

export function signedIn(): boolean {
  return hasValue('userDetail_id');
}

export function identityParams(names: readonly IdentityParam[]): Record<string, string | undefined> {
  const params: Record<string, string | undefined> = {};
  for (const name of names) params[name] = stored(SOURCE[name]);
  return params;
}

/** Who is signed in and for which company: an answer asked for one identity is never applied under another. */
export function identityStamp(): string {
  return `${stored('userDetail_id') ?? ''}@${stored('userDetail_id_company') ?? ''}`;
}
