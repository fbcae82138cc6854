import { sql } from 'kysely';
import type { Db } from '../data/database.ts';
import { ActionError } from '../errors.ts';
import { inTransaction, insertTracked } from '../data/tracking.ts';
import { formatServiceTime, serviceNow } from '../data/time.ts';
import { accountDb } from './tables.ts';

export interface CompanyForm {
  nama: string;
  bidang: string;
  telp: string;
  fax: string | null;
  email: string;
  alamat: string | null;
  jumlah_karyawan: string;
  ket: string | null;
}

export const SEARCH_MIN = 3;
const SEARCH_MAX_ROWS = 20;

/**
 * LIKE pattern of a text taken literally: its own wildcards and the escape character are escaped (SQLite
 * has no escape character unless the query names one, so it does).
 */
function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Active companies whose name contains the text, without regard to case; nothing for a shorter text. */
export async function searchCompanies(db: Db, term: string): Promise<{ id: string; nama: string }[]> {
  const text = term.trim().toLowerCase();
  if (text.length < SEARCH_MIN) return [];
  const rows = await db
    .selectFrom('company')
    .select(['id', 'nama'])
    .where('status', '=', 'Y')
    .where(sql<boolean>`lower(${sql.ref('nama')}) like ${containing(text)} escape '\\'`)
    .orderBy('nama')
    .orderBy('id')
    .limit(SEARCH_MAX_ROWS)
    .execute();
  return rows.map((r) => ({ id: String(r.id), nama: r.nama }));
}

async function memberWithoutCompany(db: Db, memberId: number) {
  const member = await db.selectFrom('member').select(['id', 'status', 'id_company']).where('id', '=', memberId).executeTakeFirst();
  if (!member) throw new ActionError('NOT_SIGNED_IN');
  if (member.status !== 'Y') throw new ActionError('NOT_ACTIVE');
  if (member.id_company !== null) throw new ActionError('HAS_COMPANY');
}

/** A new company with the member as its super member; answers the company's id. */
export async function createCompanyFor(db: Db, memberId: number, form: CompanyForm): Promise<number> {
  return inTransaction(db, async (trx) => {
    await memberWithoutCompany(trx, memberId);
    const now = formatServiceTime(serviceNow());
    const company = await accountDb(trx)
      .insertInto('company')
      .values({ ...form, status: 'Y', entry_date: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    const companyId = Number(company.id);
    await insertTracked(trx, 'membership', companyId, { id_member: memberId, type: 'super', status: 'Y', masuk_tgl: now, edit_tgl: now });
    await trx.updateTable('member').set({ id_company: companyId }).where('id', '=', memberId).execute();
    return companyId;
  });
}

/**
 * Asks to join a company: the membership waits ("N") for the company's super member, who sees it among
 * the member requests. Answers the ids of the company's active super members, to tell them.
 */
export async function requestMembership(db: Db, memberId: number, companyId: number): Promise<number[]> {
  return inTransaction(db, async (trx) => {
    await memberWithoutCompany(trx, memberId);
    const company = await trx.selectFrom('company').select(['id', 'status']).where('id', '=', companyId).executeTakeFirst();
    if (!company) throw new ActionError('NOT_FOUND');
    if (company.status !== 'Y') throw new ActionError('COMPANY_NOT_OPEN');
    const existing = await trx.selectFrom('membership').select('status').where('id_company', '=', companyId).where('id_member', '=', memberId).executeTakeFirst();
    if (!existing) {
      const now = formatServiceTime(serviceNow());
      await insertTracked(trx, 'membership', companyId, { id_member: memberId, type: 'member', status: 'N', masuk_tgl: now, edit_tgl: now });
    }
    // A membership there already (a suspended one, say) keeps its status: asking again does not reopen it.
    await trx.updateTable('member').set({ id_company: companyId }).where('id', '=', memberId).execute();
    const supers = await trx
      .selectFrom('membership')
      .select('id_member')
      .where('id_company', '=', companyId)
      .where('type', '=', 'super')
      .where('status', '=', 'Y')
      .execute();
    return supers.map((s) => s.id_member);
  });
}
