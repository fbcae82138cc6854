import crypto from 'node:crypto';
import type { DbOrTransaction, DbTransaction } from './database.ts';
import { moduleTables } from './module-tables.ts';
import { serviceNow } from './time.ts';
import { currentActor } from './change-actor.ts';
import { trackedTable, type KeptRelated } from './tracked-tables.ts';
import { inIdList } from './id-list.ts';

/**
 * The change log: every tracked row's versions, written in the transaction of the change itself, so that
 * a change and its entry are kept together or not at all. An entry holds the whole row as the change left
 * it (a deletion: as it found it), the rows that belong to it (`related`), who made the change, when and
 * how, and the stored files that version names, which stay while the entry does.
 *
 * A row made before the log was kept (or by the demo seed) has no entry until its first change, which
 * first writes the row as it then was; so every earlier version is kept from then on.
 */
export type ChangeAction = 'create' | 'update' | 'delete' | 'restore';
type Row = Record<string, unknown>;

interface NotedChange {
  table: string;
  id: number;
  action: ChangeAction;
  /** A deletion's row, as it was before it went. */
  found?: Row;
  related?: KeptRelated;
}

interface TransactionChanges {
  batch: string;
  changes: NotedChange[];
}

// By the transaction object: every write of one transaction is given that same object.
const noted = new WeakMap<object, TransactionChanges>();

function changesOf(trx: DbTransaction): TransactionChanges {
  let changes = noted.get(trx);
  if (!changes) {
    changes = { batch: crypto.randomUUID(), changes: [] };
    noted.set(trx, changes);
  }
  return changes;
}

/** The batch of the changes of a transaction (a deletion's dependents share their row's). */
export function batchOf(trx: DbTransaction): string {
  return changesOf(trx).batch;
}

/** A created, changed or restored row: its entry is written from the row as the transaction leaves it. */
export function noteChange(trx: DbTransaction, table: string, id: number, action: Exclude<ChangeAction, 'delete'>): void {
  changesOf(trx).changes.push({ table, id, action });
}

/**
 * Rows about to be deleted: kept as they are, with the rows that belong to them (which a delete takes
 * along), before the delete runs.
 */
export async function noteDeletions(trx: DbTransaction, table: string, rows: Row[]): Promise<void> {
  const related = trackedTable(trx, table).related;
  for (const row of rows) {
    const id = Number(row.id);
    changesOf(trx).changes.push({ table, id, action: 'delete', found: row, related: related ? await related.capture(trx, id, true) : undefined });
  }
}

/** The stored files a version names: its attached file, a record's pictures, those of its related rows. */
export function filesOf(row: Row, related?: KeptRelated): string[] {
  const keys = new Set<string>();
  const key = /^[a-f0-9]{32}$/;
  if (typeof row.file_key === 'string' && key.test(row.file_key)) keys.add(row.file_key);
  if (typeof row.pictures === 'string') {
    try {
      const list: unknown = JSON.parse(row.pictures);
      if (Array.isArray(list)) for (const k of list) if (typeof k === 'string' && key.test(k)) keys.add(k);
    } catch {
      // Not a list: names no file.
    }
  }
  for (const k of related?.files ?? []) if (key.test(k)) keys.add(k);
  return [...keys];
}

/** The member a row names as its last editor (or its author), when it names one. */
function authorOf(row: Row | undefined): number | null {
  const author = row?.edit_oleh ?? row?.masuk_oleh ?? row?.id_member;
  return typeof author === 'number' && author > 0 ? author : null;
}

/** Who an entry names: the acting member, the operator, or (for a row found as it was) its last editor. */
function who(row: Row | undefined): { id_member: number | null; by_operator: string | null } {
  const actor = currentActor();
  if (actor && 'operator' in actor) return { id_member: null, by_operator: 'Y' };
  if (actor) return { id_member: actor.memberId, by_operator: null };
  return { id_member: authorOf(row), by_operator: null };
}

async function writeEntry(
  trx: DbTransaction,
  entry: { table: string; row: Row; version: number; action: ChangeAction; at: number; batch: string; related?: KeptRelated; by: ReturnType<typeof who> },
): Promise<void> {
  await trx
    .insertInto('change_log')
    .values({
      id_company: Number(entry.row.id_company),
      table_name: entry.table,
      row_id: Number(entry.row.id),
      version: entry.version,
      action: entry.action,
      ...entry.by,
      changed_at: entry.at,
      batch: entry.batch,
      row_json: JSON.stringify(entry.row),
      related_json: entry.related ? JSON.stringify(entry.related.rows) : null,
      files: JSON.stringify(filesOf(entry.row, entry.related)),
    })
    .execute();
}

/**
 * Before the first logged change of rows that have no entry yet: writes each as it is, its first kept
 * version, by its last editor as the row names them, at the time of its last change.
 */
export async function keepFirstVersions(trx: DbTransaction, table: string, rows: Row[]): Promise<void> {
  if (rows.length === 0) return;
  const companyId = Number(rows[0].id_company);
  const logged = new Set(
    (
      await trx
        .selectFrom('change_log')
        .select('row_id')
        .where('id_company', '=', companyId)
        .where('table_name', '=', table)
        .where(inIdList(trx, 'row_id', rows.map((r) => Number(r.id))))
        .execute()
    ).map((r) => Number(r.row_id)),
  );
  const related = trackedTable(trx, table).related;
  for (const row of rows) {
    if (logged.has(Number(row.id))) continue;
    const version = Number(row.row_version ?? 1);
    await writeEntry(trx, {
      table,
      row,
      version,
      action: version === 1 ? 'create' : 'update',
      at: Number(row.changed_at),
      batch: 'first-kept',
      related: related ? await related.capture(trx, Number(row.id), false) : undefined,
      by: { id_member: authorOf(row), by_operator: null },
    });
  }
}

/**
 * Writes the entries of the changes noted in this transaction, just before it commits: a row changed
 * twice gets one entry, as the transaction leaves it. A creation that no one made (the demo seed) is
 * not logged: its row is its own first version.
 */
export async function writeNotedChanges(trx: DbTransaction): Promise<void> {
  const transaction = noted.get(trx);
  if (!transaction || transaction.changes.length === 0) return;
  noted.delete(trx);
  const at = serviceNow();
  const written = new Set<string>();
  for (const change of transaction.changes) {
    const key = `${change.table}|${change.id}`;
    if (change.action === 'delete') {
      const found = change.found!;
      await writeEntry(trx, {
        table: change.table, row: found, version: Number(found.row_version ?? 1) + 1, action: 'delete', at,
        batch: transaction.batch, related: change.related, by: who(found),
      });
      written.add(key);
      continue;
    }
    if (written.has(key)) continue;
    written.add(key);
    if (change.action === 'create' && !currentActor()) continue;
    const row = (await moduleTables(trx).selectFrom(change.table).selectAll().where('id', '=', change.id).executeTakeFirst()) as Row | undefined;
    // Deleted again within the same transaction: its deletion says what it was.
    if (!row) continue;
    const related = trackedTable(trx, change.table).related;
    await writeEntry(trx, {
      table: change.table, row, version: Number(row.row_version ?? 1), action: change.action, at, batch: transaction.batch,
      related: related ? await related.capture(trx, change.id, false) : undefined, by: who(row),
    });
  }
}

export interface LoggedVersion {
  id_company: number;
  version: number;
  action: ChangeAction;
  id_member: number | null;
  by_operator: boolean;
  changed_at: number;
  batch: string;
  row: Row;
  related: Record<string, unknown> | null;
}

function versionOf(entry: {
  id_company: number; version: number; action: string; id_member: number | null; by_operator: string | null; changed_at: number; batch: string;
  row_json: string; related_json: string | null;
}): LoggedVersion {
  return {
    id_company: Number(entry.id_company),
    version: Number(entry.version),
    action: entry.action as ChangeAction,
    id_member: entry.id_member === null ? null : Number(entry.id_member),
    by_operator: entry.by_operator === 'Y',
    changed_at: Number(entry.changed_at),
    batch: entry.batch,
    row: JSON.parse(entry.row_json) as Row,
    related: entry.related_json ? (JSON.parse(entry.related_json) as Record<string, unknown>) : null,
  };
}

/**
 * The kept versions of a row of the company, oldest first. A row with no entry yet is its own first
 * version, as it is now.
 */
export async function versionsOf(db: DbOrTransaction, companyId: number, table: string, id: number): Promise<LoggedVersion[]> {
  const entries = await loggedVersions(db, table, id, companyId);
  if (entries.length > 0) return entries;
  const row = (await moduleTables(db).selectFrom(table).selectAll().where('id', '=', id).where('id_company', '=', companyId).executeTakeFirst()) as Row | undefined;
  if (!row) return [];
  const related = trackedTable(db, table).related;
  return [{
    id_company: companyId,
    version: Number(row.row_version ?? 1),
    action: Number(row.row_version ?? 1) === 1 ? 'create' : 'update',
    id_member: authorOf(row),
    by_operator: false,
    changed_at: Number(row.changed_at),
    batch: '',
    row,
    related: related ? (await related.capture(db, id, false)).rows : null,
  }];
}

/** The entries of one batch, in the order they were written (a deletion's dependents before their row). */
export async function batchVersions(db: DbOrTransaction, companyId: number, batch: string) {
  const entries = await db.selectFrom('change_log').selectAll().where('id_company', '=', companyId).where('batch', '=', batch).orderBy('id').execute();
  return entries.map((e) => ({ table: e.table_name, id: Number(e.row_id), ...versionOf(e) }));
}

function rowEntries(db: DbOrTransaction, table: string, id: number, companyId?: number) {
  let query = db.selectFrom('change_log').selectAll().where('table_name', '=', table).where('row_id', '=', id);
  if (companyId !== undefined) query = query.where('id_company', '=', companyId);
  return query;
}

/** The logged versions of a row, oldest first; of whichever company when none is named (the operator's). */
export async function loggedVersions(db: DbOrTransaction, table: string, id: number, companyId?: number): Promise<LoggedVersion[]> {
  return (await rowEntries(db, table, id, companyId).orderBy('version').orderBy('id').execute()).map(versionOf);
}

/** The newest entry of a row: who changed it last and when. */
export async function latestVersion(db: DbOrTransaction, companyId: number, table: string, id: number): Promise<LoggedVersion | undefined> {
  const entry = await rowEntries(db, table, id, companyId).orderBy('version', 'desc').orderBy('id', 'desc').limit(1).executeTakeFirst();
  return entry ? versionOf(entry) : undefined;
}

/** Removes the entries older than the history keeps; answers how many went. Their files are then leftovers. */
export async function forgetOldVersions(db: DbOrTransaction, keepDays: number, now = serviceNow()): Promise<number> {
  const before = now - keepDays * 24 * 60 * 60 * 1000;
  const result = await db.deleteFrom('change_log').where('changed_at', '<', before).executeTakeFirst();
  return Number(result.numDeletedRows);
}
