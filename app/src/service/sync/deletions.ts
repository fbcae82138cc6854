/**
 * The background deletion check: rows deleted on the service since the last check are deleted locally, all
 * in one transaction with the key's new time, so a deletion is never skipped by a time that moved on alone.
 */
import { query } from '../request.ts';
import { identityParams, signedIn } from '../identity.ts';
import { runTransaction } from '../../store/db/index.ts';
import { isSchemaTable, isTableColumn } from '../../store/db/schema.ts';
import { check_last_syncron, recordedTime, statement, syncronStatements, type Statement } from './syncron.ts';
import { deletionsApplied } from './pull-tracker.ts';
import { syncFactories, syncModules } from './sync-modules.ts';

export const DELETION_KEY = 'sync_delete';

/**
 * Deletes for each (table, id) pair at the same positions. Table names come from the service, so only tables
 * of the local schema that have an `id` column are acted on; the id is always a bound value.
 */
export function deletionStatements(tables: unknown, ids: unknown): { statements: Statement[]; tables: Set<string> } {
  const statements: Statement[] = [];
  const touched = new Set<string>();
  if (!Array.isArray(tables) || !Array.isArray(ids)) return { statements, tables: touched };
  const count = Math.min(tables.length, ids.length);
  for (let i = 0; i < count; i++) {
    const table = tables[i];
    const id = ids[i];
    if (typeof table !== 'string' || !isSchemaTable(table) || !isTableColumn(table, 'id')) {
      console.log(`Deletion in unknown table ignored: ${String(table)}`);
      continue;
    }
    if (typeof id !== 'string' && typeof id !== 'number') continue;
    statements.push(statement('delete', table, '', {}, { sql: ' where id = ?', params: [String(id)] }));
    touched.add(table);
  }
  return { statements, tables: touched };
}

/**
 * A pull applied before these deletions may have brought a row back that was deleted and then created again
 * with the same id; the rows of that body are asked for again from the deletion check's own starting time.
 */
export function rewindStatements(tables: ReadonlySet<string>, since: string): Statement[] {
  const rewinds: Statement[] = [];
  for (const sync of syncModules.values()) {
    if (![sync.table, ...(sync.extras ?? []).map((e) => e.table)].some((t) => tables.has(t))) continue;
    // Date-time texts of one form order as texts do.
    rewinds.push(
      statement('update', 'syncron', '', { terakhir_cek: since }, { sql: ' where module = ? and terakhir_cek > ?', params: [sync.key, since] }),
    );
  }
  // Keys made per record: every key of the factory, whatever its record.
  for (const factory of syncFactories) {
    if (!factory.tables.some((t) => tables.has(t))) continue;
    rewinds.push(
      statement('update', 'syncron', '', { terakhir_cek: since }, {
        // Texts that begin with the prefix and go on sort after it and before it followed by U+FFFF.
        sql: ' where module > ? and module < ? and terakhir_cek > ?',
        params: [factory.prefix, `${factory.prefix}\uffff`, since],
      }),
    );
  }
  return rewinds;
}

export function cek_deleted_item(callback: (ok: boolean) => void = () => {}): void {
  if (!signedIn()) return;
  check_last_syncron(DELETION_KEY, async (since) => {
    const answer = await query('delete', 'cek', { tanggal: since, ...identityParams(['id_company', 'id_member']) });
    // No answer or a refusal: the time stays, and the next pass asks again from it.
    if (!answer || answer.error) return;
    const { statements, tables } = Number(answer.jumDel) > 0 ? deletionStatements(answer.table, answer.id) : { statements: [], tables: new Set<string>() };
    deletionsApplied(tables);
    runTransaction(
      [...statements, ...rewindStatements(tables, since), ...syncronStatements(DELETION_KEY, recordedTime(answer.server_time))],
      callback,
    );
  });
}
