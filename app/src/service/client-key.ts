/**
 * The key a create carries, made on the phone (`client_key`): the service answers a second request with
 * the same key with the row the first one made, so a save retried after its answer was lost makes no
 * second row. A screen makes one key for its draft and sends it with every try of that draft.
 */
export const CLIENT_KEY_FIELD = 'client_key';

export function newClientKey(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // Pages not served securely lack randomUUID; the random bytes are there.
  return [...crypto.getRandomValues(new Uint8Array(16))].map((b) => b.toString(16).padStart(2, '0')).join('');
}
