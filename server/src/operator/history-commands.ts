/**
 * The operator's commands on the change log: a row's history, and the restore of an earlier version or
 * of a deleted row (with what was deleted with it). The operator entry (`operator.ts`) calls them.
 */
import type { Db } from '../data/database.ts';
import { historyOf } from '../data/history.ts';
import { restoreRow, RestoreError } from '../data/restore.ts';
import { isTracked } from '../data/tracked-tables.ts';
import { moduleTables } from '../data/module-tables.ts';
import { OperatorRefusal, UsageError } from './context.ts';

export const HISTORY_USAGE = `  history <module> <id>    list the versions of a row, newest first: when (UTC), how, who, what changed
  restore <module> <id> [version]
                           put version back (a tracked change: phones get it at their next check); a
                           deleted row without a version comes back as it was deleted, with the rows
                           deleted with it (a form with its elements and records)
                           <module>: document, policy, form, form_element, record, ncr, management_review,
                           customer_satisfaction, objective, objective_result, task, billing, chat, ...
`;

/** The table of a module name as the commands take it (the module's own table, or a tracked table's name). */
function tableOf(db: Db, name: string | undefined): string {
  const table = name === 'member' ? 'membership' : name;
  if (!table || !/^[a-z_]{1,60}$/.test(table) || !isTracked(db, table)) throw new UsageError(`Unknown module "${name ?? ''}"`);
  return table;
}

function wholeNumber(text: string | undefined, what: string): number {
  if (!text || !/^[1-9]\d{0,14}$/.test(text)) throw new UsageError(`${what} is a whole number, got "${text ?? ''}"`);
  return Number(text);
}

async function companyOf(db: Db, table: string, id: number): Promise<number | undefined> {
  const logged = await db.selectFrom('change_log').select('id_company').where('table_name', '=', table).where('row_id', '=', id).limit(1).executeTakeFirst();
  if (logged) return Number(logged.id_company);
  const row = await moduleTables(db).selectFrom(table).select('id_company').where('id', '=', id).executeTakeFirst();
  return row ? Number(row.id_company) : undefined;
}

async function history(db: Db, table: string, id: number): Promise<string> {
  const companyId = await companyOf(db, table, id);
  const entries = companyId === undefined ? [] : await historyOf(db, companyId, table, id);
  if (entries.length === 0) return `There is no ${table} ${id}, nor any version of it.`;
  return entries
    .map((e) => {
      const changed = e.changed.map((c) => c.label).join(', ');
      const signed = e.signed === '' ? '' : e.signed === 'Y' ? '  signed' : '  not signed';
      return `version ${e.version}  ${e.at} UTC  ${e.action.padEnd(7)}  ${e.by || '-'}${changed ? `  changed: ${changed}` : ''}${signed}`;
    })
    .join('\n');
}

async function restore(db: Db, table: string, id: number, version: number | undefined): Promise<string> {
  const restored = await restoreRow(db, table, id, version);
  const [own, ...along] = restored;
  const lines = [`${table} ${id} is restored${version === undefined ? '' : ` to version ${version}`}; it is now version ${own.version}.`];
  if (along.length > 0) lines.push(`Restored with it: ${along.map((r) => `${r.table} ${r.id}`).join(', ')}.`);
  lines.push('The phones get it at their next check.');
  return lines.join('\n');
}

/** Runs `history` or `restore` of a row. */
export async function runHistoryCommand(db: Db, command: 'history' | 'restore', args: string[]): Promise<string> {
  const table = tableOf(db, args[0]);
  const id = wholeNumber(args[1], 'An id');
  if (command === 'history') return history(db, table, id);
  try {
    return await restore(db, table, id, args[2] === undefined ? undefined : wholeNumber(args[2], 'A version'));
  } catch (err) {
    if (err instanceof RestoreError) throw new OperatorRefusal(err.message);
    // The database refused it: a code in use again, or a row it names that is gone.
    throw new OperatorRefusal(`${table} ${id} could not be restored: ${err instanceof Error ? err.message : String(err)}`);
  }
}
