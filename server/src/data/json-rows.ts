import { sql, type RawBuilder, type SelectQueryBuilder } from 'kysely';
import type { DbOrTransaction } from './database.ts';
import { isPostgres } from './dialect.ts';

/**
 * Rows of an answer written as JSON by the database itself, a page at a time: SQLite's `json_object` and
 * `json_group_array`, PostgreSQL's `row_to_json` and `string_agg`. The database hands back one text per page
 * instead of a row object per row, so a pull costs what the database takes to write it, and no JavaScript
 * object per row is made, kept or collected; and a page of a thousand rows keeps the service's loop free
 * between pages whatever the answer's size.
 */

/** The rows of one answer: a query over them in id order, with each field of the answer selected under its name. */
export interface JsonRows {
  /** The rows whose id lies after `after`, at most `limit`, selecting `_id` (the row's id) and every field. */
  select(db: DbOrTransaction, after: number | null, limit: number): SelectQueryBuilder<any, any, any>;
  /** The answer's fields, in the order each row object has them. */
  fields: readonly string[];
}

export interface JsonPage {
  /** The page's row objects, comma-separated, without the brackets of the array. */
  json: string;
  count: number;
  /** The id of the page's last row; null for an empty page. */
  last: number | null;
}

/** The text of a column value as the client stores it: its decimal digits for a number, null for null. */
export function asText(column: string): RawBuilder<string | null> {
  return sql<string | null>`cast(${sql.ref(column)} as text)`;
}

/** The same, an empty text for null. */
export function asBlankText(column: string): RawBuilder<string> {
  return sql<string>`coalesce(cast(${sql.ref(column)} as text), '')`;
}

/** "Y" when the row has an attached file, else `otherwise`. */
export function fileFlag(otherwise: 'N' | ''): RawBuilder<string> {
  return sql<string>`case when file_key is null or file_key = '' then ${sql.lit(otherwise)} else 'Y' end`;
}

// SQLite's functions take at most 127 arguments: a key and a value for each of 63 fields.
const MOST_FIELDS = 63;

export async function jsonRowsPage(db: DbOrTransaction, rows: JsonRows, after: number | null, limit: number): Promise<JsonPage> {
  if (rows.fields.length > MOST_FIELDS) throw new Error(`an answer of more than ${MOST_FIELDS} fields cannot be written by the database`);
  const page = rows.select(db, after, limit);
  const fields = rows.fields.map((f) => sql.ref(`t.${f}`));
  const made = isPostgres(db)
    ? // The lateral row holds the page's fields alone, under their names, for row_to_json.
      sql`select string_agg(row_to_json(r)::text, ',' order by t._id) as json, count(*) as count, max(t._id) as last
          from (${page}) as t cross join lateral (select ${sql.join(fields.map((f, i) => sql`${f} as ${sql.ref(rows.fields[i])}`))}) as r`
    : sql`select json_group_array(json_object(${sql.join(rows.fields.flatMap((f, i) => [sql.lit(f), fields[i]]))})) as json, count(*) as count, max(t._id) as last
          from (${page}) as t`;
  const found = (await made.execute(db)).rows[0] as { json: string | null; count: number | string; last: number | string | null } | undefined;
  const count = Number(found?.count ?? 0);
  if (!found || count === 0) return { json: '', count: 0, last: null };
  const json = isPostgres(db) ? (found.json ?? '') : (found.json ?? '[]').slice(1, -1);
  return { json, count, last: found.last === null ? null : Number(found.last) };
}

/** Whether any row lies after the id `after`. */
export async function hasRowsAfter(db: DbOrTransaction, rows: JsonRows, after: number): Promise<boolean> {
  const next = await rows.select(db, after, 1).executeTakeFirst();
  return next !== undefined;
}
