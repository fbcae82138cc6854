import crypto from 'node:crypto';
import type { Kysely } from 'kysely';

/**
 * From here on the digest of a signed quality event counts its attached file (the file's key), so a file
 * replaced after signing shows as a change. A digest made before, over the other content alone, is
 * re-made with the file the row names now when it still matches that content: the row is unchanged since
 * it was signed, and its file is taken as the one signed. A digest that no longer matches is left as it
 * is, and the row still shows as changed since signed.
 *
 * Both ways of digesting are written out here as they are at this step, so that the step keeps its
 * meaning whatever later becomes of the service's own digest.
 */
const CONTENT = [
  'type', 'kode', 'tanggal', 'deskripsi', 'tanggal_close', 'problem', 'problem_pic', 'problem_date', 'root_cause',
  'root_cause_pic', 'root_cause_date', 'coract', 'review_cor', 'review_cor_pic', 'sign',
];
const WITH_FILE = [...CONTENT, 'file_key'];

function digest(row: Record<string, unknown>, columns: readonly string[]): string {
  const content = columns.map((column) => (row[column] === null || row[column] === undefined ? null : String(row[column])));
  return crypto.createHash('sha256').update(JSON.stringify(content)).digest('hex');
}

async function remake(db: Kysely<any>, from: readonly string[], to: readonly string[]): Promise<void> {
  const rows = await db.selectFrom('ncr').select(['id', 'sign_digest', ...WITH_FILE]).where('sign_digest', 'is not', null).execute();
  for (const row of rows) {
    if (digest(row, from) !== row.sign_digest) continue;
    // The phones' "changed since signed" stays as it was, so the row is not marked as changed for them.
    await db.updateTable('ncr').set({ sign_digest: digest(row, to) }).where('id', '=', row.id).execute();
  }
}

export async function up(db: Kysely<any>): Promise<void> {
  await remake(db, CONTENT, WITH_FILE);
}

export async function down(db: Kysely<any>): Promise<void> {
  await remake(db, WITH_FILE, CONTENT);
}
