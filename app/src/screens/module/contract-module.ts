/**
 * A module's descriptor made from its contract: the local tables, the sync keys and the keys made per
 * record come from the contract's tables and sync keys; the module adds its screens.
 */
import { idColumnOf, inputColumns, localColumns, recordsOf, sentColumns, type ModuleContract, type SyncContract, type TableContract } from '../../../../modules/kit/contract.ts';
import type { TableSchema } from '../../store/db/index.ts';
import type { SyncFactory, SyncModule } from '../../service/sync/sync-modules.ts';
import type { EditDeclaration, ModuleDescriptor } from './descriptor.ts';

/** The local table of a contract's table: its local columns in order, its key and numeric columns. */
export function localTable(t: TableContract): TableSchema {
  return {
    name: t.name,
    columns: localColumns(t),
    primaryKey: t.key,
    ...(t.numeric ? { numeric: t.numeric } : {}),
    ...(t.idColumn ? { idColumn: t.idColumn } : {}),
  };
}

/**
 * The columns a pull writes into the local table: those it sends that the table has, and those every
 * pulled row is given (a shared table's `modul`, a message's chat).
 */
export function pulledColumns(t: TableContract, given: readonly string[] = []): string[] {
  const local = localColumns(t.keptIn ?? t);
  const sent = new Set([...sentColumns(t), ...given]);
  return local.filter((c) => sent.has(c));
}

function syncModuleOf(contract: ModuleContract, s: SyncContract, key: string, perRecord?: string): SyncModule {
  return {
    key,
    module: contract.service,
    ...(s.sendsModul === false ? {} : { modul: key }),
    pull: s.pull,
    sendsTglU: s.sendsTglU,
    checkIdentity: s.checkIdentity,
    pullIdentity: s.pullIdentity,
    ...(s.pullParams || perRecord !== undefined ? { pullParams: { ...s.pullParams, ...(s.perRecord && perRecord !== undefined ? { [s.perRecord.param]: perRecord } : {}) } } : {}),
    table: (s.table.keptIn ?? s.table).name,
    keyColumns: s.keyColumns ?? [idColumnOf(s.table)],
    columns: pulledColumns(s.table, [...Object.keys(s.replaceAll ?? {}), ...Object.keys(s.constants ?? {}), ...(s.perRecord?.constant ? [s.perRecord.constant] : [])]),
    ...(s.links
      ? { extras: s.links.map((l) => ({ field: l.field, table: l.table.name, keyColumns: l.keyColumns, columns: pulledColumns(l.table), ...(l.ownedBy ? { ownedBy: l.ownedBy } : {}) })) }
      : {}),
    ...(s.constants || s.perRecord?.constant ? { constants: { ...s.constants, ...(s.perRecord?.constant && perRecord !== undefined ? { [s.perRecord.constant]: perRecord } : {}) } } : {}),
    ...(s.replaceAll ? { replaceAll: s.replaceAll } : {}),
  };
}

// One sync module per key, so that every screen of a module names the same one.
const made = new WeakMap<SyncContract, SyncModule>();

/** The sync module of one of the contract's keys (not one made per record). */
export function syncOf(contract: ModuleContract, key: string): SyncModule {
  const s = contract.sync?.find((k) => k.key === key && !k.perRecord);
  if (!s) throw new Error(`module "${contract.module}" declares no sync key "${key}"`);
  let sync = made.get(s);
  if (!sync) made.set(s, (sync = syncModuleOf(contract, s, s.key)));
  return sync;
}

const factories = new WeakMap<SyncContract, SyncFactory>();

/** The keys the contract makes per record under a prefix: the key is the prefix followed by the record's id. */
export function syncFactoryOf(contract: ModuleContract, prefix: string): SyncFactory {
  const s = contract.sync?.find((k) => k.key === prefix && k.perRecord);
  if (!s) throw new Error(`module "${contract.module}" makes no sync keys per record under "${prefix}"`);
  let factory = factories.get(s);
  if (!factory) factories.set(s, (factory = perRecordFactory(contract, s)));
  return factory;
}

function perRecordFactory(contract: ModuleContract, s: SyncContract): SyncFactory {
  return {
    prefix: s.key,
    tables: [(s.table.keptIn ?? s.table).name, ...(s.links ?? []).map((l) => l.table.name)],
    make: (id) => syncModuleOf(contract, s, `${s.key}${id}`, id),
  };
}

export type DescribedModule = Omit<ModuleDescriptor, 'module' | 'service' | 'contract' | 'tables' | 'sync' | 'syncFactories' | 'edit'> & {
  /** The edit screen; its fields are by default those the contract's edit form sets. */
  edit?: Omit<EditDeclaration, 'fields'> & Partial<Pick<EditDeclaration, 'fields'>>;
};

/**
 * A module's descriptor: its contract's tables, sync keys and names of actions, and its screens. The
 * module's records are the first table of its contract unless it names another (`table`).
 */
export function clientModule(contract: ModuleContract, described: DescribedModule): ModuleDescriptor {
  const keys = contract.sync ?? [];
  const { edit, list, ...screens } = described;
  const records = described.table ? contract.tables?.find((t) => t.name === described.table) : recordsOf(contract);
  const names = contract.actionNames;
  return {
    module: contract.module,
    ...(contract.service !== contract.module ? { service: contract.service } : {}),
    contract,
    tables: (contract.tables ?? []).filter((t) => !t.keptIn).map(localTable),
    sync: keys.filter((s) => !s.perRecord).map((s) => syncOf(contract, s.key)),
    syncFactories: keys.filter((s) => s.perRecord).map((s) => syncFactoryOf(contract, s.key)),
    ...(names?.delete || names?.get || names?.download
      ? { actions: { ...(names.delete ? { delete: names.delete } : {}), ...(names.get ? { get: names.get } : {}), ...(names.download ? { download: names.download } : {}) } }
      : {}),
    ...(edit ? { edit: { fields: records ? inputColumns(records) : [], ...edit } } : {}),
    // A list selects the columns of the records' table unless it names its own.
    ...(list ? { list: { columns: records ? localColumns(records) : [], ...list } } : {}),
    ...screens,
  };
}
