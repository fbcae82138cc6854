/**
 * Each body of synchronised data described once: how it is checked, how it is pulled and where its rows go.
 * A module joins synchronisation by adding an entry here; the check-then-pull itself never changes.
 */
import type { IdentityParam } from '../identity.ts';
import type { ReplaceRule } from './replace-by-id.ts';

/** A further list in a pull's answer (task categories, chat receipts), written in the same transaction. */
export interface ExtraList extends ReplaceRule {
  /** The answer field holding the list. */
  field: string;
}

export interface SyncModule extends ReplaceRule {
  /** The sync key, whose last check time lives in `syncron`. */
  key: string;
  /** The service module: `<module>.act`. */
  module: string;
  /** The `modul` a check sends; undefined sends none. */
  modul?: string;
  /** The pull action (`list`, `list_kategori`, ...). */
  pull: string;
  /** Whether the pull sends the last check time as `tglU` (false: the whole body comes back). */
  sendsTglU: boolean;
  checkIdentity: readonly IdentityParam[];
  pullIdentity: readonly IdentityParam[];
  /** Further fixed parameters of the pull. */
  pullParams?: Readonly<Record<string, string>>;
  extras?: readonly ExtraList[];
  /** Rows asked for per page of a pull (the check-then-pull's own size when absent). */
  pageRows?: number;
}

export const memberSync: SyncModule = {
  key: 'member',
  module: 'member',
  modul: 'member',
  pull: 'list',
  sendsTglU: false,
  checkIdentity: ['id_company'],
  pullIdentity: ['id_company'],
  table: 'member',
  keyColumns: ['id'],
  columns: ['id', 'status', 'name', 'status_text', 'address', 'telp', 'photo', 'entry_date', 'email', 'type'],
};

export const documentSync: SyncModule = {
  key: 'document',
  module: 'document',
  modul: 'document',
  pull: 'list',
  sendsTglU: true,
  checkIdentity: ['id_company'],
  pullIdentity: ['id_company', 'id_member'],
  table: 'document',
  keyColumns: ['id'],
  columns: ['id', 'type', 'kode', 'file', 'rev', 'judul', 'ringkasan', 'masuk_oleh', 'masuk_tgl', 'edit_oleh', 'edit_tgl'],
};

export const policySync: SyncModule = {
  key: 'policy',
  module: 'policy',
  modul: 'policy',
  pull: 'list',
  sendsTglU: true,
  checkIdentity: ['id_company'],
  pullIdentity: ['id_company'],
  table: 'policy',
  keyColumns: ['id'],
  columns: ['id', 'kode', 'judul', 'file'],
};

/** Every synchronised body by its sync key. */
export const syncModules: ReadonlyMap<string, SyncModule> = new Map([memberSync, documentSync, policySync].map((m) => [m.key, m]));
