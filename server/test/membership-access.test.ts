/*
 * Asks the service's non-public actions as three callers who are not active members of the demo
 * company, and checks that no answer holds one of its private texts. demoCompanyWithRecords first
 * stores rows with those texts, then pendingMember, suspendedMember and otherCompanyMember each
 * produce a signed-in caller. The actions come from the running service's own registry, and
 * inputsFor fills in ids of real rows, so a refusal cannot be put down to bad input. A second test
 * follows one signed address across the suspension of its member.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { databaseTargets } from './support/databases.ts';
import { startTestService, DEMO_MEMBER_EMAIL, DEMO_SUPER_EMAIL, MEMBER_PASSWORD, SUPER_PASSWORD, type SignedIn, type TestService } from './support/service.ts';
import { postMultipart } from './support/account-helpers.ts';
import { needsCompany } from '../src/auth/company-scope.ts';
import { signedQuery } from '../src/auth/signed-address.ts';
import { ServiceErrors } from '../src/errors.ts';
import { createCompany, findCompanyByName } from '../src/data/companies.ts';
import { addMember } from '../src/data/members.ts';
import { insertTracked } from '../src/data/tracking.ts';
import { DEMO_COMPANY } from '../src/seed/demo.ts';
import { GADGET_MODULE_DIR } from '../../e2e/fixtures/gadget/index.ts';

/** Texts that only the demo company's active members may read; none may appear in an answer to anyone else. */
const PRIVATE = {
  memberEmail: DEMO_MEMBER_EMAIL,
  memberPhone: '+62 812 555 0102',
  superPhone: '+62 812 555 0101',
  document: 'Private calibration procedure',
  policy: 'Private supplier policy',
  news: 'Private news for the company',
};

/**
 * Ids of the demo company's rows, gathered once so that the callers' setup and inputsFor name the
 * same records.
 */
interface Fixture {
  service: TestService;
  companyId: number;
  documentId: number;
  policyId: number;
  memberId: number;
}

/**
 * Stores a document, a policy and a news item that carry the PRIVATE texts. It has to run before
 * the callers ask, or the search for those texts would pass merely because they are stored
 * nowhere.
 */
async function demoCompanyWithRecords(service: TestService): Promise<Fixture> {
  const company = await findCompanyByName(service.db, DEMO_COMPANY);
  const companyId = company!.id;
  const now = '2026-01-01 00:00:00';
  const authors = { masuk_tgl: now, edit_tgl: now };
  const documentId = await insertTracked(service.db, 'document', companyId, { type: 'internal', kode: 'D-1', rev: '1', judul: PRIVATE.document, ...authors });
  const policyId = await insertTracked(service.db, 'policy', companyId, { kode: 'P-1', judul: PRIVATE.policy, ...authors });
  await service.db.insertInto('news').values({ id_company: companyId, berita: PRIVATE.news, iframe: null, masuk_tgl: now, valid_until: null }).execute();
  // Throws when the demo member is missing, so a broken seed shows up here and not as an odd
  // refusal later.
  const member = await service.db.selectFrom('member').select('id').where('email', '=', DEMO_MEMBER_EMAIL).executeTakeFirstOrThrow();
  return { service, companyId, documentId, policyId, memberId: member.id };
}

/** A new account that asked to join the demo company through the app and waits for approval. */
async function pendingMember(f: Fixture): Promise<SignedIn> {
  // The order counts: sign up, set the account's status to Y in the database, sign in, ask to
  // join. The join needs a signed-in account that has no approval from the company yet.
  const { service } = f;
  const email = 'applicant@x.example';
  await postMultipart(service, 'i=login.act&a=signup', { email, password: 'applicant password', password2: 'applicant password', name: 'Applicant' });
  await service.db.updateTable('member').set({ status: 'Y' }).where('email', '=', email).execute();
  const me = await service.signIn(email, 'applicant password');
  const joined = await service.call('i=login.act&a=modif_choose_company', { auth: me, body: { id_member: me.detail.id, id_company: String(f.companyId) } });
  assert.equal(joined.status, 'Y', JSON.stringify(joined));
  // Signs in again, so the returned session was made after the request to join.
  return service.signIn(email, 'applicant password');
}

/** The demo member, suspended by the super member through the app while signed in (and just seen active). */
async function suspendedMember(f: Fixture, boss: SignedIn): Promise<SignedIn> {
  // The sign-in comes before the suspension and this same session is returned. The test thus shows
  // that a member's standing is looked at on a later request, not just at sign-in.
  const member = await f.service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
  // Proves that the session worked before the suspension, so the refusals that follow are due to
  // the change of status.
  assert.equal((await f.service.call('i=member.act&a=list', { auth: member })).status, 'Y');
  const answer = await f.service.call('i=member.act&a=member_modif', { auth: boss, body: { id: String(f.memberId), status: 'S' } });
  assert.equal(answer.error, '', JSON.stringify(answer));
  return member;
}

/** The super member of another company, who knows the demo company's row ids. */
async function otherCompanyMember(f: Fixture): Promise<SignedIn> {
  // This caller is an active super member in a company of its own, so neither a missing role nor a
  // pending status explains why the demo company's rows stay hidden.
  const elsewhere = await createCompany(f.service.db, { nama: 'Elsewhere Works' });
  await addMember(f.service.db, { companyId: elsewhere, email: 'boss@elsewhere.example', name: 'Boss', password: 'elsewhere pass', type: 'super' });
  return f.service.signIn('boss@elsewhere.example', 'elsewhere pass');
}

/** Sound inputs naming the demo company's rows, so that an action that skipped its guard would answer them. */
function inputsFor(f: Fixture, module: string, inputs: readonly string[]): Record<string, string> {
  // Picks the row that fits the module: document and policy get their own id, and other modules
  // fall back to the demo member's.
  const ids: Record<string, number> = { document: f.documentId, policy: f.policyId, member: f.memberId };
  const values: Record<string, string> = { id: String(ids[module] ?? f.memberId), p: '1', modul: module, tanggal: '2000-01-01', status: 'S' };
  // Keeps just the inputs that the action declares and that have a value above. A document action
  // declaring id, p and note would be sent the document's id and p=1, while note is left out.
  return Object.fromEntries(inputs.filter((n) => values[n] !== undefined).map((n) => [n, values[n]]));
}

/**
 * Searches the raw body, so a text is found however deep it is nested and under whatever key.
 */
function assertNothingPrivate(body: string, label: string): void {
  for (const [what, text] of Object.entries(PRIVATE)) assert.ok(!body.includes(text), `${label}: the answer shows the company's ${what}`);
}

for (const target of databaseTargets) {
  describe(`membership access on ${target.name}`, () => {
    test('only active members of the company get an answer from an action on company data', async (t) => {
      // The extra module adds its actions to the registry, so the loop covers modules from outside
      // the standard set too.
      const service = await startTestService(t, target, { extraModules: [GADGET_MODULE_DIR] });
      const f = await demoCompanyWithRecords(service);
      const boss = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      // What only an active member may see is there for one.
      const directory = await service.call('i=member.act&a=list', { auth: boss });
      assert.ok(JSON.stringify(directory).includes(PRIVATE.memberPhone), 'the directory shows phones to active members');

      // The entries are awaited in order, and suspendedMember needs the boss's session from above.
      // A caller without a refusal gets only the search for private texts.
      const callers: { name: string; auth: SignedIn; refusal?: string }[] = [
        { name: 'pending', auth: await pendingMember(f), refusal: ServiceErrors.NOT_ACTIVE_MEMBER },
        { name: 'suspended', auth: await suspendedMember(f, boss), refusal: ServiceErrors.NOT_ACTIVE_MEMBER },
        // Ids of another company's rows are answered as unknown; lists answer the caller's own company.
        { name: 'other company', auth: await otherCompanyMember(f) },
      ];
      // Read from the running service, so a newly added action is covered without a change here.
      // Public actions are left out because they are meant to answer anyone.
      const actions = service.app.actions.list().filter((a) => a.access !== 'public');
      for (const caller of callers) {
        for (const a of actions) {
          const label = `${caller.name} ${a.module}.${a.action}`;
          // Actions of the member's own account run without inputs, so that none changes or ends the session.
          const body = needsCompany(a.access) ? inputsFor(f, a.module, a.inputs) : {};
          const res = await service.app.inject({
            method: 'POST',
            url: `/service/?i=${a.module}.act&a=${a.action}`,
            headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: caller.auth.header },
            payload: new URLSearchParams(body).toString(),
          });
          // Refusals also come with status 200; the error stands in the JSON body.
          assert.equal(res.statusCode, 200, label);
          assertNothingPrivate(res.body, label);
          // Exact equality also rules out extra fields beside the refusal. Actions that need no
          // company may answer these members, so they are not held to it.
          if (caller.refusal && needsCompany(a.access)) assert.deepEqual(res.json(), { error: caller.refusal, status: 'N' }, label);
        }
      }
    });

    test('a signed address stops opening once its member is suspended', async (t) => {
      const service = await startTestService(t, target);
      const f = await demoCompanyWithRecords(service);
      const boss = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const member = await service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
      // signedQuery needs the stored session, which is found by the member's email and token.
      const session = (await service.app.services.sessions.find(member.email, member.token))!;
      // Made once while the member is active and then used twice unchanged, without an
      // authorization header, so the differing answers come from the suspension alone.
      const address = signedQuery(service.app.services, session, 'document', 'download_document', String(f.documentId), 'download');
      // The document has no file: an active member's address gets as far as that.
      assert.deepEqual(await service.call(address), { error: ServiceErrors.NO_FILE, status: 'N' });
      await suspendedMember(f, boss);
      assert.deepEqual(await service.call(address), { error: ServiceErrors.NOT_ACTIVE_MEMBER, status: 'N' });
    });
  });
}
