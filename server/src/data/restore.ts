import type { Db, DbTransaction } from './database.ts';
import { asActor } from './change-actor.ts';
import { batchVersions, loggedVersions, type LoggedVersion } from './change-log.ts';
import { moduleTables } from './module-tables.ts';
import { inTransaction, reinsertTracked, updateTracked } from './tracking.ts';
import { trackedTable } from './tracked-tables.ts';

/**
 * The operator's restore: an earlier version of a row put back over it, or a deleted row brought back with
 * the rows deleted with it (a form's elements and records, an objective's results). Each is a tracked change
 * made by the operator, in one transaction: the phones see the rows at their next check.
 */
export class RestoreError extends Error {}

/** The columns a version sets when it is put back: everything but the row's identity and tracking. */
const OWN = new Set(['id', 'id_company', 'changed_at', 'row_version']);

function contentOf(row: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(row).filter(([column]) => !OWN.has(column)));
}

export interface Restored {
  table: string;
  id: number;
  version: number;
}

async function putBack(trx: DbTransaction, table: string, entry: LoggedVersion, nextVersion: number): Promise<void> {
  await reinsertTracked(trx, table, entry.row, nextVersion);
  const related = trackedTable(trx, table).related;
  if (related && entry.related) await related.restore(trx, Number(entry.row.id), entry.related);
}

/**
 * Restores row `id` of `table`: to `version` when given, else (for a deleted row) as it was deleted.
 * Answers what came back, the row first.
 */
export async function restoreRow(db: Db, table: string, id: number, version?: number): Promise<Restored[]> {
  trackedTable(db, table);
  return asActor({ operator: true }, () =>
    inTransaction(db, async (trx) => {
      const entries = await loggedVersions(trx, table, id);
      const current = await moduleTables(trx).selectFrom(table).selectAll().where('id', '=', id).executeTakeFirst();
      if (entries.length === 0) throw new RestoreError(current ? `${table} ${id} has no earlier version` : `There is no ${table} ${id}, nor any version of it`);
      const chosen = version === undefined ? undefined : entries.find((e) => e.version === version);
      if (version !== undefined && !chosen) throw new RestoreError(`${table} ${id} has no version ${version}`);
      const latest = entries[entries.length - 1];

      if (current) {
        if (!chosen) throw new RestoreError(`${table} ${id} is not deleted: name the version to restore`);
        await updateTracked(trx, table, Number(current.id_company), { id }, contentOf(chosen.row), { action: 'restore' });
        const related = trackedTable(trx, table).related;
        if (related && chosen.related) await related.restore(trx, id, chosen.related);
        const now = await moduleTables(trx).selectFrom(table).select('row_version').where('id', '=', id).executeTakeFirstOrThrow();
        return [{ table, id, version: Number(now.row_version) }];
      }

      if (latest.action !== 'delete') throw new RestoreError(`${table} ${id} is not there, and its last version is no deletion`);
      const own = chosen ? { ...chosen, row: { ...chosen.row, id_company: latest.id_company }, related: chosen.related ?? latest.related } : latest;
      // The rows deleted in the same change come back with it (a form's elements and records, or the form
      // of a record deleted with it), in the reverse order of their deletion: rows named before those
      // that name them.
      const batch = (await batchVersions(trx, latest.id_company, latest.batch)).filter((e) => e.action === 'delete');
      const restored: Restored[] = [];
      for (const entry of [...batch].reverse()) {
        const isOwn = entry.table === table && entry.id === id;
        const there = await moduleTables(trx).selectFrom(entry.table).select('id').where('id', '=', entry.id).executeTakeFirst();
        if (there) continue;
        await putBack(trx, entry.table, isOwn ? own : entry, entry.version + 1);
        restored.push({ table: entry.table, id: entry.id, version: entry.version + 1 });
      }
      // The row asked for first.
      restored.sort((a, b) => Number(b.table === table && b.id === id) - Number(a.table === table && a.id === id));
      return restored;
    }),
  );
}
