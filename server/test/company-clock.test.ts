/**
 * The company's clock: its time zone, set by its super member (Asia/Jakarta until then), dates what the
 * service makes on its own, while every instant it keeps and sends stays in UTC.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { databaseTargets } from './support/databases.ts';
import { startTestService, DEMO_MEMBER_EMAIL, DEMO_SUPER_EMAIL, MEMBER_PASSWORD, SUPER_PASSWORD } from './support/service.ts';
import { ServiceErrors, ServiceTexts } from '../src/errors.ts';
import { companyLocalTime, isTimeZone, localTimeIn, shownTime } from '../src/data/company-clock.ts';
import { makeMonthBills } from '../../modules/billing/service/bills.ts';
import { createCompany } from '../src/data/companies.ts';
import { addMember } from '../src/data/members.ts';

test('an instant on the clock of each Indonesian zone, and what counts as a zone', () => {
  // Months count from 0, so this is 4 January. At 23:30 UTC the zones 7, 8 and 9 hours ahead are
  // already on 5 January, which exposes a conversion that shifts the hour but keeps the UTC date.
  const at = Date.UTC(2027, 0, 4, 23, 30, 0);
  const cases: [string, string][] = [
    ['Asia/Jakarta', '2027-01-05 06:30:00'],
    ['Asia/Makassar', '2027-01-05 07:30:00'],
    ['Asia/Jayapura', '2027-01-05 08:30:00'],
    ['UTC', '2027-01-04 23:30:00'],
  ];
  for (const [zone, local] of cases) assert.equal(localTimeIn(zone, at).dateTime, local, zone);
  // The zone's short name depends on the language: Indonesian has WIT for Jayapura, while English
  // falls back to the offset for Jakarta.
  assert.equal(shownTime(at, 'Asia/Jayapura', 'id-ID'), '05-01-2027 08:30 WIT');
  assert.equal(shownTime(at, 'Asia/Jakarta', 'en-US'), '05-01-2027 06:30 GMT+7');
  for (const zone of ['Asia/Jakarta', 'Europe/Amsterdam', 'UTC']) assert.ok(isTimeZone(zone), zone);
  // The list ends with a number, so the check has to answer false for a value that is not text
  // instead of throwing.
  for (const zone of ['Mars/Olympus', '../etc/passwd', '', 'Asia/Jakarta; drop table company', 7]) assert.ok(!isTimeZone(zone), String(zone));
});

for (const target of databaseTargets) {
  describe(`the company clock on ${target.name}`, () => {
    test('the super member sets the time zone; a member is refused, and so is a zone that is none', async (t) => {
      const service = await startTestService(t, target);
      const boss = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const member = await service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
      const companyId = Number(boss.detail.id_company);
      assert.equal(boss.detail.company_time_zone, 'Asia/Jakarta');
      const at = Date.UTC(2027, 0, 4, 23, 30, 0);
      assert.equal((await companyLocalTime(service.db, companyId, at)).dateTime, '2027-01-05 06:30:00');

      // Posts the caller's own member id and the right company, so the member below is refused for
      // lacking the super role and not for mismatched ids.
      const set = (who: typeof boss, zone: string) =>
        service.call('i=login.act&a=company_time_zone', { auth: who, body: { time_zone: zone, id_company: String(companyId), id_member: String(who.detail.id) } });
      assert.deepEqual(await set(member, 'Asia/Jayapura'), { error: ServiceErrors.ONLY_SUPER, status: 'N' });
      assert.equal((await set(boss, 'Mars/Olympus')).error, ServiceErrors.BAD_TIME_ZONE);
      assert.deepEqual(await set(boss, 'Asia/Jayapura'), { error: '', status: ServiceTexts.TIME_ZONE_CHANGED, time_zone: 'Asia/Jayapura' });
      // The same instant as before now reads two hours later, 08:30 instead of 06:30: only the
      // clock it is shown on has changed, and the new zone applies without a restart.
      assert.equal((await companyLocalTime(service.db, companyId, at)).dateTime, '2027-01-05 08:30:00');
      // The member signs in afresh here, because the zone travels in the sign-in answer.
      assert.equal((await service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD)).detail.company_time_zone, 'Asia/Jayapura', 'every phone of the company learns it at its next sign-in');
    });

    test("a month's bills without a month are those of the month each company is in on its own clock", async (t) => {
      const service = await startTestService(t, target);
      // This company's zone is left untouched, so it stays on Asia/Jakarta.
      const jakarta = Number((await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD)).detail.id_company);
      const london = await createCompany(service.db, { nama: 'London Office' });
      // The zone is written straight to the table, since the action that sets it needs a signed-in
      // super member of that company.
      await service.db.updateTable('company').set({ time_zone: 'Europe/London' }).where('id', '=', london).execute();
      await addMember(service.db, { companyId: london, email: 'ops@london.example', name: 'Ops', password: 'london-pass-1' });
      // 00:30 on 1 February in Jakarta is still 31 January in London.
      const made = await makeMonthBills(service.db, undefined, 1000, Date.UTC(2027, 0, 31, 17, 30));
      // One bill for each of the two companies.
      assert.equal(made.made, 2);
      // Takes the company's newest bill by id, so an older one already in the table cannot be
      // mistaken for the one just made.
      const bill = async (companyId: number) => (await service.db.selectFrom('billing').select('tgl').where('id_company', '=', companyId).orderBy('id', 'desc').executeTakeFirstOrThrow()).tgl;
      // A bill is dated the first of its month, not the day of the run: London is at 31 January,
      // and its bill reads 2027-01-01.
      assert.equal(await bill(jakarta), '2027-02-01');
      assert.equal(await bill(london), '2027-01-01');
    });
  });
}
