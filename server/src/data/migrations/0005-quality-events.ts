import type { Kysely } from 'kysely';
import { indexTracking, withAttachedFile, withAuthors, withId, withTracking } from './columns.ts';

/** Non-conformance reports, internal audit findings and customer complaints: one table, told apart by `type`. */
export async function up(db: Kysely<any>): Promise<void> {
  await withAttachedFile(withAuthors(withTracking(withId(db, db.schema.createTable('ncr')))))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('kode', 'text', (c) => c.notNull())
    .addColumn('tanggal', 'text', (c) => c.notNull())
    .addColumn('deskripsi', 'text', (c) => c.notNull())
    .addColumn('tanggal_close', 'text')
    .addColumn('problem', 'text')
    .addColumn('problem_pic', 'text')
    .addColumn('problem_date', 'text')
    .addColumn('root_cause', 'text')
    .addColumn('root_cause_pic', 'text')
    .addColumn('root_cause_date', 'text')
    .addColumn('coract', 'text')
    .addColumn('review_cor', 'text')
    .addColumn('review_cor_pic', 'text')
    // "open" or "close", set from the close date on every save.
    .addColumn('status', 'text', (c) => c.notNull())
    // The drawn signature as a PNG data URL, and who drew it, when, and the digest of the row's content then.
    .addColumn('sign', 'text')
    .addColumn('sign_oleh', 'integer', (c) => c.references('member.id'))
    .addColumn('sign_tgl', 'text')
    .addColumn('sign_digest', 'text')
    .execute();
  await indexTracking(db, 'ncr');
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('ncr').execute();
}
