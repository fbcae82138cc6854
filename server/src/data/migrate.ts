import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import * as core from './migrations/0001-core.ts';
import * as account from './migrations/0002-account.ts';
import * as documentControl from './migrations/0003-document-control.ts';
import * as signInLimits from './migrations/0004-sign-in-limits.ts';

/**
 * Every step of the schema, in order, for SQLite and PostgreSQL alike. A later module adds its file here;
 * a step once released is never edited, only followed by another.
 */
const steps: Record<string, Migration> = {
  '0001-core': core,
  '0002-account': account,
  '0003-document-control': documentControl,
  '0004-sign-in-limits': signInLimits,
};

const provider: MigrationProvider = { getMigrations: async () => steps };

export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown step';
    throw new Error(`database migration ${failed} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
