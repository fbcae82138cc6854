import type { Params } from './registry.ts';
import { ActionError } from '../errors.ts';
import { requiredId } from '../http/params.ts';
import { changedRows } from '../data/tracking.ts';
import type { DbOrTransaction } from '../data/database.ts';

/**
 * A pull in pages, for a client that asks for them with `limit`: rows in id order, at most `limit` of
 * them, after the id `after` (the continuation key of the page before). The answer names the next page's
 * key in `next` while rows remain. Ids are a stable key: a row changed between two pages either comes in a
 * later page (its id lies ahead) or was already sent and is counted by the next check (its time moved on),
 * so no row is skipped or sent twice, as an offset would. Without `limit` the pull is answered whole.
 */
export interface PullPage {
  limit: number;
  after: number | null;
}

/** The most rows a page holds, whatever a client asks: an answer stays a few megabytes. */
export const MAX_PULL_PAGE_ROWS = 10_000;

export function pullPageOf(params: Params): PullPage | undefined {
  const limit = params.limit?.trim();
  if (limit === undefined || limit === '') return undefined;
  if (!/^[1-9]\d{0,8}$/.test(limit)) throw new ActionError('BAD_PARAMETER', 'limit');
  const after = params.after === undefined || params.after.trim() === '' ? null : requiredId(params, 'after');
  return { limit: Math.min(Number(limit), MAX_PULL_PAGE_ROWS), after };
}

/** The changed rows of one page (all of them without a page), and the key of the next page when rows remain. */
export async function changedRowsPage(
  db: DbOrTransaction,
  table: string,
  companyId: number,
  since: number | null,
  page: PullPage | undefined,
): Promise<{ rows: Record<string, unknown>[]; next?: string }> {
  if (!page) return { rows: await changedRows(db, table, companyId, since).execute() };
  let query = changedRows(db, table, companyId, since);
  if (page.after !== null) query = query.where('id', '>', page.after);
  // One row more than asked tells whether another page follows.
  const rows = await query.limit(page.limit + 1).execute();
  if (rows.length <= page.limit) return { rows };
  rows.length = page.limit;
  return { rows, next: String(rows[rows.length - 1].id) };
}
