import type { Kysely } from 'kysely';
import { withId } from './columns.ts';

/**
 * Every change of a tracked row is kept: each tracked row gets `row_version` (1 for a row never changed,
 * raised by each saved change; an edit form sends back the one it was opened with), and `change_log` keeps
 * the row as each change left it (and as a deletion found it), with who made the change, when and how,
 * for the history screens and the operator's restore. A phone's key of a create (`client_key`) answers a
 * repeated create with the row already made; a member's chats may be archived for that member alone.
 */
export const ROW_VERSION = 'row_version';

/** The tracked tables of the database as it is: every table with a `changed_at` column. */
async function trackedTables(db: Kysely<any>): Promise<{ name: string; columns: string[] }[]> {
  const tables = await db.introspection.getTables();
  return tables
    .filter((t) => t.columns.some((c) => c.name === 'changed_at'))
    .map((t) => ({ name: t.name, columns: t.columns.map((c) => c.name) }));
}

export async function up(db: Kysely<any>): Promise<void> {
  for (const table of await trackedTables(db)) {
    if (table.columns.includes(ROW_VERSION)) continue;
    await db.schema.alterTable(table.name).addColumn(ROW_VERSION, 'integer', (c) => c.notNull().defaultTo(1)).execute();
  }

  await withId(db, db.schema.createTable('change_log'))
    .addColumn('id_company', 'integer', (c) => c.notNull().references('company.id'))
    .addColumn('table_name', 'text', (c) => c.notNull())
    .addColumn('row_id', 'integer', (c) => c.notNull())
    .addColumn('version', 'integer', (c) => c.notNull())
    // "create", "update", "delete" or "restore"
    .addColumn('action', 'text', (c) => c.notNull())
    // The member who made the change; null for the operator (`by_operator` "Y") or when unknown.
    .addColumn('id_member', 'integer')
    .addColumn('by_operator', 'text')
    .addColumn('changed_at', 'bigint', (c) => c.notNull())
    // The changes of one transaction share it: a deletion's dependents come back with it.
    .addColumn('batch', 'text', (c) => c.notNull())
    // The service row as the change left it (a deletion: as it was found), as JSON.
    .addColumn('row_json', 'text', (c) => c.notNull())
    // Rows of other tables that belong to it and are not tracked themselves (a task's persons), as JSON.
    .addColumn('related_json', 'text')
    // The stored files this version names, as a JSON list of keys: they are kept while the entry is.
    .addColumn('files', 'text')
    .execute();
  await db.schema.createIndex('change_log_row').on('change_log').columns(['id_company', 'table_name', 'row_id']).execute();
  await db.schema.createIndex('change_log_batch').on('change_log').column('batch').execute();
  await db.schema.createIndex('change_log_time').on('change_log').column('changed_at').execute();

  await db.schema
    .createTable('client_key')
    .addColumn('id_company', 'integer', (c) => c.notNull().references('company.id'))
    .addColumn('id_member', 'integer', (c) => c.notNull())
    .addColumn('client_key', 'text', (c) => c.notNull())
    .addColumn('table_name', 'text', (c) => c.notNull())
    .addColumn('row_id', 'integer', (c) => c.notNull())
    .addColumn('made_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('client_key_pk', ['id_company', 'id_member', 'client_key'])
    .execute();
  await db.schema.createIndex('client_key_time').on('client_key').column('made_at').execute();

  // "Y" while the member keeps the chat in their archive.
  await db.schema.alterTable('chat_member').addColumn('archived', 'text').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('chat_member').dropColumn('archived').execute();
  await db.schema.dropTable('client_key').execute();
  await db.schema.dropTable('change_log').execute();
  for (const table of await trackedTables(db)) {
    if (table.columns.includes(ROW_VERSION)) await db.schema.alterTable(table.name).dropColumn(ROW_VERSION).execute();
  }
}
