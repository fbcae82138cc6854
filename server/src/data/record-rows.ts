import { ActionError } from '../errors.ts';
import { isPostgres } from './dialect.ts';
import type { DbOrTransaction } from './database.ts';
import { moduleTables } from './module-tables.ts';

/**
 * Reads of a module's company-scoped rows by table name, for the actions that every module shares. The
 * table name comes from a module's declaration, never from a request.
 */
export interface RowFile {
  file_key: string | null;
  file_name: string | null;
  file_ext: string | null;
  file_size: number | null;
}

/** The file of a row of the company (read for update on PostgreSQL within a transaction); NOT_FOUND else. */
export async function rowFile(db: DbOrTransaction, table: string, companyId: number, id: number): Promise<RowFile> {
  let query = moduleTables(db).selectFrom(table).select(['file_key', 'file_name', 'file_ext', 'file_size']).where('id', '=', id).where('id_company', '=', companyId);
  if (db.isTransaction && isPostgres(db)) query = query.forUpdate();
  const row = (await query.executeTakeFirst()) as RowFile | undefined;
  if (!row) throw new ActionError('NOT_FOUND');
  return row;
}

/** Whether another row of the company (not `exceptId`) holds `value` in `column`. */
export async function valueTaken(db: DbOrTransaction, table: string, companyId: number, column: string, value: unknown, exceptId: number | undefined): Promise<boolean> {
  let query = moduleTables(db).selectFrom(table).select('id').where('id_company', '=', companyId).where(column, '=', value);
  if (exceptId !== undefined) query = query.where('id', '!=', exceptId);
  return (await query.executeTakeFirst()) !== undefined;
}

/** The whole stored row of the company (read for update on PostgreSQL within a transaction); NOT_FOUND else. */
export async function storedRow(db: DbOrTransaction, table: string, companyId: number, id: number): Promise<Record<string, unknown>> {
  let query = moduleTables(db).selectFrom(table).selectAll().where('id', '=', id).where('id_company', '=', companyId);
  if (db.isTransaction && isPostgres(db)) query = query.forUpdate();
  const row = (await query.executeTakeFirst()) as Record<string, unknown> | undefined;
  if (!row) throw new ActionError('NOT_FOUND');
  return row;
}
