/*
 * Inserts companies and finds them by name through the handle the caller passes, which may be a
 * Kysely transaction.
 */
import type { Db } from './database.ts';
import { formatServiceTime, serviceNow } from './time.ts';

export interface NewCompany {
  nama: string;
  alamat?: string | null;
  bidang?: string | null;
  telp?: string | null;
  email?: string | null;
  jumlah_karyawan?: string | null;
  /**
   * Stored as "Y" when left out; the other optional fields become null.
   */
  status?: string;
}

export async function createCompany(db: Db, company: NewCompany): Promise<number> {
  const row = await db
    .insertInto('company')
    .values({
      nama: company.nama,
      alamat: company.alamat ?? null,
      bidang: company.bidang ?? null,
      telp: company.telp ?? null,
      email: company.email ?? null,
      jumlah_karyawan: company.jumlah_karyawan ?? null,
      status: company.status ?? 'Y',
      entry_date: formatServiceTime(serviceNow()),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The name must match as stored, untrimmed; undefined when none does. No order is set, so among
 * duplicates the pick is unspecified.
 */
export function findCompanyByName(db: Db, nama: string) {
  return db.selectFrom('company').selectAll().where('nama', '=', nama).executeTakeFirst();
}
