import type { Db } from './database.ts';

/**
 * The signed-in member's record (`detail` of sign-in, sign-up and profile edit). `password` is the session
 * token, never the password: the client stores it as its credential and sends it back.
 */
export interface MemberRecord {
  id: string;
  id_company: string | null;
  email: string;
  password: string;
  name: string;
  photo: string | null;
  status_text: string | null;
  address: string | null;
  telp: string | null;
  type_company: string | null;
  company_nama: string | null;
  company_alamat: string | null;
  /** The company's time zone ("Asia/Jakarta"), which its super member may change; null without a company. */
  company_time_zone: string | null;
  /** Account: "Y" active, "N" not yet active. */
  status: string;
  password_temporary_valid: string | null;
  /** The membership of the current company: "Y" active, "N" awaiting approval, "S" suspended. */
  status_company: string | null;
  id_apps: string | null;
  entry_date: string;
  /** "N" when the member turned reminders off, else "Y". */
  reminders: string;
}

export async function memberRecord(db: Db, memberId: number, token: string): Promise<MemberRecord | undefined> {
  const row = await db
    .selectFrom('member')
    .leftJoin('company', 'company.id', 'member.id_company')
    .leftJoin('membership', (join) =>
      join.onRef('membership.id_member', '=', 'member.id').onRef('membership.id_company', '=', 'member.id_company'),
    )
    .select([
      'member.id',
      'member.id_company',
      'member.email',
      'member.name',
      'member.photo',
      'member.status_text',
      'member.address',
      'member.telp',
      'member.status',
      'member.password_temporary_valid',
      'member.id_apps',
      'member.entry_date',
      'member.reminders',
      'membership.type as type_company',
      'membership.status as status_company',
      'company.nama as company_nama',
      'company.alamat as company_alamat',
      'company.time_zone as company_time_zone',
    ])
    .where('member.id', '=', memberId)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    id: String(row.id),
    id_company: row.id_company === null ? null : String(row.id_company),
    email: row.email,
    password: token,
    name: row.name,
    photo: row.photo,
    status_text: row.status_text,
    address: row.address,
    telp: row.telp,
    type_company: row.type_company ?? null,
    company_nama: row.company_nama ?? null,
    company_alamat: row.company_alamat ?? null,
    company_time_zone: row.company_time_zone ?? null,
    status: row.status,
    password_temporary_valid: row.password_temporary_valid,
    status_company: row.status_company ?? null,
    id_apps: row.id_apps,
    entry_date: row.entry_date,
    reminders: row.reminders === 'N' ? 'N' : 'Y',
  };
}
