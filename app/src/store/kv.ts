/**
 * The key-value store: small texts under text keys that survive restarts (localStorage).
 *
 * Every value is kept as text: numbers as their digits, true as "true", null as "null" (readers treat
 * "null" like an absent value). `userDetail_password` is the one exception: it lives in the protected
 * credential store under the same name. That store is asynchronous, so its values are read once at
 * start-up (`loadProtectedKeys`) into a cache in memory; `getItem` then answers synchronously for every
 * key, and writes reach the protected store in the order they were made (`protectedWritesDone`).
 */
import { credentialStore } from '../platform/credentials/index.ts';

const PROTECTED_KEYS: ReadonlySet<string> = new Set(['userDetail_password']);
const protectedCache = new Map<string, string>();
let protectedWrites: Promise<void> = Promise.resolve();

export type KvRecord = Record<string, unknown>;

function asText(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function queueProtected(write: () => Promise<void>): void {
  protectedWrites = protectedWrites.then(write).catch((err) => console.error('Error credential store : ', err));
}

/** Resolves once every write to the protected store made so far has landed. */
export function protectedWritesDone(): Promise<void> {
  return protectedWrites;
}

/** Reads the protected keys into memory; a plain copy left by an older build is moved into the store. */
export async function loadProtectedKeys(): Promise<void> {
  for (const key of PROTECTED_KEYS) {
    try {
      const legacy = localStorage.getItem(key);
      if (legacy !== null) {
        localStorage.removeItem(key);
        protectedCache.set(key, legacy);
        queueProtected(() => credentialStore().set(key, legacy));
        continue;
      }
      const value = await credentialStore().get(key);
      if (value === null) protectedCache.delete(key);
      else protectedCache.set(key, value);
    } catch (err) {
      console.error('Error credential store : ', err);
    }
  }
}

export function getItem(key: string): string | null {
  if (PROTECTED_KEYS.has(key)) return protectedCache.get(key) ?? null;
  return localStorage.getItem(key);
}

/** True when the key holds a value that stands for something: set, not empty and not "null". */
export function hasValue(key: string): boolean {
  const value = getItem(key);
  return value !== null && value !== '' && value !== 'null';
}

export function setItem(key: string, value: unknown): void {
  const text = asText(value);
  if (PROTECTED_KEYS.has(key)) {
    protectedCache.set(key, text);
    queueProtected(() => credentialStore().set(key, text));
    return;
  }
  try {
    localStorage.setItem(key, text);
  } catch (err) {
    console.error(`Error key-value store : cannot write ${key}`, err);
  }
}

export function removeItem(key: string): void {
  if (PROTECTED_KEYS.has(key)) {
    protectedCache.delete(key);
    queueProtected(() => credentialStore().remove(key));
    return;
  }
  localStorage.removeItem(key);
}

/** Stores each field of `record`, in its own order, under `<name>_<field>`. */
export function saveArrayLocalStorage(name: string, record: KvRecord): void {
  for (const [field, value] of Object.entries(record ?? {})) setItem(`${name}_${field}`, value);
}

/** Removes every key that begins with `name`, upper and lower case not told apart. */
export function deleteArrayLocalStorage(name: string): void {
  const prefix = name.toLowerCase();
  const starts = (key: string) => key.slice(0, prefix.length).toLowerCase() === prefix;
  const doomed: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i);
    if (key !== null && starts(key)) doomed.push(key);
  }
  for (const key of doomed) localStorage.removeItem(key);
  for (const key of PROTECTED_KEYS) if (starts(key)) removeItem(key);
}

/** A plain copy of a service answer's record, fields and values unchanged. */
export function convertToArray(record: unknown): KvRecord {
  return record && typeof record === 'object' ? { ...(record as KvRecord) } : {};
}
