/*
 * Creates the `billing` table, one row per company and `tgl`, with the amounts due, the transfer
 * and its confirmation. A new row needs `tgl`, the two totals and `status`; the transfer and
 * confirmation columns may stay null until there is something to record.
 */
import type { Kysely } from 'kysely';
import { indexTracking, withAttachedFile, withId, withTracking } from './columns.ts';

export async function up(db: Kysely<any>): Promise<void> {
  // The unique constraint compares `tgl` as plain text, so runs within one month must write the
  // same value: 2024-05-01 and 2024-05-02 would count as two bills.
  await withAttachedFile(withTracking(withId(db, db.schema.createTable('billing'))))
    .addColumn('tgl', 'text', (c) => c.notNull())
    .addColumn('total_user', 'integer', (c) => c.notNull())
    .addColumn('total_harga', 'bigint', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('status_konfirmasi', 'text')
    .addColumn('tgl_konfirmasi', 'text')
    .addColumn('tgl_transfer', 'text')
    .addColumn('ket_konfirmasi', 'text')
    .addColumn('ket_operator', 'text')
    .addColumn('transfer_asal_akun', 'text')
    .addColumn('transfer_tujuan_akun', 'text')
    .addColumn('total_transfer', 'bigint')
    .addColumn('edit_oleh', 'integer', (c) => c.references('member.id'))
    .addColumn('edit_tgl', 'text')
    // A company gets one bill a month, however often the month's billing runs.
    .addUniqueConstraint('billing_company_month', ['id_company', 'tgl'])
    .execute();
  await indexTracking(db, 'billing');
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('billing').execute();
}
