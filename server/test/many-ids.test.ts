/*
 * Runs the service against each database in databaseTargets and checks that great numbers of ids
 * and rows neither break a request nor slip past a limit. One test posts id lists above and at the
 * cap, one stores 40,000 chats and 40,000 tasks and reads them back over HTTP, and one lowers the
 * per-minute creation limit to 3 and runs into it. Each test starts a service of its own and signs
 * its members in first, because the requests carry their authorization and the rows need their
 * ids.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { databaseTargets } from './support/databases.ts';
import { startTestService, DEMO_MEMBER_EMAIL, DEMO_SUPER_EMAIL, MEMBER_PASSWORD, SUPER_PASSWORD, type SignedIn, type TestService } from './support/service.ts';
import { postForm } from './files-fixtures.ts';
import { ServiceErrors } from '../src/errors.ts';
import { insertTrackedMany } from '../src/data/tracking.ts';
import { addMember } from '../src/data/members.ts';
import { formatServiceTime, serviceNow } from '../src/data/time.ts';
import { MAX_IDS_PER_REQUEST } from '../src/http/params.ts';

/**
 * Long lists of ids, sent or stored: a request names a bounded number of them, and no query binds one
 * variable per id, so that neither a long list nor many rows of one member leave an action failing.
 */
const MANY = 40_000;
/**
 * Joins n consecutive numbers with commas, the form in which the actions take a list: ids(3) gives
 * "100000,100001,100002". The high start matters for the cases at the cap, which expect that none
 * of the ids belongs to a stored row.
 */
const ids = (n: number, from = 100_000) => Array.from({ length: n }, (_, i) => String(from + i)).join(',');

/**
 * Saves the rows in slices of 500, one after another, since a single insert binds a variable for
 * each value. With two columns a batch binds 1,000 of them, with three 1,500. The last slice may
 * be shorter, and an empty array saves nothing.
 */
async function inBatches<T>(rows: T[], save: (batch: T[]) => Promise<unknown>): Promise<void> {
  for (let start = 0; start < rows.length; start += 500) await save(rows.slice(start, start + 500));
}

/**
 * Returns the raw response, so that a test can check the status code and quote the start of the
 * body before it parses the JSON.
 */
function answered(service: TestService, query: string, auth: SignedIn) {
  return service.app.inject({ method: 'GET', url: `${service.settings.basePath}?${query}`, headers: { authorization: auth.header } });
}

for (const target of databaseTargets) {
  describe(`many ids on ${target.name}`, () => {
    test('a request with 40,000 ids in a list is refused as a bad request; one at the cap is checked in one query', async (t) => {
      const service = await startTestService(t, target);
      const boss = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      // Builds the fields yesno[100000] to yesno[139999]. Here the ids stand in the field names
      // and not in one comma list, so the cap has to count fields too.
      const answers = Object.fromEntries(Array.from({ length: MANY }, (_, i) => [`yesno[${100_000 + i}]`, 'Y']));
      const survey = { id: '', nama_kostumer: 'PT Pelanggan', pic: 'Budi', tanggal: '2026-01-05', cust_no: 'C-1' };
      // Each answer is a function, so a request is sent when the loop reaches its case and not
      // while the array is built.
      const cases: { name: string; answer: () => Promise<any>; error: string }[] = [
        { name: 'chat_modif, 40,000 members', answer: () => service.call('i=chat.act&a=chat_modif', { auth: boss, body: { id: '', member: ids(MANY) } }), error: `${ServiceErrors.TOO_MANY_IDS}: member` },
        { name: 'task_modif, 40,000 persons', answer: () => postForm(service, 'i=task.act&a=task_modif', boss, { id: '', nama: 'T', level: 'low', person: ids(MANY) }), error: `${ServiceErrors.TOO_MANY_IDS}: person` },
        { name: 'task_modif, 40,000 categories', answer: () => postForm(service, 'i=task.act&a=task_modif', boss, { id: '', nama: 'T', level: 'low', kategori: ids(MANY) }), error: `${ServiceErrors.TOO_MANY_IDS}: kategori` },
        { name: 'cs_modif, 40,000 answers', answer: () => service.call('i=customer_satisfaction.act&a=cs_modif', { auth: boss, body: { ...survey, ...answers } }), error: `${ServiceErrors.TOO_MANY_IDS}: yesno` },
        // At the cap the ids are checked, in one statement whatever their number: none of these is a member.
        { name: 'chat_modif, ids at the cap', answer: () => service.call('i=chat.act&a=chat_modif', { auth: boss, body: { id: '', member: ids(MAX_IDS_PER_REQUEST) } }), error: `${ServiceErrors.NOT_ACTIVE_MEMBER}: member` },
        { name: 'task_modif, persons at the cap', answer: () => postForm(service, 'i=task.act&a=task_modif', boss, { id: '', nama: 'T', level: 'low', person: ids(MAX_IDS_PER_REQUEST) }), error: `${ServiceErrors.NOT_ACTIVE_MEMBER}: person` },
        { name: 'task_modif, categories at the cap', answer: () => postForm(service, 'i=task.act&a=task_modif', boss, { id: '', nama: 'T', level: 'low', kategori: ids(MAX_IDS_PER_REQUEST) }), error: `${ServiceErrors.NOT_FOUND}: kategori` },
      ];
      // The whole answer is compared, so the text after the colon must also name the field that
      // held the list.
      for (const c of cases) assert.deepEqual(await c.answer(), { error: c.error, status: 'N' }, c.name);
      // Checked after the loop, so it covers the seven requests together: a refusal must come from
      // a check, not from an action that broke off with an error.
      assert.equal(service.log().includes('action failed'), false, 'nothing failed inside the service');
    });

    test('a member with 40,000 chats and 40,000 tasks still gets the chat check and list and the task list', async (t) => {
      const service = await startTestService(t, target);
      const boss = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const member = await service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
      const companyId = Number(boss.detail.id_company);
      const now = formatServiceTime(serviceNow());
      const bossId = Number(boss.detail.id);
      const memberId = Number(member.detail.id);
      // One transaction holds the whole setup, so the ids that insertTrackedMany returns can be
      // used for the linking rows at once, and a failed batch leaves no half-filled chats or tasks
      // behind.
      await service.db.transaction().execute(async (trx) => {
        const chats = await insertTrackedMany(trx, 'chat', companyId, Array.from({ length: MANY }, () => ({ tanggal: now, last_time: now })));
        // Two rows per chat, one for each signed-in member, make 80,000 rows in 160 batches.
        await inBatches(chats.flatMap((id) => [{ id_chat: id, id_member: bossId }, { id_chat: id, id_member: memberId }]), (batch) => trx.insertInto('chat_member').values(batch).execute());
        const tasks = await insertTrackedMany(trx, 'task', companyId, Array.from({ length: MANY }, (_, i) => ({
          nama: `Task ${i}`, level: 'low', progress: '', catatan: '', status: 'Y', masuk_oleh: bossId, masuk_tgl: now, edit_oleh: bossId, edit_tgl: now,
        })));
        // Only the demo member is put on the tasks, which is why the task list further down is
        // asked for with that member's session.
        await inBatches(tasks.map((id) => ({ id_task: id, id_member: memberId, status: 'Y' })), (batch) => trx.insertInto('task_person').values(batch).execute());
      });

      // Both sit in each of the new chats, so both must get the check and the list answered.
      for (const who of [boss, member]) {
        const check = await answered(service, 'i=chat.act&a=cek&modul=chat&tanggal=2000-01-01', who);
        assert.equal(check.statusCode, 200, check.body.slice(0, 200));
        // At least, not exactly, so that chats the service may already hold do not upset the
        // count.
        assert.ok(check.json().is_last >= MANY);
        const list = await answered(service, 'i=chat.act&a=list&tglU=2000-01-01', who);
        assert.equal(list.statusCode, 200, list.body.slice(0, 200));
        assert.ok(list.json().data.length >= MANY);
        // Two receipts per chat, as many as the chat has members: at least 80,000.
        assert.ok(list.json().receipt.length >= 2 * MANY);
      }
      const tasks = await answered(service, 'i=task.act&a=list&tglU=2000-01-01', member);
      assert.equal(tasks.statusCode, 200, tasks.body.slice(0, 200));
      assert.ok(tasks.json().data.length >= MANY);
      assert.ok(tasks.json().person.length >= MANY);
    });

    test('new rows are limited per member: past the minute\'s limit a member is refused, others are not', async (t) => {
      // A limit of 3 lets the test reach it with four quick requests.
      const service = await startTestService(t, target, { createsPerMinute: 3 });
      const boss = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const member = await service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
      // Counted before the first request, so the last assertion can compare against it whatever
      // chats are already there.
      const before = (await service.db.selectFrom('chat').select('id').execute()).length;
      // Groups with a third member: a chat of two started again opens the one there is and makes no row.
      const third = await addMember(service.db, { companyId: Number(boss.detail.id_company), email: 'third@orvanta.example', name: 'Third', password: 'third-pass-3', status: 'Y' });
      // Names the other member and the third one, so boss and member can both start a group with
      // the same helper.
      const chat = (who: SignedIn, other: SignedIn) => service.call('i=chat.act&a=chat_modif', { auth: who, body: { id: '', member: `${other.detail.id},${third}` } });
      // Uses up the boss's allowance: three new chats, each accepted.
      for (let i = 0; i < 3; i++) assert.equal((await chat(boss, member)).error, '', `chat ${i + 1}`);
      assert.deepEqual(await chat(boss, member), { error: ServiceErrors.TOO_MANY_CREATED, status: 'N' });
      const task = await postForm(service, 'i=task.act&a=task_modif', boss, { id: '', nama: 'One more', level: 'low' });
      assert.equal(task.error, ServiceErrors.TOO_MANY_CREATED, 'every kind of new row counts');
      assert.equal((await chat(member, boss)).error, '', 'another member is not held back');
      // Three chats from the boss and one from the member make four; a fifth would mean that the
      // refused request had still stored its row.
      assert.equal((await service.db.selectFrom('chat').select('id').execute()).length, before + 4, 'the refused chat was not made');
    });
  });
}
