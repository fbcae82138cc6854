/*
 * Runs the company search, creation and join actions against a started test service, with the
 * whole suite repeated for each database target. Every test starts its own service and makes a
 * newcomer, the member without a company who then searches, founds or joins one. Answers are
 * compared in full. What was stored is then checked by signing in again, by reading the member
 * directory or by querying the database directly.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { databaseTargets } from './support/databases.ts';
import { startTestService, DEMO_MEMBER_EMAIL, DEMO_SUPER_EMAIL, MEMBER_PASSWORD, SUPER_PASSWORD, type TestService, type SignedIn } from './support/service.ts';
import { newcomer, postMultipart, signedInFrom } from './support/account-helpers.ts';
import { ServiceErrors, ServiceTexts } from '../src/errors.ts';
/**
 * Both are success texts, though the answers carry them in `error`; it is `status: 'Y'` that tells
 * them apart from a refusal, which has 'N'.
 */
const { COMPANY_CREATED, MEMBERSHIP_REQUESTED } = ServiceTexts;
import { replaceAccountParts } from '../src/account/kit.ts';
import { createCompany } from '../src/data/companies.ts';
import { saveRegistration } from '../src/push/registrations.ts';

/**
 * A form that creation accepts as it stands, even with `fax` and `ket` empty. Cases spread it and
 * override single fields, so a refusal can be put down to the field that was changed.
 */
const COMPANY = { nama: 'Sinar Jaya Abadi', bidang: 'Printing', telp: '021 555', fax: '', email: 'office@sinar.example', alamat: 'Jl. Satu', jumlah_karyawan: '12', ket: '', id_company: '' };

/**
 * Names the signed-in member as the one the form is for. Cases that act for another member build
 * their body by hand instead.
 */
function form(me: SignedIn, fields: Record<string, string>) {
  return { id_member: me.detail.id, ...fields };
}

for (const target of databaseTargets) {
  describe(`companies on ${target.name}`, () => {
    test('the company search needs three characters, takes its text literally and lists only open companies', async (t) => {
      const service = await startTestService(t, target);
      // Shares the word Orvanta with the demo company, so a search that ignored status would
      // return two names for 'ORV'.
      await createCompany(service.db, { nama: 'Orvanta Closed Co', status: 'S' });
      await createCompany(service.db, { nama: '100% Cotton_Works' });
      const me = await newcomer(service, 'search@x.example');
      const search = (term: string) => service.call(`i=login.act&a=list_company&term=${encodeURIComponent(term)}`, { auth: me });
      // 'or' would match Orvanta but is too short, and '  or ' shows that surrounding spaces do
      // not count towards the three characters. '%%%' and '___' are long enough and, as LIKE
      // wildcards, would match the names here; taken literally they match none. '0% c' and 'n_w'
      // do occur in '100% Cotton_Works' once case is ignored.
      const cases: { term: string; names: string[] }[] = [
        { term: 'or', names: [] },
        { term: '  or ', names: [] },
        { term: 'ORV', names: ['Orvanta Demo Company'] },
        { term: 'demo company', names: ['Orvanta Demo Company'] },
        { term: '%%%', names: [] },
        { term: '0% c', names: ['100% Cotton_Works'] },
        { term: 'n_w', names: ['100% Cotton_Works'] },
        { term: '___', names: [] },
        { term: "' OR 1=1 --", names: [] },
      ];
      for (const c of cases) {
        const answer = await search(c.term);
        // A refusal is an object, not an array. Checking this first makes the failure show the
        // term and the answer instead of a TypeError from `map`.
        assert.ok(Array.isArray(answer), `${c.term}: ${JSON.stringify(answer)}`);
        assert.deepEqual(answer.map((r: any) => r.nama), c.names, c.term);
      }
      const [demo] = await search('Orvanta');
      // Pins the exact fields, so a further company column appearing in search results fails here.
      assert.deepEqual(Object.keys(demo).sort(), ['id', 'nama']);
      assert.equal((await service.call('i=login.act&a=list_company&term=orvanta')).error, ServiceErrors.NOT_SIGNED_IN);
    });

    test('creating a company makes the member its super member', async (t) => {
      const service = await startTestService(t, target);
      const me = await newcomer(service, 'founder@x.example');
      assert.deepEqual(await service.call('i=login.act&a=modif_company', { auth: me, body: form(me, COMPANY) }), { error: COMPANY_CREATED, status: 'Y' });
      // `me` was signed in before the company existed, so a fresh sign-in is needed to see the
      // stored membership.
      const record = (await service.signIn('founder@x.example', 'newcomer password')).detail;
      assert.equal(record.company_nama, 'Sinar Jaya Abadi');
      assert.equal(record.type_company, 'super');
      assert.equal(record.status_company, 'Y');
      const company = await service.db.selectFrom('company').selectAll().where('id', '=', Number(record.id_company)).executeTakeFirstOrThrow();
      // The headcount is kept as text: under strict comparison the number 12 would fail.
      assert.equal(company.jumlah_karyawan, '12');
      assert.equal(company.status, 'Y');
      // The form is otherwise valid and has a new name, so the existing membership is what gets it
      // refused.
      const again = await service.call('i=login.act&a=modif_company', { auth: signedInFrom(record), body: form(me, { ...COMPANY, nama: 'Second', id_company: record.id_company }) });
      assert.equal(again.error, ServiceErrors.HAS_COMPANY);
    });

    test('joining a company awaits the approval of its super member, who is told', async (t) => {
      const service = await startTestService(t, target);
      const sent: { ids: string[]; title: string }[] = [];
      // Put in place before the join so that the notice is recorded here. `void` drops the length
      // that `push` returns.
      replaceAccountParts(service.app.services, { push: { send: async (ids, notice) => void sent.push({ ids, title: notice.title }) } });
      const boss = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      // Gives the super member a phone to notify; this same id is expected in `sent` below.
      await saveRegistration(service.db, Number(boss.detail.id), 'boss-phone-registration', 10);
      const me = await newcomer(service, 'joiner@x.example');
      const answer = await postMultipart(service, 'i=login.act&a=modif_choose_company', form(me, { ...COMPANY, nama: '', id_company: boss.detail.id_company }), me);
      assert.deepEqual(answer, { error: MEMBERSHIP_REQUESTED, status: 'Y' });
      // Comparing the whole array proves that one notice went to one phone. It is read straight
      // after the answer, so the sender must have been called by then.
      assert.deepEqual(sent, [{ ids: ['boss-phone-registration'], title: 'Member Request' }]);

      const record = (await service.signIn('joiner@x.example', 'newcomer password')).detail;
      assert.equal(record.id_company, boss.detail.id_company);
      // The company is already linked while approval is pending; 'N' and 'member' set this apart
      // from a founder's 'Y' and 'super'.
      assert.equal(record.status_company, 'N');
      assert.equal(record.type_company, 'member');
      const directory = await service.call('i=member.act&a=list', { auth: boss });
      // The super member's directory includes the pending joiner. Were the row absent, `?.` would
      // give undefined and the comparison would fail.
      assert.equal(directory.data.find((m: any) => m.email === 'joiner@x.example')?.status, 'N');
    });

    test('refusals of the company form change nothing', async (t) => {
      const service = await startTestService(t, target);
      const me = await newcomer(service, 'refused@x.example');
      const member = await service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
      const suspended = await createCompany(service.db, { nama: 'Suspended Co', status: 'S' });
      await postMultipart(service, 'i=login.act&a=signup', { email: 'inactive@x.example', password: 'inactive password', password2: 'inactive password', name: 'Inactive' });
      // Signing in still returns the member's detail, including the id the forms need, but calls
      // made with it are refused as not signed in.
      const inactive = await service.signIn('inactive@x.example', 'inactive password');
      const demoCompany = member.detail.id_company;

      const create = (auth: SignedIn, fields: Record<string, string>) => service.call('i=login.act&a=modif_company', { auth, body: form(auth, fields) });
      // Without a session the body still carries an `id_member`, so the missing session is what
      // gets refused, not a missing field.
      const join = (auth: SignedIn | undefined, fields: Record<string, string>) => service.call('i=login.act&a=modif_choose_company', { auth, body: { id_member: auth?.detail.id ?? '1', ...fields } });
      // Each `send` is a function, so no request goes out until the loop runs, after the first
      // snapshot.
      const cases: { name: string; send: () => Promise<any>; error: string }[] = [
        { name: 'no company name', send: () => create(me, { ...COMPANY, nama: ' ' }), error: 'Company Name is required' },
        { name: 'no business type', send: () => create(me, { ...COMPANY, bidang: '' }), error: 'Business Type is required' },
        { name: 'nothing filled in', send: () => create(me, { ...COMPANY, nama: '', bidang: '', telp: '', email: '', jumlah_karyawan: '' }), error: 'Company Name, Business Type, Telephone, Email and Number Of Employe are required' },
        { name: 'bad email', send: () => create(me, { ...COMPANY, email: 'office' }), error: ServiceErrors.BAD_EMAIL },
        { name: 'employees not a number', send: () => create(me, { ...COMPANY, jumlah_karyawan: 'many' }), error: 'Number Of Employe is not valid' },
        { name: 'for another member', send: () => service.call('i=login.act&a=modif_company', { auth: me, body: { ...COMPANY, id_member: member.detail.id } }), error: ServiceErrors.OTHER_MEMBER },
        // An account not yet active has no session at all.
        { name: 'account not active', send: () => create(inactive, COMPANY), error: ServiceErrors.NOT_SIGNED_IN },
        { name: 'already in a company', send: () => create(member, { ...COMPANY, id_company: demoCompany }), error: ServiceErrors.HAS_COMPANY },
        { name: 'join without session', send: () => join(undefined, { id_company: demoCompany }), error: ServiceErrors.NOT_SIGNED_IN },
        { name: 'join no company chosen', send: () => join(me, { id_company: '' }), error: `${ServiceErrors.MISSING_PARAMETER}: id_company` },
        { name: 'join unknown company', send: () => join(me, { id_company: '99999' }), error: ServiceErrors.NOT_FOUND },
        { name: 'join suspended company', send: () => join(me, { id_company: String(suspended) }), error: ServiceErrors.COMPANY_NOT_OPEN },
        { name: 'join for another member', send: () => service.call('i=login.act&a=modif_choose_company', { auth: me, body: { id_member: member.detail.id, id_company: demoCompany } }), error: ServiceErrors.OTHER_MEMBER },
        { name: 'join when inactive', send: () => join(inactive, { id_company: demoCompany }), error: ServiceErrors.NOT_SIGNED_IN },
        { name: 'join a second company', send: () => join(member, { id_company: String(suspended) }), error: ServiceErrors.HAS_COMPANY },
      ];
      // Ordering by id keeps the JSON comparable, since row order is otherwise up to the database.
      const snapshot = async () => JSON.stringify([
        await service.db.selectFrom('company').selectAll().orderBy('id').execute(),
        await service.db.selectFrom('member').select(['id', 'id_company']).orderBy('id').execute(),
        await service.db.selectFrom('membership').selectAll().orderBy('id').execute(),
      ]);
      // Taken after the setup above, whose sign-up and suspended company add rows of their own.
      const before = await snapshot();
      // The cases run in turn on the same members, so one wrongly accepted would also upset later
      // ones, which rely on `me` having no company.
      for (const c of cases) assert.deepEqual(await c.send(), { error: c.error, status: 'N' }, c.name);
      assert.equal(await snapshot(), before);
    });
  });
}
