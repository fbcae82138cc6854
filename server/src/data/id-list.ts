import { sql, type Kysely, type RawBuilder } from 'kysely';
import { isPostgres } from './dialect.ts';

/**
 * `column in (ids)` with the ids bound as one JSON array: a list of any length is one variable of the
 * statement, never one each (which a long list would take past the database's limit).
 */
export function inIdList(db: Kysely<any>, column: string, ids: readonly number[]): RawBuilder<boolean> {
  const list = JSON.stringify(ids);
  return isPostgres(db)
    ? sql<boolean>`${sql.ref(column)} in (select cast(value as integer) from json_array_elements_text(cast(${list} as json)))`
    : sql<boolean>`${sql.ref(column)} in (select value from json_each(${list}))`;
}

/** `column in (texts)`, bound the same way: one JSON array. */
export function inTextList(db: Kysely<any>, column: string, texts: readonly string[]): RawBuilder<boolean> {
  const list = JSON.stringify(texts);
  return isPostgres(db)
    ? sql<boolean>`${sql.ref(column)} in (select value from json_array_elements_text(cast(${list} as json)))`
    : sql<boolean>`${sql.ref(column)} in (select value from json_each(${list}))`;
}

export function notInIdList(db: Kysely<any>, column: string, ids: readonly number[]): RawBuilder<boolean> {
  return sql<boolean>`not (${inIdList(db, column, ids)})`;
}
