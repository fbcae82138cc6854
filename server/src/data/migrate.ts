/*
 * Applies the pending steps from `schemaSteps` through Kysely's migrator, which returns a failure
 * in `error` instead of throwing it.
 */
import { Migrator, type Kysely, type Migration } from 'kysely';
import { schemaSteps } from './schema-steps.ts';

export async function migrateToLatest(db: Kysely<any>, moduleSteps: Readonly<Record<string, Migration>>): Promise<void> {
  const steps = schemaSteps(moduleSteps);
  const { error, results } = await new Migrator({ db, provider: { getMigrations: async () => steps } }).migrateToLatest();
  if (error) {
    // `results` is undefined when the run failed before the pending steps were worked out.
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown step';
    throw new Error(`database migration ${failed} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
