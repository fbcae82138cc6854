/**
 * The pulls under way, so that an answer overtaken by newer local writes is dropped instead of applied:
 * - a newer pull of the same key already went to the database (its rows are fresher);
 * - rows of one of its tables were deleted after it was sent (its answer may still hold them);
 * - another user or company is signed in now.
 * A dropped pull records no time, so the next check asks again and nothing is lost.
 */
import { identityStamp } from '../identity.ts';

export interface PullTicket {
  key: string;
  seq: number;
  tables: readonly string[];
  deletionsSeen: readonly number[];
  identity: string;
}

let nextSeq = 0;
const lastApplied = new Map<string, number>();
const deletions = new Map<string, number>();

export function startPull(key: string, tables: readonly string[]): PullTicket {
  return {
    key,
    seq: ++nextSeq,
    tables,
    deletionsSeen: tables.map((t) => deletions.get(t) ?? 0),
    identity: identityStamp(),
  };
}

/** Why a pull's answer must not be applied, or undefined when it may. */
export function staleReason(ticket: PullTicket): string | undefined {
  if ((lastApplied.get(ticket.key) ?? 0) > ticket.seq) return 'a newer pull of the same key was applied';
  if (ticket.tables.some((t, i) => (deletions.get(t) ?? 0) !== ticket.deletionsSeen[i])) return 'rows of its tables were deleted meanwhile';
  if (identityStamp() !== ticket.identity) return 'another user or company is signed in';
  return undefined;
}

/** Marks a pull's transaction as started; transactions run in the order started, so it outranks older ones. */
export function pullApplied(ticket: PullTicket): void {
  lastApplied.set(ticket.key, Math.max(lastApplied.get(ticket.key) ?? 0, ticket.seq));
}

/** Marks deletions in these tables as started: pulls sent before them are stale. */
export function deletionsApplied(tables: Iterable<string>): void {
  for (const t of tables) deletions.set(t, (deletions.get(t) ?? 0) + 1);
}
