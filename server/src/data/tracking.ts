import { sql } from 'kysely';
import { ActionError } from '../errors.ts';
import { serviceNow, startOfSecond } from './time.ts';
import type { Db, DbOrTransaction, DbTransaction } from './database.ts';
import { moduleTables } from './module-tables.ts';
import { keepFirstVersions, noteChange, noteDeletions, writeNotedChanges } from './change-log.ts';
import { moduleSchemaOf, trackedTable, type Scope, type SyncKey, type TrackedTable } from './tracked-tables.ts';

export type { TrackedTable };

/**
 * Change tracking, written once for every module. A module declares its tracked tables (the service table,
 * the client's local table it becomes, and which column names a row there) and its sync keys (the `modul`
 * names its `cek` answers); the database is opened with them (tracked-tables.ts). Every write of a tracked row goes through here: it stamps the service time of
 * the change, raises the row's version and the table's revision for the company (which the pull cache
 * checks), keeps the version in the change log, and a delete writes the deletion log that the background
 * deletion check reads.
 */

export type { Scope, SyncKey };

/** The sync keys of a `cek` (`<module>.act`) by name. A key ending in "*" matches every `modul` with that beginning; the rest is the suffix. */
export type SyncKeys = Readonly<Record<string, SyncKey>>;

function findSyncKey(db: DbOrTransaction, module: string, modul: string): { key: SyncKey; suffix: string } | undefined {
  const keys = moduleSchemaOf(db).syncKeys.get(module);
  if (!keys) return undefined;
  const exact = keys.get(modul);
  if (exact) return { key: exact, suffix: '' };
  for (const [name, key] of keys) {
    if (name.endsWith('*') && modul.startsWith(name.slice(0, -1)) && modul.length > name.length - 1) {
      return { key, suffix: modul.slice(name.length - 1) };
    }
  }
  return undefined;
}

/** Something that keeps counts while the tables they came from are unchanged (see revision-cache.ts). */
export interface CountCache {
  known(companyId: number, tables: string[], key: string): { value: number; asOf: number } | undefined;
  answer(
    db: Db,
    companyId: number,
    tables: string[],
    key: string,
    produce: () => Promise<number>,
  ): Promise<{ value: number; asOf: number }>;
}

export interface Counted {
  count: number;
  asOf: number;
}

/**
 * How many rows of `modul` changed at or after the second of `since`, within the scope's company, and
 * `asOf`: the service time from which on a change may be missing from the count. A count the cache holds
 * as current comes at once, without a promise: it is what nearly every check of every phone gets.
 */
export function countChanged(
  db: DbOrTransaction,
  module: string,
  modul: string,
  scope: Scope,
  since: number,
  cache?: CountCache,
): Counted | Promise<Counted> {
  const asOf = serviceNow();
  const found = findSyncKey(db, module, modul);
  if (!found) throw new ActionError('UNKNOWN_SYNC_KEY');
  const { key, suffix } = found;
  if ('count' in key) return key.count(db, scope, startOfSecond(since), suffix).then((count) => ({ count, asOf }));
  const narrowed = key.narrow ? key.narrow(suffix) : {};
  if (!narrowed) throw new ActionError('UNKNOWN_SYNC_KEY');
  if (!cache || db.isTransaction) return countRows(db, key.table, narrowed, scope.companyId, since).then((count) => ({ count, asOf }));
  const tables = [key.table];
  const cacheKey = `${module}|${modul}|${startOfSecond(since)}`;
  const known = cache.known(scope.companyId, tables, cacheKey);
  if (known) return { count: known.value, asOf: known.asOf };
  return cache
    .answer(db as Db, scope.companyId, tables, cacheKey, () => countRows(db, key.table, narrowed, scope.companyId, since))
    .then((cached) => ({ count: cached.value, asOf: cached.asOf }));
}

async function countRows(db: DbOrTransaction, table: string, narrowed: Record<string, string | number>, companyId: number, since: number): Promise<number> {
  let query = moduleTables(db)
    .selectFrom(table)
    .select((eb) => eb.fn.countAll().as('n'))
    .where('id_company', '=', companyId)
    .where('changed_at', '>=', startOfSecond(since));
  for (const [column, value] of Object.entries(narrowed)) query = query.where(column, '=', value);
  return Number((await query.executeTakeFirst())?.n ?? 0);
}

/** Rows of a tracked table within a company, changed at or after the second of `since` (all rows when null). */
export function changedRows(db: DbOrTransaction, table: string, companyId: number, since: number | null) {
  trackedTable(db, table);
  let query = moduleTables(db).selectFrom(table).selectAll().where('id_company', '=', companyId);
  if (since !== null) query = query.where('changed_at', '>=', startOfSecond(since));
  return query.orderBy('id');
}

type ChangeListener = (companyId: number, table: string) => void;
const listeners = new Set<ChangeListener>();

/** Tells `listener` of every tracked change this process makes (the caches of the service forget theirs). */
export function onTrackedChange(listener: ChangeListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

async function raiseRevision(db: DbOrTransaction, companyId: number, table: string): Promise<void> {
  for (const listener of listeners) listener(companyId, table);
  await db
    .insertInto('sync_revision')
    .values({ id_company: companyId, table_name: table, revision: 1 })
    .onConflict((oc) => oc.columns(['id_company', 'table_name']).doUpdateSet({ revision: sql`sync_revision.revision + 1` }))
    .execute();
}

export async function revisionOf(db: DbOrTransaction, companyId: number, table: string): Promise<number> {
  const row = await db
    .selectFrom('sync_revision')
    .select('revision')
    .where('id_company', '=', companyId)
    .where('table_name', '=', table)
    .executeTakeFirst();
  return Number(row?.revision ?? 0);
}

/**
 * Runs `work` in one transaction: a tracked change is all-or-nothing with its revision, its deletion log and
 * its change-log entries (written last, from the rows as the transaction leaves them).
 */
export function inTransaction<T>(db: DbOrTransaction, work: (trx: DbTransaction) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db as DbTransaction);
  return (db as Db).transaction().execute(async (trx) => {
    const result = await work(trx);
    await writeNotedChanges(trx);
    return result;
  });
}

export async function insertTracked(db: DbOrTransaction, table: string, companyId: number, values: Record<string, unknown>): Promise<number> {
  trackedTable(db, table);
  return inTransaction(db, async (trx) => {
    const row = await moduleTables(trx)
      .insertInto(table)
      .values({ ...values, id_company: companyId, changed_at: serviceNow() })
      .returning('id')
      .executeTakeFirstOrThrow();
    await raiseRevision(trx, companyId, table);
    noteChange(trx, table, Number(row.id), 'create');
    return Number(row.id);
  });
}

/** Inserts many rows of one company's tracked table in one transaction, in bounded batches. */
export async function insertTrackedMany(db: DbOrTransaction, table: string, companyId: number, rows: Record<string, unknown>[]): Promise<number[]> {
  trackedTable(db, table);
  if (rows.length === 0) return [];
  return inTransaction(db, async (trx) => {
    const ids: number[] = [];
    const now = serviceNow();
    for (let start = 0; start < rows.length; start += 500) {
      const batch = rows.slice(start, start + 500).map((r) => ({ ...r, id_company: companyId, changed_at: now }));
      const inserted = await moduleTables(trx).insertInto(table).values(batch).returning('id').execute();
      ids.push(...inserted.map((r) => Number(r.id)));
    }
    await raiseRevision(trx, companyId, table);
    for (const id of ids) noteChange(trx, table, id, 'create');
    return ids;
  });
}

/** A save of a row whose version is no longer the one it was opened with: someone changed it meanwhile. */
export class StaleVersion extends Error {
  constructor(
    readonly table: string,
    readonly id: number,
  ) {
    super(`row ${table} ${id} changed since it was read`);
  }
}

export interface UpdateOptions {
  /** The version the change was made from: a row at another version is left as it is (StaleVersion). */
  expectVersion?: number;
  /**
   * Only stamps what others show of the row (a chat's last message time, a member's directory entry):
   * the row is sent again, but it is no new version of it.
   */
  bookkeeping?: boolean;
  /** How the change log names the change (an earlier version put back: "restore"). */
  action?: 'update' | 'restore';
}

function matching<Q extends { where: (...args: any[]) => Q }>(query: Q, companyId: number, where: Record<string, string | number>): Q {
  let q = query.where('id_company', '=', companyId);
  for (const [column, value] of Object.entries(where)) q = q.where(column, '=', value);
  return q;
}

/**
 * Updates the rows of a company's tracked table that match `where`, stamping the change and raising each
 * row's version. An empty `values` only stamps it: the rows are sent again (e.g. when something they show
 * changed elsewhere). With `expectVersion`, a row at another version is refused with StaleVersion and
 * nothing changes.
 */
export async function updateTracked(
  db: DbOrTransaction,
  table: string,
  companyId: number,
  where: Record<string, string | number>,
  values: Record<string, unknown>,
  options: UpdateOptions = {},
): Promise<number> {
  trackedTable(db, table);
  return inTransaction(db, async (trx) => {
    const rows = moduleTables(trx);
    const versioned = Object.keys(values).length > 0 && !options.bookkeeping;
    let found: Record<string, unknown>[] = [];
    if (versioned) {
      found = (await matching(rows.selectFrom(table).selectAll(), companyId, where).execute()) as Record<string, unknown>[];
      if (found.length === 0) return 0;
      await keepFirstVersions(trx, table, found);
    }
    let query = matching(
      rows.updateTable(table).set({ ...values, changed_at: serviceNow(), ...(versioned ? { row_version: sql`row_version + 1` } : {}) }),
      companyId,
      where,
    );
    if (options.expectVersion !== undefined) query = query.where('row_version', '=', options.expectVersion);
    const changed = Number((await query.executeTakeFirst()).numUpdatedRows);
    if (changed === 0 && options.expectVersion !== undefined && found.length > 0) throw new StaleVersion(table, Number(found[0].id));
    if (changed > 0) await raiseRevision(trx, companyId, table);
    if (versioned) for (const row of found) noteChange(trx, table, Number(row.id), options.action ?? 'update');
    return changed;
  });
}

/**
 * Deletes the rows of a company's tracked table that match `where` and writes one deletion-log entry per row,
 * for the whole company or, with `audience`, for one member only; the change log keeps each row as it was.
 * Answers how many rows went.
 */
export async function deleteTracked(
  db: DbOrTransaction,
  table: string,
  companyId: number,
  where: Record<string, string | number>,
  audience: number | null = null,
): Promise<number> {
  const tracked = trackedTable(db, table);
  const idColumn = tracked.clientId ?? 'id';
  return inTransaction(db, async (trx) => {
    const moduleRows = moduleTables(trx);
    const rows = (await matching(moduleRows.selectFrom(table).selectAll(), companyId, where).execute()) as Record<string, unknown>[];
    if (rows.length === 0) return 0;
    await keepFirstVersions(trx, table, rows);
    // Before the delete: the rows that belong to them go with them.
    await noteDeletions(trx, table, rows);
    await matching(moduleRows.deleteFrom(table), companyId, where).execute();
    const now = serviceNow();
    await trx
      .insertInto('deletion_log')
      .values(rows.map((r) => ({ id_company: companyId, client_table: tracked.clientTable, row_id: String(r[idColumn]), audience, deleted_at: now })))
      .execute();
    await raiseRevision(trx, companyId, table);
    return rows.length;
  });
}

/**
 * Puts a deleted row back as it is given (its own id, the next version), a tracked change: the phones pull
 * it at their next check, and its deletion is no longer listed to them.
 */
export async function reinsertTracked(trx: DbTransaction, table: string, row: Record<string, unknown>, version: number): Promise<void> {
  const tracked = trackedTable(trx, table);
  const companyId = Number(row.id_company);
  await moduleTables(trx)
    .insertInto(table)
    .values({ ...row, id_company: companyId, changed_at: serviceNow(), row_version: version })
    .execute();
  await trx
    .deleteFrom('deletion_log')
    .where('id_company', '=', companyId)
    .where('client_table', '=', tracked.clientTable)
    .where('row_id', '=', String(row[tracked.clientId ?? 'id']))
    .execute();
  await raiseRevision(trx, companyId, table);
  noteChange(trx, table, Number(row.id), 'restore');
}

export interface Deletions {
  table: string[];
  id: string[];
}

/** Rows deleted in the scope's company at or after the second of `since` that the member may see, oldest first. */
export async function deletionsSince(db: DbOrTransaction, scope: Scope, since: number): Promise<Deletions> {
  const rows = await db
    .selectFrom('deletion_log')
    .select(['client_table', 'row_id'])
    .where('id_company', '=', scope.companyId)
    .where('deleted_at', '>=', startOfSecond(since))
    .where((eb) => eb.or([eb('audience', 'is', null), eb('audience', '=', scope.memberId)]))
    .orderBy('id')
    .execute();
  return { table: rows.map((r) => r.client_table), id: rows.map((r) => r.row_id) };
}
