import type { Generated } from 'kysely';

/** One version of a tracked row: as a change left it, or as a deletion found it (schema step 0013-change-log). */
export interface ChangeLogTable {
  id: Generated<number>;
  id_company: number;
  table_name: string;
  row_id: number;
  version: number;
  /** "create", "update", "delete" or "restore". */
  action: string;
  /** Who made the change; null for the operator (`by_operator` "Y") or a change no member made. */
  id_member: number | null;
  by_operator: string | null;
  /** Service time of the change (ms since the epoch, UTC). */
  changed_at: number;
  /** The changes of one transaction share it. */
  batch: string;
  row_json: string;
  related_json: string | null;
  /** JSON list of the stored files this version names. */
  files: string | null;
}

/** A phone's key of one create: a repeat of it answers the row already made. */
export interface ClientKeyTable {
  id_company: number;
  id_member: number;
  client_key: string;
  table_name: string;
  row_id: number;
  made_at: number;
}

export interface HistoryTables {
  change_log: ChangeLogTable;
  client_key: ClientKeyTable;
}
