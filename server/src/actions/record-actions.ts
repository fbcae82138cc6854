import type { ActionOptions } from './registry.ts';
import type { ActionContext } from '../http/context.ts';
import type { Db, DbTransaction } from '../data/database.ts';
import { changedRows, deleteTracked, inTransaction, insertTracked, updateTracked } from '../data/tracking.ts';
import { changedRowsPage, pullPageOf, type PullPage } from './pull-pages.ts';
import { pulledAnswer } from './json-pull.ts';
import { asBlankText, asText, fileFlag, type JsonRows } from '../data/json-rows.ts';
import { linkLists } from './link-lists.ts';
import { sql, type RawBuilder } from 'kysely';
import { rowFile, storedRow, valueTaken, type RowFile } from '../data/record-rows.ts';
import { moduleTables } from '../data/module-tables.ts';
import { optionalTime, requiredId } from '../http/params.ts';
import { sendPull } from '../http/send-json.ts';
import { formatServiceTime, serviceNow } from '../data/time.ts';
import { ActionError } from '../errors.ts';
import { saveAttachedRow } from '../files/attached-edit.ts';
import { FieldLabels } from '../errors.ts';
import { optionalRowId, postedVersion, readFields, type LabelledField } from './record-form.ts';
import type { RecordModuleOptions } from './record-module.ts';
import { countCreation } from '../auth/creation-limits.ts';
import { createOnce } from './client-key.ts';
import { refusingStaleSaves } from './stale-save.ts';

/** The pull, edit and delete actions of a module, made from its declaration. */

export type ClientRow = Record<string, string | null>;

/** The client's local row of a service row: its id, the declared columns under the client's names, the file flag. */
export function clientRow(options: RecordModuleOptions, row: Record<string, unknown>): ClientRow {
  const out: ClientRow = { id: String(row.id) };
  for (const [column, declared] of Object.entries(options.columns)) {
    const value = row[column];
    out[declared.client ?? column] = value === null || value === undefined ? (declared.blank ? '' : null) : String(value);
  }
  if (options.file) out.file = row.file_key ? 'Y' : (options.noFile ?? 'N');
  if (options.computed) Object.assign(out, options.computed(row));
  return out;
}

/**
 * The rows a module's pull sends, as the database writes them (json-rows.ts): the company's rows changed
 * since `since` (all without it), narrowed by `where`, each as the client's local row: its id, the declared
 * columns under the client's names, as texts, and the file flag.
 */
export function moduleRows(options: RecordModuleOptions, companyId: number, since: number | null, where: Record<string, number | string> = {}): JsonRows {
  const fields: [string, RawBuilder<unknown>][] = [['id', asText(`${options.table}.id`)]];
  for (const [column, declared] of Object.entries(options.columns)) fields.push([declared.client ?? column, declared.blank ? asBlankText(column) : asText(column)]);
  if (options.file) fields.push(['file', fileFlag(options.noFile ?? 'N')]);
  return {
    fields: fields.map(([name]) => name),
    select: (db, after, limit) => {
      // The row's own id, named with its table: an order or condition on `id` alone would take the field
      // `id` (its text), and order "10" before "9".
      const id = `${options.table}.id`;
      let query = changedRows(db, options.table, companyId, since)
        .clearSelect()
        .clearOrderBy()
        .select([sql.ref(id).as('_id'), ...fields.map(([name, value]) => value.as(name))]);
      for (const [column, value] of Object.entries(where)) query = query.where(`${options.table}.${column}`, '=', value);
      if (after !== null) query = query.where(id, '>', after);
      return query.orderBy(id).limit(limit);
    },
  };
}

/**
 * The rows of a module whose pull makes them in JavaScript (`rows`, `computed` columns, or lists carried
 * along): read and written here, in the client's pages when asked. The others are written by the database.
 */
async function rowsMadeHere(db: Db, options: RecordModuleOptions, companyId: number, since: number | null, page: PullPage | undefined): Promise<Buffer> {
  if (options.rows) return Buffer.from(JSON.stringify({ error: '', status: 'Y', data: await options.rows(db, companyId) }));
  if (options.links) {
    const rows = await changedRows(db, options.table, companyId, since).execute();
    // The links of the same rows, chosen by the same condition.
    const owners = changedRows(db, options.table, companyId, since).clearSelect().clearOrderBy().select(`${options.table}.id`);
    const lists = await linkLists(db, options.links, owners, rows.length === 0);
    return Buffer.from(JSON.stringify({ error: '', status: 'Y', data: rows.map((row) => clientRow(options, row)), ...lists }));
  }
  const { rows, next } = await changedRowsPage(db, options.table, companyId, since, page);
  return Buffer.from(JSON.stringify({ error: '', status: 'Y', data: rows.map((row) => clientRow(options, row)), ...(next ? { next } : {}) }));
}

/**
 * `list`: the company's rows changed since `tglU` (all rows without it), each as the client's local row,
 * in pages when the client asks for them (`limit`, `after`). The answer is kept compressed while the
 * table is unchanged (the pull cache of the service); one not kept is written by the database.
 */
export function pullAction(options: RecordModuleOptions): ActionOptions {
  const { table } = options;
  return {
    inputs: [],
    readOnly: true,
    run: async ({ params, services, scope: { companyId }, request, reply }) => {
      const db = services.db;
      const whole = options.source !== undefined || options.rows !== undefined;
      const since = whole ? null : optionalTime(params, 'tglU');
      // A pull with lists carried along comes whole.
      const page = options.rows || options.links ? undefined : pullPageOf(params);
      const key = `${table}.list|${since ?? ''}${page ? `|page ${page.limit} after ${page.after ?? ''}` : ''}`;
      const { value } = await services.pulls.answer(db, companyId, [table], key, () =>
        options.rows || options.computed || options.links
          ? rowsMadeHere(db, options, companyId, since, page)
          : pulledAnswer(db, options.source ? options.source(companyId) : moduleRows(options, companyId, since), page),
      );
      await sendPull(request, reply, value);
      return undefined;
    },
  };
}

/**
 * `delete_<module>`: deletes the company's row `id` (the client drops it at its deletion check) and the rows
 * that belong to it (`deleteAlso`). Their files stay with the deleted versions in the change log, so the
 * operator can restore them; they go once those versions are no longer kept.
 */
export function deleteAction(options: RecordModuleOptions): ActionOptions {
  const { table } = options;
  return {
    inputs: ['id'],
    run: async (ctx) => {
      const { params, services, scope: { companyId } } = ctx;
      const id = requiredId(params, 'id');
      await inTransaction(services.db, async (trx) => {
        if (options.file) await rowFile(trx, table, companyId, id);
        // The rows that belong to this one go first, in the same transaction, each logged for the phones.
        if (options.deleteAlso) await options.deleteAlso(trx, companyId, id);
        if ((await deleteTracked(trx, table, companyId, { id })) === 0) throw new ActionError('NOT_FOUND');
      });
      return { error: '', status: 'Y' };
    },
  };
}

/** The declared columns an edit form sets, with their labels (the field's name where the screen has none). */
export function formFields(options: RecordModuleOptions): { column: string; field: LabelledField }[] {
  const labels = FieldLabels[options.table] ?? {};
  return Object.entries(options.columns)
    .filter(([, declared]) => declared.input)
    .map(([column, declared]) => {
      const name = declared.client ?? column;
      return { column, field: { name, label: labels[column] ?? declared.label ?? name, check: declared.input! } };
    });
}

/**
 * The edit form's values of the declared columns, in the order they are declared (and checked). On an edit
 * of a stored row (`editing`) an optional field the form leaves out keeps its column as it is: a phone
 * sends no signature or picture that its user did not touch.
 */
export function formValues({ params }: ActionContext, options: RecordModuleOptions, editing = false): Record<string, unknown> {
  const fields = formFields(options);
  const read = readFields(params, fields.map((f) => f.field), editing);
  const values: Record<string, unknown> = {};
  for (const { column, field } of fields) if (field.name in read) values[column] = read[field.name];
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

/** What a save answers: the module's own "saved" text for the saved values, in the request's language. */
function savedText(ctx: ActionContext, options: RecordModuleOptions, values: Record<string, unknown>): string | undefined {
  const said = typeof options.saved === 'function' ? options.saved(values) : options.saved;
  return said === undefined ? undefined : typeof said === 'string' ? ctx.texts[said] : said[ctx.language];
}

/**
 * `<module>_modif`: the edit form (multipart when the module has a file); an empty `id` makes a new row,
 * once per `client_key`. An edit sends the `row_version` it was opened with: a row saved by someone else
 * since is refused with who and when, and nothing changes. Answers the saved row's id with the module's
 * own "saved" text.
 */
export function modifAction(options: RecordModuleOptions, inputs: readonly string[]): ActionOptions {
  const { table } = options;
  return {
    inputs,
    files: options.file ? ['file'] : [],
    run: async (ctx) => {
      const { companyId, memberId } = ctx.scope;
      const id = optionalRowId(ctx.params);
      const version = id === undefined ? undefined : postedVersion(ctx.params);
      const now = formatServiceTime(serviceNow());
      const values: Record<string, unknown> = { ...formValues(ctx, options, id !== undefined), ...(options.authors ? { edit_oleh: memberId, edit_tgl: now } : {}) };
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
      const save = async (claim?: (trx: DbTransaction, id: number) => Promise<void>) => {
        if (options.file) {
          return saveAttachedRow(ctx, { table, companyId, id, values, created, check, after: alsoSave, onCreate: claim, version });
        }
        if (id === undefined) await countCreation(ctx.services, memberId);
        return inTransaction(ctx.services.db, async (trx) => {
          await check(trx);
          let rowId = id;
          if (rowId === undefined) {
            rowId = await insertTracked(trx, table, companyId, { ...values, ...created });
            await claim?.(trx, rowId);
          } else if ((await updateTracked(trx, table, companyId, { id: rowId }, values, { expectVersion: version })) === 0) throw new ActionError('NOT_FOUND');
          await alsoSave?.(trx, rowId);
          return rowId;
        });
      };
      if (id === undefined) {
        return createOnce(
          ctx,
          table,
          async (claim) => ({ error: '', status: savedText(ctx, options, values), id: String(await save(claim)) }),
          async (rowId) => {
            const row = await moduleTables(ctx.services.db).selectFrom(table).selectAll().where('id', '=', rowId).executeTakeFirst();
            return { error: '', status: savedText(ctx, options, (row ?? values) as Record<string, unknown>), id: String(rowId) };
          },
        );
      }
      const saved = await refusingStaleSaves(ctx, (row) => clientRow(options, row), () => save());
      return { error: '', status: savedText(ctx, options, values), id: String(saved) };
    },
  };
}
