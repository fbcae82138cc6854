import type { Db } from '../data/database.ts';
import { findCompanyByName } from '../data/companies.ts';
import { findMemberByEmail } from '../data/members.ts';
import { moduleTables } from '../data/module-tables.ts';
import type { Database } from '../data/schema.ts';
import type { Settings } from '../settings.ts';
import type { StoreSettings } from '../files/open-store.ts';

/** The demo company and the sign-in names of its two members; their passwords are settings (see README). */
export const DEMO_COMPANY = 'Orvanta Demo Company';
export const DEMO_SUPER_EMAIL = 'super@orvanta.example';
export const DEMO_MEMBER_EMAIL = 'member@orvanta.example';

/** What the demo rows are made with: the demo members' passwords, the bills' price and accounts, the file store. */
export type DemoSettings = Pick<Settings, 'demoSuperPassword' | 'demoMemberPassword' | 'dataDir' | 'billingPricePerMember' | 'billingAccounts'> & StoreSettings;

/**
 * A module's demo rows for the demo company, seeded after its members. Each seed runs once: it leaves a
 * company that already has its rows as it is, and does nothing without the demo company.
 */
export type DemoSeed = (db: Db, settings: DemoSettings) => Promise<void>;

/**
 * The demo company and its two members, for a seed of the rows of `table`: none when they are not there,
 * or when the company already has rows of it (the seed has run).
 */
export async function unseededDemoCompany(db: Db, table: keyof Database) {
  const company = await findCompanyByName(db, DEMO_COMPANY);
  const admin = await findMemberByEmail(db, DEMO_SUPER_EMAIL);
  const member = await findMemberByEmail(db, DEMO_MEMBER_EMAIL);
  if (!company || !admin || !member) return undefined;
  if (await moduleTables(db).selectFrom(table).select('id').where('id_company', '=', company.id).executeTakeFirst()) return undefined;
  return { company, admin, member };
}
