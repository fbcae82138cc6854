import type { ActionOptions } from './registry.ts';
import type { ActionContext } from '../http/context.ts';
import type { Db, DbTransaction } from '../data/database.ts';
import { deleteTracked, inTransaction, insertTracked, updateTracked } from '../data/tracking.ts';
import { changedRowsPage, pageCacheKey, pullPageOf, type PullPage } from './pull-pages.ts';
import { rowFile, storedRow, valueTaken, type RowFile } from '../data/record-rows.ts';
import { optionalTime, requiredId } from '../http/params.ts';
import { sendJson } from '../http/send-json.ts';
import { formatServiceTime, serviceNow } from '../data/time.ts';
import { ActionError } from '../errors.ts';
import { discardFile, saveAttachedRow } from '../files/attached-edit.ts';
import { optionalRowId, readField } from './record-form.ts';
import type { RecordModuleOptions } from './record-module.ts';

/** The pull, edit and delete actions of a module, made from its declaration. */

export type ClientRow = Record<string, string | null>;

/** The client's local row of a service row: its id, the declared columns under the client's names, the file flag. */
export function clientRow(options: RecordModuleOptions, row: Record<string, unknown>): ClientRow {
  const out: ClientRow = { id: String(row.id) };
  for (const [column, declared] of Object.entries(options.columns)) {
    const value = row[column];
    out[declared.client ?? column] = value === null || value === undefined ? null : String(value);
  }
  if (options.file) out.file = row.file_key ? 'Y' : 'N';
  if (options.computed) Object.assign(out, options.computed(row));
  return out;
}

/** A module with rows of its own answers them whole; the others answer their changed rows, in pages when asked. */
async function pulledRows(
  db: Db,
  options: RecordModuleOptions,
  companyId: number,
  since: number | null,
  page: PullPage | undefined,
): Promise<{ data: object[]; next?: string }> {
  if (options.rows) return { data: await options.rows(db, companyId) };
  const { rows, next } = await changedRowsPage(db, options.table, companyId, since, page);
  return { data: rows.map((row) => clientRow(options, row)), ...(next ? { next } : {}) };
}

/**
 * `list`: the company's rows changed since `tglU` (all rows without it), each as the client's local row,
 * in pages when the client asks for them (`limit`, `after`).
 * The serialised answer is kept while the table is unchanged (the pull cache of the service).
 */
export function pullAction(options: RecordModuleOptions): ActionOptions {
  const { table } = options;
  return {
    inputs: [],
    run: async ({ params, services, scope: { companyId }, reply }) => {
      const since = options.rows ? null : optionalTime(params, 'tglU');
      const page = options.rows ? undefined : pullPageOf(params);
      const key = `${table}.list|${since ?? ''}${pageCacheKey(page)}`;
      const { value: body } = await services.pulls.answer(services.db, companyId, [table], key, async () => {
        const { data, next } = await pulledRows(services.db, options, companyId, since, page);
        return Buffer.from(JSON.stringify({ error: '', status: 'Y', data, ...(next ? { next } : {}) }));
      });
      sendJson(reply, body);
      return undefined;
    },
  };
}

/**
 * `delete_<module>`: deletes the company's row `id` (the client drops it at its deletion check), the rows
 * that belong to it (`deleteAlso`) and their files.
 */
export function deleteAction(options: RecordModuleOptions): ActionOptions {
  const { table } = options;
  return {
    inputs: ['id'],
    run: async (ctx) => {
      const { params, services, scope: { companyId } } = ctx;
      const id = requiredId(params, 'id');
      const keys = await inTransaction(services.db, async (trx) => {
        const fileKey = options.file ? (await rowFile(trx, table, companyId, id)).file_key : null;
        // The rows that belong to this one go first, in the same transaction, each logged for the phones.
        const dependentKeys = options.deleteAlso ? await options.deleteAlso(trx, companyId, id) : [];
        if ((await deleteTracked(trx, table, companyId, { id })) === 0) throw new ActionError('NOT_FOUND');
        return [...dependentKeys, fileKey];
      });
      for (const key of keys) if (key) await discardFile(ctx, key);
      return { error: '', status: 'Y' };
    },
  };
}

/** The edit form's values of the declared columns, in the order they are declared (and checked). */
export function formValues({ params }: ActionContext, options: RecordModuleOptions): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  for (const [column, declared] of Object.entries(options.columns)) {
    if (!declared.input) continue;
    const value = readField(params, declared.client ?? column, declared.input);
    if (value !== undefined) values[column] = value;
  }
  return values;
}

/** What a new row gets for the choices not made (a status "open"). */
function choiceDefaults(options: RecordModuleOptions, values: Record<string, unknown>): Record<string, unknown> {
  const defaults: Record<string, unknown> = {};
  for (const [column, declared] of Object.entries(options.columns)) {
    const input = declared.input;
    if (input?.kind === 'choice' && input.default !== undefined && !(column in values)) defaults[column] = input.default;
  }
  return defaults;
}

/**
 * `<module>_modif`: the edit form (multipart when the module has a file); an empty `id` makes a new row.
 * Answers the saved row's id with the module's own "saved" text.
 */
export function modifAction(options: RecordModuleOptions, inputs: readonly string[]): ActionOptions {
  const { table } = options;
  return {
    inputs,
    files: options.file ? ['file'] : [],
    run: async (ctx) => {
      const { companyId, memberId } = ctx.scope;
      const id = optionalRowId(ctx.params);
      const now = formatServiceTime(serviceNow());
      const values: Record<string, unknown> = { ...formValues(ctx, options), ...(options.authors ? { edit_oleh: memberId, edit_tgl: now } : {}) };
      const created = { ...choiceDefaults(options, values), ...(options.authors ? { masuk_oleh: memberId, masuk_tgl: now } : {}) };
      // Runs first within the write's transaction; the module's own completion adds to the values written.
      const check = async (trx: DbTransaction, file?: RowFile) => {
        for (const column of options.unique ?? []) {
          if (await valueTaken(trx, table, companyId, column, values[column], id)) throw new ActionError('CODE_IN_USE');
        }
        if (options.complete) {
          const old = id === undefined ? undefined : await storedRow(trx, table, companyId, id);
          Object.assign(values, await options.complete({ trx, ctx, values, old, ...(file ? { fileKey: file.file_key } : {}) }));
        }
      };
      // What the module saves with the row (a survey's answers), read and checked before anything is written.
      const alsoSave = options.saveAlso ? await options.saveAlso(ctx) : undefined;
      let saved: number;
      if (options.file) {
        saved = await saveAttachedRow(ctx, { table, companyId, id, values, created, check, after: alsoSave });
      } else {
        saved = await inTransaction(ctx.services.db, async (trx) => {
          await check(trx);
          let rowId = id;
          if (rowId === undefined) rowId = await insertTracked(trx, table, companyId, { ...values, ...created });
          else if ((await updateTracked(trx, table, companyId, { id: rowId }, values)) === 0) throw new ActionError('NOT_FOUND');
          await alsoSave?.(trx, rowId);
          return rowId;
        });
      }
      const said = typeof options.saved === 'function' ? options.saved(values) : options.saved;
      const status = said === undefined ? undefined : typeof said === 'string' ? ctx.texts[said] : said[ctx.language];
      return { error: '', status, id: String(saved) };
    },
  };
}
