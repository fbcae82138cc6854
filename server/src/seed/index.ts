/**
 * The demo company with everything a new user finds in it: its members, then each module's demo rows
 * (the `demo` of its service part), so a fresh start and the browser checks both have them.
 */
import type { Db } from '../data/database.ts';
import type { DemoSettings } from '../actions/demo-rows.ts';
import { demoSeeds, type ServiceModule } from '../actions/service-module.ts';
import { serviceModules } from '../modules/index.ts';
import { seedDemo } from './demo.ts';

/** Seeds the demo company with the demo rows of the modules served (by default the service's own). */
export async function seedDemoCompany(db: Db, settings: DemoSettings, modules?: readonly ServiceModule[]): Promise<void> {
  await seedDemo(db, settings);
  for (const seed of demoSeeds(modules ?? (await serviceModules()))) await seed(db, settings);
}
