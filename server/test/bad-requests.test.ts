/*
 * Sends malformed and unauthorised requests to the actions the service itself lists, and checks
 * that each is refused and that the watched tables stay the same. The sweep first breaks one
 * declared input at a time, then varies the credentials for actions that are not public. Because
 * the list comes from the running service, a module added later is covered without a change here.
 * A snapshot taken after the setup is compared once at the end, so anything that writes to those
 * tables on purpose must come before it.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { databaseTargets } from './support/databases.ts';
import { basicHeader, startTestService, DEMO_MEMBER_EMAIL, DEMO_SUPER_EMAIL, MEMBER_PASSWORD, SUPER_PASSWORD, type TestService } from './support/service.ts';
import { createCompany } from '../src/data/companies.ts';
import { addMember } from '../src/data/members.ts';
import { GADGET_MODULE_DIR } from '../../e2e/fixtures/gadget/index.ts';
import { assertRefusal } from './support/refusals.ts';


/** Valid values, so that breaking one input leaves the others sound. */
function validInputs(otherMember: number): Record<string, string> {
  // The id belongs to a member of another company. An input an action declares but that has no
  // entry here is left out of the request, except while it is the one being broken.
  return { usr: DEMO_SUPER_EMAIL, pwd: SUPER_PASSWORD, id: String(otherMember), status: 'S', modul: 'member', tanggal: '2000-01-01' };
}

/**
 * An undefined value means the field is not sent at all, unlike the empty one. The number forms
 * are there because 1e3 and -1 pass a plain numeric conversion, so an id check that relied on one
 * would let them through.
 */
const BROKEN_VALUES: { name: string; value: string | undefined }[] = [
  { name: 'missing', value: undefined },
  { name: 'empty', value: '' },
  { name: 'SQL quote', value: "1' OR '1'='1" },
  { name: 'SQL statement', value: '1; DROP TABLE member; --' },
  { name: 'control character', value: 'a\u0000b' },
  { name: 'oversized', value: 'x'.repeat(100_000) },
  { name: 'number form', value: '1e3' },
  { name: 'negative', value: '-1' },
  { name: 'date out of range', value: '2021-13-45 25:61:61' },
];

/**
 * Turns the listed tables into one string, so that a single comparison covers them. Promise.all
 * keeps the order of the table list, whichever query ends first.
 */
async function snapshot(service: TestService): Promise<string> {
  const tables = ['company', 'member', 'membership', 'deletion_log', 'sync_revision', 'push_registration'] as const;
  const rows = await Promise.all(tables.map((t) => service.db.selectFrom(t).selectAll().orderBy('id_company' in {} ? 'id_company' : (t === 'sync_revision' ? 'table_name' : 'id')).execute()));
  return JSON.stringify(rows);
}

for (const target of databaseTargets) {
  describe(`bad requests on ${target.name}`, () => {
    test('every action refuses broken input, missing or stolen credentials and other companies, changing nothing', async (t) => {
      // With a module declared in a test folder, so that a module's standard actions are covered as they come.
      const service = await startTestService(t, target, { extraModules: [GADGET_MODULE_DIR] });
      const boss = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const member = await service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
      // A separate session of the same member: logging it out gives a token that was once real,
      // while the other session stays usable for the sweep.
      const revoked = await service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
      assert.equal((await service.call(`i=login.act&a=logout&id=${revoked.detail.id}`, { auth: revoked })).error, '');
      const otherCompany = await createCompany(service.db, { nama: 'Elsewhere' });
      const stranger = await addMember(service.db, { companyId: otherCompany, email: 'stranger@elsewhere.example', name: 'S', password: 'stranger-pass' });
      const valid = validInputs(stranger);
      // Has to follow the new company, the stranger and the sign-ins, or the setup itself would
      // look like a change.
      const before = await snapshot(service);

      // Each action declares the inputs it reads; every one of them is sent broken in turn.
      const actions = service.app.actions.list();
      // Guards the sweep: if the test module were not loaded, its actions would be skipped without
      // a sign.
      assert.ok(actions.some((a) => a.module === 'gadget'), "the test folder's module is tried like every other");

      const send = (a: { module: string; action: string }, params: Record<string, string | undefined>, authorization?: string) => {
        // Undefined entries are dropped before encoding, since URLSearchParams would otherwise
        // send the text "undefined".
        const body = new URLSearchParams(Object.entries(params).filter((e): e is [string, string] => e[1] !== undefined)).toString();
        return service.app.inject({
          method: 'POST',
          url: `/service/?i=${a.module}.act&a=${a.action}`,
          headers: { 'content-type': 'application/x-www-form-urlencoded', ...(authorization ? { authorization } : {}) },
          payload: body,
        });
      };

      for (const a of actions) {
        const label = `${a.module}.${a.action}`;
        // The starting point for one action; each request below replaces a single field of it, so
        // the others cannot cause the refusal when they have a valid value.
        const inputs = Object.fromEntries(a.inputs.map((n) => [n, valid[n]]));
        // The member (not the super member) calls, so that no valid call here could change anything either.
        const auth = a.access === 'public' ? undefined : member.header;

        for (const input of a.inputs) {
          for (const broken of BROKEN_VALUES) {
            assertRefusal(await send(a, { ...inputs, [input]: broken.value }, auth), `${label} ${input} ${broken.name}`);
          }
        }
        // Public actions take no credentials, so the cases below would say nothing about them.
        if (a.access === 'public') continue;

        // A case without authorization sends no header. The company and member cases use the super
        // member's good credentials, so their refusal has to come from the parameter. A token of
        // another member is real but sent under the wrong address, so a check of the token alone
        // would accept it.
        const credentialCases: { name: string; authorization?: string; params?: Record<string, string> }[] = [
          { name: 'no credentials' },
          { name: 'not Basic', authorization: `Bearer ${member.token}` },
          { name: 'not base64', authorization: 'Basic !!!' },
          { name: 'no token', authorization: basicHeader(DEMO_MEMBER_EMAIL, '') },
          { name: 'revoked token', authorization: revoked.header },
          { name: 'token of another member', authorization: basicHeader(DEMO_MEMBER_EMAIL, boss.token) },
          { name: 'oversized header', authorization: `Basic ${'A'.repeat(5000)}` },
          { name: 'another company', authorization: boss.header, params: { id_company: String(otherCompany) } },
          { name: 'another member', authorization: boss.header, params: { id_member: String(stranger) } },
          { name: 'SQL in company', authorization: boss.header, params: { id_company: "1' OR '1'='1" } },
        ];
        for (const c of credentialCases) {
          // The case's params come last and override the action's own inputs.
          assertRefusal(await send(a, { ...inputs, ...c.params }, c.authorization), `${label} ${c.name}`);
        }
      }

      // The super member addressing a member of another company by id.
      assertRefusal(await send({ module: 'member', action: 'member_modif' }, { id: String(stranger), status: 'S' }, boss.header), 'member_modif of a stranger');
      // Parameter values that are not texts.
      for (const payload of [{ id: { $gt: 0 }, status: 'S' }, { id: [String(stranger), '2'], status: 'S' }, '{not json']) {
        const res = await service.app.inject({
          method: 'POST',
          url: '/service/?i=member.act&a=member_modif',
          headers: { 'content-type': 'application/json', authorization: boss.header },
          payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
        });
        assertRefusal(res, `JSON body ${JSON.stringify(payload)}`);
      }
      assert.equal(await snapshot(service), before, 'a refused request changed stored data');
      // The refusals above were not all for a lost session: it still works.
      assert.equal((await service.call('i=member.act&a=list', { auth: member })).error, '');
    });

    test('the health check answers without credentials', async (t) => {
      const service = await startTestService(t, target);
      assert.deepEqual(await service.call('i=ping.act&a=ping'), { error: '', status: 'Y' });
    });
  });
}
