/**
 * The demo company with everything a new user finds in it: its members, then each module's demo rows.
 * A module with demo data adds its seed here, so a fresh start and the browser checks both have it.
 */
import type { Db } from '../data/database.ts';
import type { Settings } from '../settings.ts';
import type { StoreSettings } from '../files/open-store.ts';
import { seedActions } from './actions.ts';
import { seedBilling } from './billing.ts';
import { seedChats } from './chats.ts';
import { seedDemo } from './demo.ts';
import { seedDocumentControl } from './document-control.ts';
import { seedForms } from './forms.ts';
import { seedNews } from './news.ts';
import { seedObjectivesReviewsSurveys } from './objectives-reviews-surveys.ts';
import { seedQualityEvents } from './quality-events.ts';
import { seedTasks } from './tasks.ts';

type SeedSettings = Pick<Settings, 'demoSuperPassword' | 'demoMemberPassword' | 'dataDir' | 'billingPricePerMember' | 'billingAccounts'> & StoreSettings;

export async function seedDemoCompany(db: Db, settings: SeedSettings): Promise<void> {
  await seedDemo(db, settings);
  await seedDocumentControl(db, settings);
  await seedNews(db);
  await seedBilling(db, settings);
  await seedTasks(db);
  await seedChats(db);
  await seedQualityEvents(db, settings);
  await seedObjectivesReviewsSurveys(db, settings);
  await seedForms(db, settings);
  await seedActions(db);
}
