import { declaredActions, recordsOf, type LinkList, type ModuleContract, type SyncContract, type TableContract } from '../../../modules/kit/contract.ts';
import type { LinkPull } from './link-lists.ts';
import type { ActionOptions } from './registry.ts';
import type { SyncKey } from '../data/tracking.ts';
import type { TrackedTable } from '../data/tracked-tables.ts';
import { FieldLabels } from '../errors.ts';
import { rowIdOf } from '../http/params.ts';
import { recordModule, type ColumnOptions, type RecordModuleOptions } from './record-module.ts';
import type { ServiceModule } from './service-module.ts';

/**
 * A module of the service made from its contract: the first of its tables is its records' (with the
 * standard actions), every table the service keeps is tracked under the local table it becomes, and each
 * sync key counts its table's changed rows. The module adds what the contract does not say: its texts,
 * how it completes a save or works out a column, its own actions.
 */

/**
 * The columns the standard pull sends and the edit form sets, by the service's names, in the form's order
 * (the row's version among them: a refusal of a stale save sends the row with it).
 */
export function contractColumns(t: TableContract): Record<string, ColumnOptions> {
  const standard = new Set(['id', 'file']);
  const order = [...(t.formOrder ?? []), ...Object.keys(t.columns).filter((c) => !t.formOrder?.includes(c))];
  const columns: Record<string, ColumnOptions> = {};
  for (const name of order) {
    const c = t.columns[name];
    if (!c.sent || c.stored === 'none' || (c.role && standard.has(c.role))) continue;
    columns[c.from ?? name] = {
      ...(c.from ? { client: name } : {}),
      ...(c.input ? { input: c.input } : {}),
      ...(c.label ? { label: c.label } : {}),
      ...(c.blank ? { blank: true } : {}),
    };
  }
  return columns;
}

/** A link list of a contract's sync key, as the service reads it for the rows it pulls. */
export function linkPullOf(link: LinkList): LinkPull {
  const t = link.table;
  if (!t.stored || !link.ownedBy) throw new Error(`the links ${link.field} name no table of the service or no owner`);
  const storedName = (name: string) => t.columns[name]?.from ?? name;
  const columns: Record<string, { client?: string; blank?: boolean }> = {};
  for (const [name, c] of Object.entries(t.columns)) {
    if (!c.sent || c.stored === 'none') continue;
    columns[c.from ?? name] = { ...(c.from ? { client: name } : {}), ...(c.blank ? { blank: true } : {}) };
  }
  return { field: link.field, table: t.stored, owner: storedName(link.ownedBy), columns, order: link.order ?? link.keyColumns.map(storedName) };
}

/** The service's column that names a row of the local table (the deletion check's id), when not `id`. */
function clientIdOf(t: TableContract): string | undefined {
  const idColumn = t.idColumn ?? 'id';
  return t.columns[idColumn]?.from;
}

/** A contract's table as the change tracking knows it. */
export function trackedTableOf(t: TableContract): TrackedTable {
  if (!t.stored) throw new Error(`table ${t.name} is kept by the phone alone`);
  const labels = { ...Object.fromEntries(Object.entries(t.columns).flatMap(([c, o]) => (o.label ? [[o.from ?? c, o.label]] : []))), ...FieldLabels[t.stored] };
  const clientId = clientIdOf(t);
  return { table: t.stored, clientTable: t.name, ...(clientId ? { clientId } : {}), ...(Object.keys(labels).length ? { labels } : {}) };
}

/** How the service counts the changes of a sync key: a key made per record counts the rows of that record. */
export function syncKeyOf(s: SyncContract): [string, SyncKey] {
  const table = s.counts ?? s.table.stored;
  if (!table) throw new Error(`sync key ${s.key} names no table of the service`);
  const perRecord = s.perRecord;
  if (!perRecord) return [s.key, { table }];
  return [
    `${s.key}*`,
    {
      table,
      narrow: (suffix) => {
        const id = rowIdOf(suffix);
        return id === undefined ? undefined : { [perRecord.column]: id };
      },
    },
  ];
}

/** An action of the module's own: its run, the rest (inputs, files, who may call it) from the contract; or all of it. */
export type OwnAction = ActionOptions['run'] | ActionOptions;

/** The run of an action whose inputs and access the contract declares. */
export type ActionRun = ActionOptions['run'];

/**
 * The actions of `<act>.act` that the module implements, each with what the contract declares of it. An
 * action the contract does not declare, or one it declares that the module leaves out, is a fault of
 * the program: the two halves of a module agree on its actions or it is not built.
 */
export function ownActions(contract: ModuleContract, act: string, given: Readonly<Record<string, OwnAction>>): Record<string, ActionOptions> {
  const declared = declaredActions(contract)[act] ?? {};
  const own = contract.actions?.[act] ?? {};
  for (const name of Object.keys(own)) {
    if (!Object.hasOwn(given, name)) throw new Error(`action ${act}.${name} of the contract of ${contract.module} is not made by its service part`);
  }
  const made: Record<string, ActionOptions> = {};
  for (const [name, action] of Object.entries(given)) {
    const contracted = declared[name];
    if (!contracted) throw new Error(`action ${act}.${name} is not in the contract of ${contract.module}`);
    made[name] = (typeof action === 'function' ? { ...contracted, run: action } : action) as ActionOptions;
  }
  return made;
}

export type ContractModuleOptions = Omit<Partial<RecordModuleOptions>, 'module' | 'table' | 'columns' | 'clientTable' | 'clientId' | 'actions' | 'syncKeys'> & {
  /** Sync keys the service answers besides the contract's (those older phones check). */
  syncKeys?: Record<string, SyncKey>;
  /** Further columns of the records' table, or what the module adds to the contract's (a check of its own). */
  columns?: Record<string, ColumnOptions>;
  /** The module's own actions (and its own forms of standard ones) under its `<module>.act`. */
  actions?: Readonly<Record<string, ActionOptions>>;
  /** The same, each given by its run alone: what it reads and who may call it are the contract's. */
  runs?: Readonly<Record<string, ActionRun>>;
};

/** What the standard pull, edit form and delete of a contract's table need: its columns, authors, file. */
export function tableOptions(contract: ModuleContract, t: TableContract): RecordModuleOptions {
  if (!t.stored) throw new Error(`table ${t.name} is kept by the phone alone`);
  const clientId = clientIdOf(t);
  const file = Object.values(t.columns).find((c) => c.role === 'file');
  return {
    module: contract.service,
    table: t.stored,
    // A row without a file says so with an empty text in some modules.
    ...(file?.none === '' ? { noFile: '' as const } : {}),
    ...(t.name !== t.stored ? { clientTable: t.name } : {}),
    ...(clientId ? { clientId } : {}),
    columns: contractColumns(t),
    authors: t.authors === true,
    file: t.file === true,
    ...(t.unique ? { unique: t.unique } : {}),
    ...(t.step ? { schemaStep: t.step } : {}),
  };
}

export function contractModule(contract: ModuleContract, options: ContractModuleOptions = {}): ServiceModule {
  const main = recordsOf(contract);
  if (!main?.stored) throw new Error(`module "${contract.module}" has no table of the service`);
  const others = (contract.tables ?? []).filter((t) => t.stored && t !== main);
  const { columns, tracked = [], syncKeys, actions = {}, runs = {}, ...rest } = options;
  const records = tableOptions(contract, main);
  const links = (contract.sync ?? []).find((k) => k.table === main && !k.perRecord)?.links;
  return recordModule({
    ...records,
    ...(links ? { links: links.map(linkPullOf) } : {}),
    columns: { ...records.columns, ...columns },
    ...(contract.actionNames ? { actionNames: contract.actionNames } : {}),
    tracked: [...others.filter((t) => t.tracked !== false).map(trackedTableOf), ...tracked],
    syncKeys: { ...Object.fromEntries((contract.sync ?? []).map(syncKeyOf)), ...syncKeys },
    ...(contract.edits === false ? { edit: false } : {}),
    ...(contract.history === false ? { history: false } : {}),
    ...(contract.fileActions === false ? { fileActions: false as const } : {}),
    ...rest,
    actions: ownActions(contract, contract.service, { ...actions, ...runs }),
  });
}
