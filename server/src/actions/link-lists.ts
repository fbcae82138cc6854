import type { SelectQueryBuilder } from 'kysely';
import type { DbOrTransaction } from '../data/database.ts';
import { moduleTables } from '../data/module-tables.ts';

/**
 * A list a pull carries along for the rows it sends (a task's categories, persons and finding; a chat's
 * members): the rows of a table of links that name those rows, read with the same condition as the rows
 * (never one bound value per row), each as the phone keeps it. A link changes only with the row it
 * belongs to, so the row's change brings all its links again.
 */
export interface LinkPull {
  /** The answer field holding the list. */
  field: string;
  /** The service's table of links. */
  table: string;
  /** Its column naming the row a link belongs to. */
  owner: string;
  /** The columns sent, by the service's names: the phone's name when it differs, and an empty text for nothing. */
  columns: Readonly<Record<string, { client?: string; blank?: boolean }>>;
  /** The order the links are sent in, by the service's columns. */
  order: readonly string[];
}

/** An SQL query selecting the ids of the rows whose links go with them. */
export type OwnerIds = SelectQueryBuilder<any, any, any>;

const text = (value: unknown, blank?: boolean) => (value === null || value === undefined ? (blank ? '' : null) : String(value));

/** The links of the rows `owners` selects, as the phone keeps them. */
export async function linkRows(db: DbOrTransaction, link: LinkPull, owners: OwnerIds): Promise<Record<string, string | null>[]> {
  let query = moduleTables(db).selectFrom(link.table).select(Object.keys(link.columns)).where(link.owner, 'in', owners);
  for (const column of link.order) query = query.orderBy(column);
  const rows = await query.execute();
  return rows.map((row) => Object.fromEntries(Object.entries(link.columns).map(([column, c]) => [c.client ?? column, text(row[column], c.blank)])));
}

/** Every list of `links` for the rows `owners` selects, by its answer field; all empty when there are no rows. */
export async function linkLists(db: DbOrTransaction, links: readonly LinkPull[], owners: OwnerIds, none: boolean): Promise<Record<string, Record<string, string | null>[]>> {
  const lists = await Promise.all(links.map((link) => (none ? [] : linkRows(db, link, owners))));
  return Object.fromEntries(links.map((link, i) => [link.field, lists[i]]));
}
