import type { Db } from '../data/database.ts';
import type { Settings } from '../settings.ts';
import { createCompany } from '../data/companies.ts';
import { addMember, findMemberByEmail } from '../data/members.ts';
import { inTransaction } from '../data/tracking.ts';
import { DEMO_COMPANY, DEMO_MEMBER_EMAIL, DEMO_SUPER_EMAIL } from '../actions/demo-rows.ts';

/** Sign-in names of the demo members; their passwords are settings (see README). */
export { DEMO_COMPANY, DEMO_MEMBER_EMAIL, DEMO_SUPER_EMAIL };

/** Seeds the demo company with a super member and an ordinary member, once: a second run changes nothing. */
export async function seedDemo(db: Db, settings: Pick<Settings, 'demoSuperPassword' | 'demoMemberPassword'>): Promise<void> {
  if (await findMemberByEmail(db, DEMO_SUPER_EMAIL)) return;
  await inTransaction(db, async (trx) => {
    const companyId = await createCompany(trx, {
      nama: DEMO_COMPANY,
      alamat: 'Jl. Contoh No. 1\nJakarta',
      bidang: 'Manufacturing',
      telp: '+62 21 555 0100',
      email: 'office@orvanta.example',
      jumlah_karyawan: '25',
    });
    await addMember(trx, {
      companyId,
      email: DEMO_SUPER_EMAIL,
      name: 'Sari Wulandari',
      password: settings.demoSuperPassword,
      type: 'super',
      status_text: 'Quality representative',
      address: 'Jakarta',
      telp: '+62 812 555 0101',
    });
    await addMember(trx, {
      companyId,
      email: DEMO_MEMBER_EMAIL,
      name: 'Budi Santoso',
      password: settings.demoMemberPassword,
      status_text: 'Production supervisor',
      address: 'Bekasi',
      telp: '+62 812 555 0102',
    });
  });
}
