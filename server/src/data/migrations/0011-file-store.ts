import type { Kysely } from 'kysely';
import { isPostgres } from '../dialect.ts';

export async function up(db: Kysely<any>): Promise<void> {
  // Stored files in the database: a file is named by its row, which is written only once all its chunks
  // are, so a reader sees the whole file or none. Chunks belong to one write (`upload`), never to a key, so
  // two machines storing the same key at once cannot mix their bytes.
  await db.schema
    .createTable('stored_file')
    .addColumn('file_key', 'text', (c) => c.primaryKey())
    .addColumn('upload', 'text', (c) => c.notNull())
    .addColumn('size', 'bigint', (c) => c.notNull())
    .addColumn('stored_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('stored_file_chunk')
    .addColumn('upload', 'text', (c) => c.notNull())
    .addColumn('n', 'integer', (c) => c.notNull())
    .addColumn('data', isPostgres(db) ? 'bytea' : 'blob', (c) => c.notNull())
    .addColumn('written_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('stored_file_chunk_pk', ['upload', 'n'])
    .execute();

  // Values every machine of one service must share, made once by the first that needs them.
  await db.schema
    .createTable('service_secret')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['service_secret', 'stored_file_chunk', 'stored_file']) await db.schema.dropTable(table).execute();
}
