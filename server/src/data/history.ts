import type { DbOrTransaction } from './database.ts';
import { versionsOf, type LoggedVersion } from './change-log.ts';
import { formatServiceTime } from './time.ts';
import { trackedTable, type TrackedTable } from './tracked-tables.ts';
import { FieldTexts } from '../errors.ts';
import { inIdList } from './id-list.ts';

/**
 * A row's history as people read it: each version, newest first, with who made it, when, how, which
 * fields it changed (by their screen labels) and, for a signed kind of row, whether it was signed.
 */
export interface HistoryEntry {
  version: string;
  action: string;
  by: string;
  by_id: string;
  at: string;
  changed: { field: string; label: string }[];
  signed: string;
}

const shown = (value: unknown) => (value === null || value === undefined ? '' : typeof value === 'string' ? value : JSON.stringify(value));

/** The labelled fields whose values differ between two versions (the row's own, then what belongs to it). */
function changedFields(tracked: TrackedTable, before: LoggedVersion, after: LoggedVersion): { field: string; label: string }[] {
  const changed: { field: string; label: string }[] = [];
  for (const [field, label] of Object.entries(tracked.labels ?? {})) {
    if (!(field in after.row) && !(field in before.row)) continue;
    if (shown(before.row[field]) !== shown(after.row[field])) changed.push({ field, label });
  }
  for (const [field, label] of Object.entries(tracked.related?.labels ?? {})) {
    if (shown(before.related?.[field]) !== shown(after.related?.[field])) changed.push({ field, label });
  }
  return changed;
}

async function names(db: DbOrTransaction, versions: LoggedVersion[]): Promise<Map<number, string>> {
  const ids = [...new Set(versions.map((v) => v.id_member).filter((id): id is number => id !== null))];
  if (ids.length === 0) return new Map();
  const rows = await db.selectFrom('member').select(['id', 'name']).where(inIdList(db, 'id', ids)).execute();
  return new Map(rows.map((r) => [r.id, r.name]));
}

/** The history of row `id` of a company's tracked table; empty when the company has no such row, nor had. */
export async function historyOf(db: DbOrTransaction, companyId: number, table: string, id: number): Promise<HistoryEntry[]> {
  const versions = await versionsOf(db, companyId, table, id);
  const named = await names(db, versions);
  const tracked = trackedTable(db, table);
  const signature = tracked.signature;
  const entries = versions.map((version, n): HistoryEntry => {
    const before = versions[n - 1];
    const by = version.by_operator ? FieldTexts.THE_OPERATOR : version.id_member === null ? '' : (named.get(version.id_member) ?? '');
    return {
      version: String(version.version),
      action: version.action,
      by,
      by_id: version.id_member === null ? '' : String(version.id_member),
      at: formatServiceTime(version.changed_at),
      changed: before && version.action !== 'create' && version.action !== 'delete' ? changedFields(tracked, before, version) : [],
      signed: signature ? (shown(version.row[signature]) === '' ? 'N' : 'Y') : '',
    };
  });
  return entries.reverse();
}
