/**
 * The signed-in user's picture address from `userDetail_photo`: a value containing "asset/member/"
 * is a path under the service root, any other value a full address. None for an absent, empty or
 * "null" value, and none for an address that is not http(s): the value comes from the service.
 */
import { getItem, hasValue } from '../store/kv.ts';
import { serviceRoot } from '../settings.ts';

export function photoAddress(value: string | null = getItem('userDetail_photo')): string | null {
  if (value === null || value === '' || value === 'null') return null;
  if (value.includes('asset/member/')) return serviceRoot() + value;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

export function hasPhoto(): boolean {
  return hasValue('userDetail_photo') && photoAddress() !== null;
}
