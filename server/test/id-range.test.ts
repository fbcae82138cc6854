import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { databaseTargets } from './support/databases.ts';
import { startTestService, DEMO_SUPER_EMAIL, SUPER_PASSWORD } from './support/service.ts';
import { ServiceErrors } from '../src/errors.ts';

/**
 * Ids are `integer` columns on PostgreSQL: one past their range is refused as a bad id on both databases,
 * by every action that takes one, rather than failing inside a query.
 */
const PAST_THE_RANGE = String(2 ** 31);
const ID_INPUTS = ['id', 'id_form', 'id_objective'];
// `set_reg_id`'s `id` is a push registration, not a row.
const NOT_ROW_IDS = new Set(['public.set_reg_id']);

for (const target of databaseTargets) {
  describe(`ids past the column range on ${target.name}`, () => {
    test('every action that takes an id refuses 2^31 as a bad request, never with a failure', async (t) => {
      const service = await startTestService(t, target);
      const boss = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const tried: string[] = [];
      for (const a of service.app.actions.list()) {
        const label = `${a.module}.${a.action}`;
        if (a.access === 'public' || NOT_ROW_IDS.has(label)) continue;
        for (const input of a.inputs.filter((name) => ID_INPUTS.includes(name))) {
          const params = new URLSearchParams({ [input]: PAST_THE_RANGE, p: '1' });
          const res = await service.app.inject({
            method: 'POST',
            url: `/service/?i=${a.module}.act&a=${a.action}`,
            headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: boss.header },
            payload: params.toString(),
          });
          assert.equal(res.statusCode, 200, `${label} ${input}: ${res.body.slice(0, 200)}`);
          const answer = JSON.parse(res.body);
          assert.equal(answer.status, 'N', `${label} ${input}`);
          assert.notEqual(answer.error, ServiceErrors.INTERNAL, `${label} ${input}`);
          tried.push(label);
        }
      }
      assert.ok(tried.length >= 30, `only ${tried.length} actions take an id`);

      // Ids inside other names: a per-chat sync key, a page address, an answer's process.
      for (const modul of [`chat_message_${PAST_THE_RANGE}`, `form_custom_element_${PAST_THE_RANGE}`, `objective_result_${PAST_THE_RANGE}`]) {
        const module = modul.split('_')[0];
        const answer = await service.call(`i=${module === 'form' ? 'form' : module}.act&a=cek&modul=${modul}&tanggal=2000-01-01`, { auth: boss });
        assert.equal(answer.status, 'N', modul);
        assert.notEqual(answer.error, ServiceErrors.INTERNAL, modul);
      }
      const page = await service.call(`i=document.act&a=page_document&id=${PAST_THE_RANGE}.${'a'.repeat(32)}.1`, { auth: boss });
      assert.equal(page.error, `${ServiceErrors.BAD_PARAMETER}: id`);
      assert.equal(service.log().includes('action failed'), false, 'nothing failed inside the service');
    });
  });
}
