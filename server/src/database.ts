import type { Settings } from './settings.ts';
import { openDatabaseWith, openExistingDatabaseWith, type Db } from './data/database.ts';
import { moduleSchema, type ServiceModule } from './actions/service-module.ts';
import { serviceModules } from './modules/index.ts';

export { NoDatabase, SQLITE_FILE, type Db } from './data/database.ts';

type Where = Pick<Settings, 'databaseUrl' | 'dataDir'> & Partial<Pick<Settings, 'extraModules'>>;

/**
 * The service's database with the tables of its modules (PostgreSQL when an address is set, else SQLite in
 * the data folder), migrated: by default the service's own modules and those of the folders the settings
 * name.
 */
export async function openDatabase(settings: Where, modules?: readonly ServiceModule[]): Promise<Db> {
  return openDatabaseWith(settings, moduleSchema(modules ?? (await serviceModules(settings.extraModules))));
}

/** The same, only when the database is there with the service's tables (see openExistingDatabaseWith). */
export async function openExistingDatabase(settings: Where, modules?: readonly ServiceModule[]): Promise<Db> {
  return openExistingDatabaseWith(settings, moduleSchema(modules ?? (await serviceModules(settings.extraModules))));
}
