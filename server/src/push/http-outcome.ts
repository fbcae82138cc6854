import type { Outcome } from './delivery-queue.ts';

/** Longest wait for a push service's answer; a slower one is tried again later. */
export const PUSH_TIMEOUT_MS = 10_000;

/** What a push service's HTTP status means for the delivery. */
export function outcomeOfStatus(status: number): Outcome {
  if (status >= 200 && status < 300) return { kind: 'sent' };
  if (status === 404 || status === 410) return { kind: 'gone' };
  if (status === 408 || status === 429 || status >= 500) return { kind: 'retry', reason: `HTTP ${status}` };
  return { kind: 'failed', reason: `HTTP ${status}` };
}

/**
 * A failed request as a retry. The reason names only the kind of failure: a fetch error's message and
 * cause can carry the address, and with it the registration.
 */
export function outcomeOfError(err: unknown): Outcome {
  const name = err instanceof Error ? err.name : 'Error';
  return { kind: 'retry', reason: name === 'TimeoutError' ? 'no answer in time' : `request failed (${name})` };
}
