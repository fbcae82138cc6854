import type { DbOrTransaction } from '../data/database.ts';
import { hasRowsAfter, jsonRowsPage, type JsonRows } from '../data/json-rows.ts';
import type { PullPage } from './pull-pages.ts';

/**
 * A pull's answer from rows the database writes as JSON (json-rows.ts): `{"error":"","status":"Y","data":[...]}`,
 * with `next` when the client asked for a page and rows remain. The rows are read a thousand at a time in id
 * order, so the loop serves other requests between pieces however large the answer. Each piece sees the
 * rows as they are when it is read: a row changed meanwhile comes in a later piece (its id lies ahead) or
 * is counted by the next check (its time moved on), as with the client's own pages.
 */
export const PIECE_ROWS = 1000;

export async function pulledAnswer(db: DbOrTransaction, rows: JsonRows, page: PullPage | undefined): Promise<Buffer> {
  const limit = page?.limit ?? Infinity;
  const parts = ['{"error":"","status":"Y","data":['];
  let last = page?.after ?? null;
  let sent = 0;
  for (;;) {
    const wanted = Math.min(PIECE_ROWS, limit - sent);
    const piece = await jsonRowsPage(db, rows, last, wanted);
    if (piece.count > 0) {
      parts.push(sent > 0 ? `,${piece.json}` : piece.json);
      sent += piece.count;
      last = piece.last;
    }
    if (piece.count < wanted || sent >= limit) break;
  }
  const more = sent >= limit && last !== null && (await hasRowsAfter(db, rows, last));
  parts.push(`]${more ? `,"next":${JSON.stringify(String(last))}` : ''}}`);
  return Buffer.from(parts.join(''));
}
