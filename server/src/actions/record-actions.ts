import type { Kysely } from 'kysely';
import type { Action, Params } from './registry.ts';
import { cekAction } from './sync.ts';
import { deleteTracked, inTransaction } from '../data/tracking.ts';
import { changedRowsPage, pageCacheKey, pullPageOf } from '../data/pull-pages.ts';
import { optionalTime, requiredId } from '../http/params.ts';
import { sendJson } from '../http/send-json.ts';
import { formatServiceTime, serviceNow } from '../data/time.ts';
import { ActionError } from '../errors.ts';
import { activeScope } from '../files/active-scope.ts';
import { rowFile } from '../files/attached-record.ts';
import { discardFile } from '../files/attached-edit.ts';

/** The pull and delete actions of a module whose records carry an attached file, configured per module. */

export type ClientRow = Record<string, string | null>;

/** `cek` of the module, for active members of the company only. */
export function activeCek(module: string): Action {
  const cek = cekAction(module);
  return (ctx) => {
    activeScope(ctx.session);
    return cek(ctx);
  };
}

/**
 * `list`: the company's rows changed since `tglU` (all rows without it), each as the client's local row,
 * in pages when the client asks for them (`limit`, `after`).
 * The serialised answer is kept while the table is unchanged (the pull cache of the service).
 */
export function pullAction(table: string, toClient: (row: Record<string, any>) => ClientRow): Action {
  return async ({ params, services, session, reply }) => {
    const { companyId } = activeScope(session);
    const since = optionalTime(params, 'tglU');
    const page = pullPageOf(params);
    const key = `${table}.list|${since ?? ''}${pageCacheKey(page)}`;
    const { value: body } = await services.pulls.answer(services.db as Kysely<any>, companyId, [table], key, async () => {
      const { rows, next } = await changedRowsPage(services.db as Kysely<any>, table, companyId, since, page);
      return Buffer.from(JSON.stringify({ error: '', status: 'Y', data: rows.map(toClient), ...(next ? { next } : {}) }));
    });
    sendJson(reply, body);
    return undefined;
  };
}

/** `delete_<x>`: deletes the company's row `id` (the client drops it at its deletion check) and its file. */
export function deleteAction(table: string): Action {
  return async (ctx) => {
    const { params, services, session } = ctx;
    const { companyId } = activeScope(session);
    const id = requiredId(params, 'id');
    const key = await inTransaction(services.db as Kysely<any>, async (trx) => {
      const { file_key } = await rowFile(trx, table, companyId, id);
      if ((await deleteTracked(trx, table, companyId, { id })) === 0) throw new ActionError('NOT_FOUND');
      return file_key;
    });
    if (key) await discardFile(ctx, key);
    return { error: '', status: 'Y' };
  };
}

/** The row an edit form names in `id`; an absent or empty one means a new row. */
export function optionalRowId(params: Params): number | undefined {
  const given = params.id?.trim() ?? '';
  return given === '' ? undefined : requiredId(params, 'id');
}

/** A member id as the client keeps it (text), or null. */
export function idText(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

/** "Y" when the row carries a file. */
export function fileFlag(row: { file_key?: unknown }): 'Y' | 'N' {
  return row.file_key ? 'Y' : 'N';
}

export function nowText(): string {
  return formatServiceTime(serviceNow());
}
