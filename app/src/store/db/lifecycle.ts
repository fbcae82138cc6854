/** Creating the tables on a first run, and emptying them whenever the sign-in screen is shown. */
import { excuteQuery } from './operations.ts';
import { CLEAR_ORDER, SCHEMA, createTableSQL } from './schema.ts';

/**
 * Creates every table, one statement each in its own transaction, without waiting for one another.
 * A table that exists keeps its rows.
 */
export function loadInitSQL(): void {
  for (const table of SCHEMA) excuteQuery(createTableSQL(table));
}

/** Deletes every row of every table, `syncron` included; the tables themselves stay. */
export function clearDatabase(): void {
  for (const name of CLEAR_ORDER) excuteQuery(`delete from ${name}`);
}
