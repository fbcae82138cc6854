/*
 * Builds the base tables with `up` and removes them with `down`. Creation order follows the
 * foreign keys: `company` comes first, `member` points at it, and `membership`, `session`,
 * `deletion_log` and `push_registration` point at one or both. The `withId` helper starts most
 * tables with a generated key, and each index is made only once its table exists.
 */
import type { Kysely } from 'kysely';
import { indexTracking, withId, withTracking } from './columns.ts';

export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('company'))
    .addColumn('nama', 'text', (c) => c.notNull())
    .addColumn('alamat', 'text')
    .addColumn('bidang', 'text')
    .addColumn('telp', 'text')
    .addColumn('email', 'text')
    .addColumn('jumlah_karyawan', 'text')
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('entry_date', 'text', (c) => c.notNull())
    .execute();

  await withId(db, db.schema.createTable('member'))
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('status_text', 'text')
    .addColumn('address', 'text')
    .addColumn('telp', 'text')
    .addColumn('photo', 'text')
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('password_temporary_valid', 'text')
    .addColumn('id_apps', 'text')
    .addColumn('id_company', 'integer', (c) => c.references('company.id'))
    .addColumn('entry_date', 'text', (c) => c.notNull())
    .execute();

  // The unique pair allows one row per member in a company, while the same member may still belong
  // to several companies.
  await withTracking(withId(db, db.schema.createTable('membership')))
    .addColumn('id_member', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('masuk_tgl', 'text', (c) => c.notNull())
    .addColumn('edit_tgl', 'text', (c) => c.notNull())
    .addUniqueConstraint('membership_member_company', ['id_company', 'id_member'])
    .execute();
  await indexTracking(db, 'membership');
  // The unique pair's index leads with `id_company`, so a search by member alone needs its own.
  await db.schema.createIndex('membership_member').on('membership').column('id_member').execute();

  // Times are bigint because milliseconds such as 1700000000000 overflow PostgreSQL's 32-bit
  // integer, which ends at 2147483647.
  await withId(db, db.schema.createTable('session'))
    .addColumn('id_member', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('session_member').on('session').column('id_member').execute();

  await withId(db, db.schema.createTable('deletion_log'))
    .addColumn('id_company', 'integer', (c) => c.notNull().references('company.id'))
    .addColumn('client_table', 'text', (c) => c.notNull())
    .addColumn('row_id', 'text', (c) => c.notNull())
    .addColumn('audience', 'integer')
    .addColumn('deleted_at', 'bigint', (c) => c.notNull())
    .execute();
  // Matches the query in `deletionsSince`: equality on the company first, then a range on the
  // time.
  await db.schema.createIndex('deletion_log_since').on('deletion_log').columns(['id_company', 'deleted_at']).execute();

  // The composite primary key is the conflict target of the upsert in `raiseRevision`: a first
  // write inserts revision 1, the next raises that row to 2.
  await db.schema
    .createTable('sync_revision')
    .addColumn('id_company', 'integer', (c) => c.notNull())
    .addColumn('table_name', 'text', (c) => c.notNull())
    .addColumn('revision', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('sync_revision_pk', ['id_company', 'table_name'])
    .execute();

  await withId(db, db.schema.createTable('push_registration'))
    .addColumn('id_member', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('reg_id', 'text', (c) => c.notNull())
    .addColumn('changed_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('push_registration_member_reg', ['id_member', 'reg_id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Referencing tables go before the tables they reference; PostgreSQL refuses to drop `company`
  // while `member` still points at it.
  for (const table of ['push_registration', 'sync_revision', 'deletion_log', 'session', 'membership', 'member', 'company']) {
    await db.schema.dropTable(table).execute();
  }
}
