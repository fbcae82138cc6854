/**
 * The local database `velk`: the phone's copy of every module's data, read and written through the
 * record operations. Every value in a statement is a bound parameter: `field` and `param` are pieces
 * of a statement made by the program; a piece that carries values is `{ sql, params }` with "?"
 * placeholders (`{ sql: ' where id = ?', params: [id] }`), a plain text carries none
 * (" order by kode asc").
 */
export { closeDatabase, db, DATABASE_DESCRIPTION, DATABASE_NAME, DATABASE_VERSION, openDatabase } from './database.ts';
export type { OpenOutcome as OpenResult, TransactionItem } from './engine.ts';
export type { RowReplacement } from './row-replacement.ts';
export { runAnswerPull } from './database.ts';
export type { AnswerList, AnswerPull, AnswerPullOutcome, AnswerValue, FollowUp } from './answer-rows.ts';
export { clearDatabase, loadInitSQL } from './lifecycle.ts';
export { ensureLocalSchema, LOCAL_SCHEMA_VERSION, migrationSteps } from './local-schema.ts';
export {
  deleteRecord,
  excuteQuery,
  getRecord,
  getRecordCount,
  insertRecord,
  runTransaction,
  streamRecords,
  type RecordStream,
  type SelectedColumn,
  updateRecord,
  type RowMap,
} from './operations.ts';
export { safeOrderClause } from './order-clause.ts';
export { pageAddress, setPageAddressSource } from './page-address.ts';
export { CLEAR_ORDER, SCHEMA, isSchemaTable, isTableColumn, table, tableSchema, useLocalSchema, type TableSchema } from './schema.ts';
export { generateSQL, type BoundValue, type RecordData, type SqlPart, type Statement } from './statement.ts';
