import type { ActionOptions } from './registry.ts';
import { serviceModule, type ServiceModule } from './service-module.ts';
import { cekAction } from './sync.ts';
import { deleteAction, modifAction, pullAction } from './record-actions.ts';
import { attachedFileActions } from './file-actions.ts';
import { historyAction } from './history-action.ts';
import { isRequired, type FieldCheck } from './record-form.ts';
import type { SyncKey } from '../data/tracking.ts';
import type { RelatedRows, TrackedTable } from '../data/tracked-tables.ts';
import type { DemoSeed } from './demo-rows.ts';
import type { LinkPull } from './link-lists.ts';
import type { Db, DbTransaction } from '../data/database.ts';
import type { JsonRows } from '../data/json-rows.ts';
import type { ActionContext } from '../http/context.ts';
import { FieldLabels } from '../errors.ts';
import { recordTableStep, type RecordTableShape } from '../data/migrations/record-table.ts';
import type { ServiceTextCode } from '../errors.ts';
import type { Language } from '../languages.ts';

/** A sentence of success: one of `ServiceTexts` (errors.ts), or for a module tried out in a test, its text in each language. */
export type SavedText = ServiceTextCode | Readonly<Record<Language, string>>;

/**
 * A module of company records, declared once: its service table and columns, the client's names for them,
 * the edit form's checks, and whether rows carry authors and an attached file. Every row belongs to one
 * company (`id_company`) and is tracked (`changed_at`); only active members of that company reach it.
 *
 * From the declaration come the change tracking (the table, the client's table the deletion check names,
 * the sync key) and the standard actions of `<module>.act`:
 * - `cek` (the check of the sync key) and `list` (the pull since `tglU`);
 * - `<module>_modif` (the edit form; an empty `id` makes a new row) and `delete_<module>`, unless `edit` is false;
 * - with a file: `get_<module>` (a page image's signed address), `page_<module>` (the image) and
 *   `download_<module>`.
 * A module adds its own actions in `actions`, which also replace a standard one of the same name.
 */
export interface RecordModuleOptions {
  module: string;
  /** The service table. */
  table: string;
  /** The client's local table (default: the service table). */
  clientTable?: string;
  /** Column whose value is the row's id in the client's table (default `id`). */
  clientId?: string;
  /** The sync keys of `cek` (default: the module's name, counting the table's changed rows). */
  syncKeys?: Record<string, SyncKey>;
  /** The columns sent to the client, in the client's order, with the edit form's check of those the form sets. */
  columns: Record<string, ColumnOptions>;
  /** `masuk_oleh`/`masuk_tgl` on a new row and `edit_oleh`/`edit_tgl` on every save, from the session. */
  authors?: boolean;
  /** Rows may carry an attached file (`file_key`, `file_name`, `file_ext`, `file_size`; form field `file`). */
  file?: boolean;
  /** False for a module whose own actions serve its files (no standard page and download actions). */
  fileActions?: false;
  /** Columns whose value names one row of a company (refused with CODE_IN_USE). */
  unique?: readonly string[];
  /** The status text of a saved edit form, or how it follows from the saved values. */
  saved?: SavedText | ((values: Record<string, unknown>) => SavedText);
  /**
   * Completes an edit form's values within its transaction, after the form's own checks and before the
   * write: columns the service derives (a status), or refuses by throwing. `old` is the stored row, absent
   * for a new one.
   */
  complete?: (write: RowWrite) => Promise<Record<string, unknown>>;
  /**
   * Columns the client gets that the service works out from the stored row at each pull, in JavaScript:
   * such a module's pull reads its rows as objects, where the others' are written by the database.
   */
  computed?: (row: Record<string, unknown>) => Record<string, string | null>;
  /** False for a module whose rows the standard edit form and delete do not change. */
  edit?: boolean;
  /**
   * The pull's rows, for a module whose client rows are not its table's rows alone: all of them every
   * time, as the database writes them (`source`), or made in JavaScript (`rows`, for a few rows).
   */
  source?: (companyId: number) => JsonRows;
  rows?: (db: Db, companyId: number) => Promise<object[]>;
  /** What `file` reads for a row without an attached file (default "N"). */
  noFile?: 'N' | '';
  actions?: Record<string, ActionOptions>;
  /** Other names for the standard actions (`mr_modif` for `management_review_modif`). */
  actionNames?: Partial<Record<'modif' | 'delete' | 'get' | 'page' | 'download', string>>;
  /**
   * Reads and checks what the edit form saves with the row besides its columns; answers the write, run
   * in the row's transaction with its id (a refusal there leaves the row unsaved).
   */
  saveAlso?: (ctx: ActionContext) => Promise<(trx: DbTransaction, id: number) => Promise<void>>;
  /**
   * Deletes the rows that belong to a row being deleted (an objective's results), within its transaction
   * and before it; answers the file keys of the rows that went, removed once the transaction is done.
   */
  deleteAlso?: (trx: DbTransaction, companyId: number, id: number) => Promise<(string | null)[]>;
  /**
   * The `history` action's kinds of row besides the module's own (`{ element: 'form_element' }`), or false
   * for a module whose rows have no history screen (the chats, the member directory).
   */
  history?: Readonly<Record<string, string>> | false;
  /**
   * The name of the schema step that creates the module's table from this declaration (text columns,
   * required where the form requires them); without it, the table comes from a step of its own.
   */
  schemaStep?: string;
  /** The module's demo rows, by the names that order them among all modules' (see `ModuleDeclaration`). */
  demo?: Readonly<Record<string, DemoSeed>>;
  /** The column of a drawn signature: the history says whether each version is signed. */
  signature?: string;
  /** Rows of other tables that belong to a row, kept with its versions. */
  related?: RelatedRows;
  /** Further tables of the module whose changes are tracked (its categories, a form's elements). */
  tracked?: readonly TrackedTable[];
  /** Lists the pull carries along for its rows (a task's categories and persons), each in a field of its answer. */
  links?: readonly LinkPull[];
}

export interface RowWrite {
  trx: DbTransaction;
  ctx: ActionContext;
  values: Record<string, unknown>;
  old: Record<string, unknown> | undefined;
  /** For a module with a file: the key of the file the row names once saved (null: none). */
  fileKey?: string | null;
}

export interface ColumnOptions {
  /** The client's column (and form field) name, when it differs. */
  client?: string;
  /** Sent as an empty text when it holds nothing (the phone never gets a null for it). */
  blank?: boolean;
  /**
   * The field's label on the edit screen, for a module whose labels are not among the service's fixed
   * texts (`FieldLabels` in errors.ts, which a module of the app uses).
   */
  label?: string;
  /** The edit form's check; a column without one is not set by the form. */
  input?: FieldCheck;
}

/** The standard actions of a declared module, before its own. */
function standardActions(options: RecordModuleOptions): Record<string, ActionOptions> {
  const { module, table } = options;
  const names = { modif: `${module}_modif`, delete: `delete_${module}`, get: `get_${module}`, page: `page_${module}`, download: `download_${module}`, ...options.actionNames };
  const actions: Record<string, ActionOptions> = { cek: cekAction(module), list: pullAction(options) };
  if (options.edit !== false) {
    const required = Object.entries(options.columns).filter(([, c]) => c.input && isRequired(c.input));
    actions[names.modif] = modifAction(options, ['id', ...required.map(([column, c]) => c.client ?? column)]);
    actions[names.delete] = deleteAction(options);
  }
  if (options.history !== false) actions.history = historyAction({ '': table, ...options.history });
  if (options.file && options.fileActions !== false) {
    Object.assign(actions, attachedFileActions({ module, table, get: names.get, page: names.page, download: names.download }));
  }
  return actions;
}

function tableShape(options: RecordModuleOptions): RecordTableShape {
  return {
    table: options.table,
    // The row's version is one of the tracking's columns (`withRowVersion`).
    columns: Object.entries(options.columns)
      .filter(([name]) => name !== 'row_version')
      .map(([name, c]) => ({ name, required: c.input !== undefined && isRequired(c.input) })),
    authors: options.authors === true,
    file: options.file === true,
    unique: options.unique ?? [],
  };
}

/** A declared module: its tracking, its schema step and its actions, as a module of the service. */
export function recordModule(declared: RecordModuleOptions): ServiceModule {
  // Every row carries its version to the phones, declared like any other column (the tracking sets it).
  const options: RecordModuleOptions = { ...declared, columns: { ...declared.columns, row_version: {} } };
  const { module, table } = options;
  const labels = { ...Object.fromEntries(Object.entries(options.columns).flatMap(([c, o]) => (o.label ? [[c, o.label]] : []))), ...FieldLabels[table] };
  const own: TrackedTable = { table, clientTable: options.clientTable ?? table, clientId: options.clientId, labels, signature: options.signature, related: options.related };
  return serviceModule({
    name: module,
    tracked: [...(options.tracked ?? []), own],
    syncKeys: { [module]: options.syncKeys ?? { [module]: { table } } },
    steps: options.schemaStep ? { [options.schemaStep]: recordTableStep(tableShape(options)) } : {},
    ...(options.demo ? { demo: options.demo } : {}),
    actions: { [module]: { ...standardActions(options), ...options.actions } },
  });
}
