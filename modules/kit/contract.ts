/**
 * A module's contract: what the phone and the service agree on, declared once and imported by both
 * builds. Its tables (the service's rows as the pull sends them, and the phone's local copy), the sync
 * keys that check and pull them (child lists and link lists among them), the module's own actions with
 * the inputs they read, and its protocol constants. The phone's local tables, list columns and sync keys
 * and the service's table types, schema steps, tracking and standard actions are made from it.
 *
 * Contracts hold data only and import nothing but this kit, so either build may read any of them.
 */
import { isRequired, type Column } from './columns.ts';

export type Columns = Readonly<Record<string, Column>>;

export interface TableOptions<C extends Readonly<Record<string, object>>> {
  /** The columns in the order of the phone's local table. */
  columns: C;
  /** The local table's primary key. */
  key: readonly (keyof C & string)[];
  /** The service's table it copies, when named otherwise; false for a table the phone alone keeps. */
  stored?: string | false;
  /**
   * The local table of another contract its rows are kept in, told apart by a column the pull fills (the
   * categories of forms and of tasks share one): the phone makes no table of its own for it.
   */
  keptIn?: TableContract;
  /**
   * False for rows that change only with the record they belong to (links, comments): the service tracks
   * no changes of their own.
   */
  tracked?: false;
  /** Local columns declared numeric (every other one is text). */
  numeric?: readonly (keyof C & string)[];
  /** The local column that holds the service's id of a row, where it is not `id` (for the deletion check). */
  idColumn?: keyof C & string;
  /** The service sets who entered and edited a row, and when, whether the pull sends them or not. */
  authors?: boolean;
  /** A row may carry an attached file (the service keeps its key, name, kind and size). */
  file?: boolean;
  /** Columns whose value names one row of a company. */
  unique?: readonly (keyof C & string)[];
  /**
   * The order in which the service checks the edit form's fields (and names them in a refusal), where it
   * is not the order of the columns.
   */
  formOrder?: readonly (keyof C & string)[];
  /**
   * The schema step that makes the service's table from these columns, for a table no released step
   * makes (the module's own steps come after every step of the service).
   */
  step?: string;
}

export interface TableContract<C extends Columns = Columns> {
  /** The phone's local table. */
  readonly name: string;
  /** The service's table, or null for a table the phone alone keeps. */
  readonly stored: string | null;
  readonly columns: C;
  readonly key: readonly string[];
  readonly numeric?: readonly string[];
  readonly idColumn?: string;
  readonly authors?: boolean;
  readonly file?: boolean;
  readonly unique?: readonly string[];
  readonly formOrder?: readonly string[];
  readonly step?: string;
  readonly keptIn?: TableContract;
  readonly tracked?: false;
}

/**
 * What a table adds to its declared columns on the service, as the table's type says it (a table
 * declared with `file: true` is known to have the file's columns): its table types are made from it.
 */
export interface TableShape<A extends boolean = boolean, F extends boolean = boolean, T extends false | undefined = false | undefined> {
  readonly authors?: A;
  readonly file?: F;
  readonly tracked?: T;
}

// `C` is bound by `object` rather than `Column`: a column's own type (its kind, whether it may be null, its
// service name) is then read from the helper that made it, not widened to what any column may be.
export function table<C extends Readonly<Record<string, object>>, A extends boolean = false, F extends boolean = false, T extends false | undefined = undefined>(
  name: string,
  options: TableOptions<C> & TableShape<A, F, T> & (C extends Columns ? unknown : { columns: Columns }),
): TableContract<Extract<C, Columns>> & TableShape<A, F, T> {
  const { stored, ...rest } = options;
  return { name, stored: stored === false ? null : (stored ?? name), ...rest } as unknown as TableContract<Extract<C, Columns>> & TableShape<A, F, T>;
}

/** The names of the columns a pull sends, in the local table's order. */
export function sentColumns(t: TableContract): string[] {
  return Object.entries(t.columns).filter(([, c]) => c.sent).map(([name]) => name);
}

/** The names of the local table's columns, in order. */
export function localColumns(t: TableContract): string[] {
  return Object.entries(t.columns).filter(([, c]) => c.local).map(([name]) => name);
}

/** The columns an edit form sets (those with a check), in the columns' order. */
export function inputColumns(t: TableContract): string[] {
  return Object.entries(t.columns).filter(([, c]) => c.input).map(([name]) => name);
}

/** The column holding a row's own id (`id`, or `id_chat`, `id_message`). */
export function idColumnOf(t: TableContract): string {
  const found = Object.entries(t.columns).find(([, c]) => c.role === 'id');
  return found ? found[0] : 'id';
}

/** Who asks: the parameters of the signed-in member that a request carries. */
export type IdentityParam = 'id_company' | 'id_member';

/** A further list in a pull's answer (a task's categories, a chat's members), written in the same transaction. */
export interface LinkList {
  /** The answer field holding the list. */
  field: string;
  table: TableContract;
  /** The columns that identify a row of the list. */
  keyColumns: readonly string[];
  /** The column naming the pulled row a list's rows belong to: a pulled row's links are replaced as a whole. */
  ownedBy?: string;
  /** The service's order of the list, by its table's columns, where not its key's. */
  order?: readonly string[];
}

/**
 * A body of synchronised data: its sync key (the `modul` a check sends), the pull that brings its rows
 * and the table they go to. A key made per record (one per chat, one per objective) is a `perRecord`
 * prefix followed by the record's id; its pull names the record in `param`, and the service counts the
 * rows whose `column` is that id.
 */
export interface SyncContract {
  /** The sync key; for a key made per record, the prefix of every key. */
  key: string;
  table: TableContract;
  /** The pull action (`list`, `list_kategori`, ...). */
  pull: string;
  /** Whether the pull sends the last check time as `tglU` (false: the whole body comes back). */
  sendsTglU: boolean;
  checkIdentity: readonly IdentityParam[];
  pullIdentity: readonly IdentityParam[];
  /** Whether the check sends a `modul` at all. */
  sendsModul?: boolean;
  /** The columns that identify a pulled row (default: the table's id column). */
  keyColumns?: readonly string[];
  /** Further fixed parameters of the pull. */
  pullParams?: Readonly<Record<string, string>>;
  /** Lists the pull's answer carries along, each written with the pulled rows. */
  links?: readonly LinkList[];
  /** Columns every pulled row holds whatever the answer says. */
  constants?: Readonly<Record<string, string>>;
  /**
   * A pull that brings the whole body every time into a table shared with other bodies: the local rows
   * with these column values are deleted first, and every pulled row is given them.
   */
  replaceAll?: Readonly<Record<string, string>>;
  /** A key made per record: its pull's parameter naming the record, and the stored column the service narrows by. */
  perRecord?: { param: string; column: string; constant?: string };
  /** The service's table whose changed rows the check counts, when not the table's own. */
  counts?: string;
}

/** An action of the module's own, with the parameters it reads (which the bad-request test sends broken). */
export interface ActionContract {
  inputs: readonly string[];
  /** The file fields of its multipart form. */
  files?: readonly string[];
  /** Who may call it: active members of the company unless said otherwise. */
  access?: 'member' | 'signed' | 'session' | 'public';
}

/** The standard actions of a module's records: its edit form, its delete, and with a file its page, image and download. */
export type StandardAction = 'modif' | 'delete' | 'get' | 'page' | 'download';

export interface ContractOptions {
  /** The module's name: its folder, the first part of its routes. */
  module: string;
  /** The parts the module has besides its contract. */
  parts: readonly ('client' | 'service')[];
  /** The `<service>.act` its actions go to, when not its own. */
  service?: string;
  tables?: readonly TableContract[];
  /** The table of the module's records, when not the first of `tables` the service keeps. */
  records?: TableContract;
  sync?: readonly SyncContract[];
  /** Other names of the standard actions of its records (`mr_modif`, `delete_mr` for management review). */
  actionNames?: Readonly<Partial<Record<StandardAction, string>>>;
  /** False for records that the standard edit form and delete do not change. */
  edits?: false;
  /** False for records with no history screen. */
  history?: false;
  /** False for records whose files the module's own actions serve, under names of their own. */
  fileActions?: false;
  /** Its own actions by `<module>.act` and name, besides the standard ones its tables give it. */
  actions?: Readonly<Record<string, Readonly<Record<string, ActionContract>>>>;
}

export interface ModuleContract extends ContractOptions {
  /** The service module of its actions. */
  readonly service: string;
}

export function defineContract<O extends ContractOptions>(options: O): O & ModuleContract {
  return { ...options, service: options.service ?? options.module };
}

/** The table of a contract's records: the one it names, else the first its service keeps. */
export function recordsOf(contract: ModuleContract): TableContract | undefined {
  return contract.records ?? contract.tables?.find((t) => t.stored);
}

/** The standard actions' names of a contract's records. */
export function standardNames(contract: ModuleContract): Record<StandardAction, string> {
  const m = contract.service;
  return { modif: `${m}_modif`, delete: `delete_${m}`, get: `get_${m}`, page: `page_${m}`, download: `download_${m}`, ...contract.actionNames };
}

/** The client's names of the form fields the service requires: every required check. */
function requiredFields(t: TableContract): string[] {
  return Object.entries(t.columns).flatMap(([name, c]) => (c.input && c.sent && isRequired(c.input) ? [name] : []));
}

/**
 * Every action a contract declares, by `<module>.act`: the check of its sync keys, the standard pull, edit
 * form, delete, history and file actions of its records (the first table the service keeps), and its own.
 * The service registers exactly these.
 */
export function declaredActions(contract: ModuleContract): Record<string, Record<string, ActionContract>> {
  const own = contract.actions ?? {};
  const m = contract.service;
  const standard: Record<string, ActionContract> = {};
  const records = recordsOf(contract);
  if (records) {
    const names = standardNames(contract);
    standard.cek = { inputs: ['modul', 'tanggal'] };
    if (!own[m]?.list) standard.list = { inputs: [] };
    if (contract.edits !== false) {
      const order = [...(records.formOrder ?? []), ...Object.keys(records.columns).filter((c) => !records.formOrder?.includes(c))];
      const required = new Set(requiredFields(records));
      standard[names.modif] = { inputs: ['id', ...order.filter((c) => required.has(c))], ...(records.file ? { files: ['file'] } : {}) };
      standard[names.delete] = { inputs: ['id'] };
    }
    if (contract.history !== false) standard.history = { inputs: ['id'] };
    if (records.file && contract.fileActions !== false) {
      standard[names.get] = { inputs: ['id', 'p'] };
      standard[names.page] = { inputs: ['id'], access: 'signed' };
      standard[names.download] = { inputs: ['id'], access: 'signed' };
    }
  }
  const declared: Record<string, Record<string, ActionContract>> = { ...(records ? { [m]: standard } : {}) };
  for (const [module, actions] of Object.entries(own)) declared[module] = { ...declared[module], ...actions };
  return declared;
}
