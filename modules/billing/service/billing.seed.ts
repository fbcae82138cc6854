/*
 * Builds sample bills in memory and writes them with one tracked insert, after checking that the
 * demo company exists and has no bills. Months count back from the service's clock, while prices
 * and the receiving account come from the settings. A base bill is made first, and the
 * confirmation fields are then spread over it where the sample needs them.
 */
import type { Db } from '../../../server/src/data/database.ts';
import type { Settings } from '../../../server/src/settings.ts';
import { findCompanyByName } from '../../../server/src/data/companies.ts';
import { findMemberByEmail } from '../../../server/src/data/members.ts';
import { insertTrackedMany } from '../../../server/src/data/tracking.ts';
import { formatServiceTime, serviceNow } from '../../../server/src/data/time.ts';
import { DEMO_COMPANY, DEMO_SUPER_EMAIL } from '../../../server/src/actions/demo-rows.ts';

/** The first day of the month `back` months before this one, as a bill date. */
function monthStart(now: Date, back: number): string {
  // Date.UTC carries a negative month into the year before: in January, `back` 3 gives month -3,
  // so 1 October of last year.
  const d = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - back, 1));
  return d.toISOString().slice(0, 10);
}

function dayOf(date: string, day: number): string {
  // Keeps "YYYY-MM-" and replaces the day, so "2024-03-01" with day 5 gives "2024-03-05".
  return `${date.slice(0, 8)}${String(day).padStart(2, '0')}`;
}

/**
 * The demo company's bills of the last four months, one in each state: paid, rejected, confirmed and
 * waiting to be checked, and this month's not yet confirmed. Runs once.
 */
export async function seedBilling(db: Db, settings: Pick<Settings, 'billingPricePerMember' | 'billingAccounts'>): Promise<void> {
  const company = await findCompanyByName(db, DEMO_COMPANY);
  if (!company) return;
  const companyId = company.id;
  // A single bill of any month is enough to stop here, so existing bills are neither changed nor
  // added to.
  if (await db.selectFrom('billing').select('id').where('id_company', '=', companyId).limit(1).executeTakeFirst()) return;
  const boss = await findMemberByEmail(db, DEMO_SUPER_EMAIL);
  const now = new Date(serviceNow());
  const edited = formatServiceTime(serviceNow());
  const account = settings.billingAccounts[0].key;
  const bill = (back: number, users: number) => {
    const tgl = monthStart(now, back);
    return { tgl, total_user: users, total_harga: users * settings.billingPricePerMember, status: 'N' };
  };
  // The transfer on the 10th precedes its confirmation on the 12th, the order `checkTransferDate`
  // demands of real confirmations.
  const confirmed = (tgl: string, amount: number) => ({
    tgl_konfirmasi: dayOf(tgl, 12),
    tgl_transfer: dayOf(tgl, 10),
    ket_konfirmasi: `Transfer for the bill of ${tgl.slice(0, 7)}`,
    transfer_asal_akun: 'BCA 555-0100 PT Demo',
    transfer_tujuan_akun: account,
    total_transfer: amount,
    edit_oleh: boss?.id ?? null,
    edit_tgl: edited,
  });
  const paid = bill(3, 4);
  const rejected = bill(2, 5);
  const waiting = bill(1, 5);
  // Later keys win in these spreads, so the paid bill's "Y" must follow `...paid`, which carries
  // "N". The rejected transfer is 50,000 short, matching its remark.
  await insertTrackedMany(db, 'billing', companyId, [
    { ...paid, ...confirmed(paid.tgl, paid.total_harga), status: 'Y', status_konfirmasi: 'Y' },
    { ...rejected, ...confirmed(rejected.tgl, rejected.total_harga - 50_000), status_konfirmasi: 'R', ket_operator: 'The amount transferred is less than the bill; please transfer the rest and confirm again.' },
    { ...waiting, ...confirmed(waiting.tgl, waiting.total_harga), status_konfirmasi: 'N' },
    bill(0, 6),
  ]);
}
