import { Migrator, type Kysely, type MigrationProvider } from 'kysely';
import { schemaSteps } from './schema-steps.ts';

const provider: MigrationProvider = { getMigrations: async () => schemaSteps() };

export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown step';
    throw new Error(`database migration ${failed} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
