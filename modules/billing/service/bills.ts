import { sql } from 'kysely';
import type { Db } from '../../../server/src/data/database.ts';
import type { BillingTable } from '../../../server/src/data/billing-tables.ts';
import { inTransaction, insertTracked, updateTracked } from '../../../server/src/data/tracking.ts';
import { isPostgres } from '../../../server/src/data/dialect.ts';
import { localTimeIn } from '../../../server/src/data/company-clock.ts';
import { serviceNow } from '../../../server/src/data/time.ts';

/**
 * The company's bills and the operator's side of them: making a month's bills, and deciding on the
 * confirmations that companies send. Every change is a tracked write, so phones pull it at their next check.
 */

export type BillRow = { [K in keyof BillingTable]: BillingTable[K] extends import('kysely').Generated<infer T> ? T : BillingTable[K] };

function text(value: string | number | null | undefined): string | null {
  return value === null || value === undefined ? null : String(value);
}

/**
 * A bill as the phone keeps it. A rejected confirmation shows the operator's remark in place of the
 * company's own, which is what the company needs to read next.
 */
export function clientBill(row: BillRow): Record<string, string | null> {
  const remark = row.status_konfirmasi === 'R' && row.ket_operator ? row.ket_operator : row.ket_konfirmasi;
  return {
    id: String(row.id),
    tgl: row.tgl,
    total_user: String(row.total_user),
    total_harga: String(row.total_harga),
    status: row.status,
    status_konfirmasi: row.status_konfirmasi ?? '',
    tgl_konfirmasi: row.tgl_konfirmasi,
    tgl_transfer: row.tgl_transfer,
    ket_konfirmasi: remark,
    bukti_konfirmasi: row.file_key ? 'Y' : 'N',
    transfer_asal_akun: row.transfer_asal_akun,
    transfer_tujuan_akun: row.transfer_tujuan_akun,
    total_transfer: text(row.total_transfer),
    edit_oleh: text(row.edit_oleh),
    edit_tgl: row.edit_tgl,
    row_version: String(row.row_version),
  };
}

export async function companyBills(db: Db, companyId: number): Promise<Record<string, string | null>[]> {
  const rows = await db.selectFrom('billing').selectAll().where('id_company', '=', companyId).orderBy('tgl').orderBy('id').execute();
  return rows.map((row) => clientBill(row as BillRow));
}

/** A month written "YYYY-MM" as its bill date, the month's first day; undefined for anything else. */
export function billDate(month: string): string | undefined {
  const m = /^(\d{4})-(0[1-9]|1[0-2])$/.exec(month.trim());
  return m ? `${m[1]}-${m[2]}-01` : undefined;
}

export interface MadeBills {
  made: number;
  /** Companies that had the month's bill already. */
  kept: number;
}

/** The bill date of the month a company is in at `ms` on its own clock: in Jakarta, 1 February starts at 17:00 UTC on 31 January. */
export function companyBillDate(timeZone: string, ms: number): string {
  return `${localTimeIn(timeZone, ms).date.slice(0, 7)}-01`;
}

/**
 * The month's bill of every active company from its number of active members, at `price` per member:
 * of the month `date` names, or without one of the month each company is in now on its own clock. A
 * company that has the month's bill keeps it as it is, so the command can run again safely.
 */
export async function makeMonthBills(db: Db, date: string | undefined, price: number, now: number = serviceNow()): Promise<MadeBills> {
  const companies = await db
    .selectFrom('company')
    .leftJoin('membership', (join) => join.onRef('membership.id_company', '=', 'company.id').on('membership.status', '=', 'Y'))
    .select(['company.id as id', 'company.time_zone as time_zone', sql<number>`count(membership.id)`.as('members')])
    .where('company.status', '=', 'Y')
    .groupBy(['company.id', 'company.time_zone'])
    .orderBy('company.id')
    .execute();
  const result: MadeBills = { made: 0, kept: 0 };
  for (const company of companies) {
    const members = Number(company.members);
    if (members === 0) continue;
    const billed = date ?? companyBillDate(company.time_zone, now);
    const made = await inTransaction(db, async (trx) => {
      const existing = await trx.selectFrom('billing').select('id').where('id_company', '=', company.id).where('tgl', '=', billed).executeTakeFirst();
      if (existing) return false;
      await insertTracked(trx, 'billing', company.id, { tgl: billed, total_user: members, total_harga: members * price, status: 'N' });
      return true;
    });
    if (made) result.made++;
    else result.kept++;
  }
  return result;
}

export interface WaitingConfirmation {
  id: number;
  company: string;
  tgl: string;
  total_harga: number;
  total_transfer: number | null;
  tgl_transfer: string | null;
  transfer_asal_akun: string | null;
  transfer_tujuan_akun: string | null;
  ket_konfirmasi: string | null;
  proof: boolean;
}

export async function waitingConfirmations(db: Db): Promise<WaitingConfirmation[]> {
  const rows = await db
    .selectFrom('billing')
    .innerJoin('company', 'company.id', 'billing.id_company')
    .select([
      'billing.id', 'company.nama as company', 'billing.tgl', 'billing.total_harga', 'billing.total_transfer', 'billing.tgl_transfer',
      'billing.transfer_asal_akun', 'billing.transfer_tujuan_akun', 'billing.ket_konfirmasi', 'billing.file_key',
    ])
    .where('billing.status_konfirmasi', '=', 'N')
    .where('billing.status', '=', 'N')
    .orderBy('billing.id')
    .execute();
  return rows.map(({ file_key, ...row }) => ({ ...row, total_harga: Number(row.total_harga), total_transfer: row.total_transfer === null ? null : Number(row.total_transfer), proof: Boolean(file_key) }));
}

export class BillDecisionError extends Error {}

/**
 * The operator's decision on a confirmation waiting to be checked: accepted, the bill is paid; rejected,
 * it stays unpaid and the company sees the remark. Only a confirmation being checked can be decided.
 */
export async function decideConfirmation(db: Db, id: number, decision: { accept: true } | { accept: false; remark: string }): Promise<void> {
  await inTransaction(db, async (trx) => {
    let read = trx.selectFrom('billing').select(['id_company', 'status', 'status_konfirmasi']).where('id', '=', id);
    // Two operators deciding at once: the second waits for the first and then sees its decision.
    if (isPostgres(trx)) read = read.forUpdate();
    const bill = await read.executeTakeFirst();
    if (!bill) throw new BillDecisionError(`There is no bill ${id}`);
    if (bill.status === 'Y') throw new BillDecisionError(`Bill ${id} is paid already`);
    if (bill.status_konfirmasi !== 'N') throw new BillDecisionError(`Bill ${id} has no confirmation waiting to be checked`);
    const values = decision.accept
      ? { status: 'Y', status_konfirmasi: 'Y', ket_operator: null }
      : { status: 'N', status_konfirmasi: 'R', ket_operator: decision.remark };
    await updateTracked(trx, 'billing', bill.id_company, { id }, values);
  });
}
