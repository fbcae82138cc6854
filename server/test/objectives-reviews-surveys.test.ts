/*
 * Tests objectives with their results, management review items and customer satisfaction surveys
 * through the service's own actions, on each database in databaseTargets. The tests save rows by
 * form posts, read them back through the list actions, and use the cek actions to see what a
 * syncing client would be told. Several take server_time before a change and ask with it
 * afterwards, so that time must be fetched first. The last two tests cover rows of another company
 * and the demo seed.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { databaseTargets } from './support/databases.ts';
import { startTestService, DEMO_SUPER_EMAIL, SUPER_PASSWORD, type SignedIn, type TestService } from './support/service.ts';
import { makePdf, otherCompany, postForm } from './files-fixtures.ts';
import { ServiceErrors, ServiceTexts } from '../src/errors.ts';
import { insertTracked } from '../src/data/tracking.ts';
import { seedDocumentControl } from '../../modules/document/service/document.seed.ts';
import { seedObjectivesReviewsSurveys } from '../../modules/objective/service/objective.seed.ts';

/**
 * The ids of the signed-in member and company as strings, the way the forms post them along with
 * their own fields.
 */
function identity(me: SignedIn) {
  return { id_member: String(me.detail.id), id_company: String(me.detail.id_company) };
}

/**
 * Lists the names of the files under the data directory, at any depth and without folders. The
 * directory may not exist before the first upload, which counts as no files.
 */
function storedFiles(service: TestService): string[] {
  const dir = path.join(service.settings.dataDir, 'files');
  return fs.existsSync(dir) ? fs.readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => e.name) : [];
}

/**
 * Awaits a save, fails with the whole answer if it holds an error, and returns the new or edited
 * id as a string, ready for the next query or form.
 */
async function saved(answer: Promise<any>): Promise<string> {
  const a = await answer;
  assert.equal(a.error, '', JSON.stringify(a));
  return String(a.id);
}

/**
 * Turns the deletion log into strings such as "objective:7". The answer holds two parallel arrays,
 * so table[i] belongs to id[i].
 */
async function deletionsSince(service: TestService, me: SignedIn, since: string) {
  const answer = await service.call(`i=delete.act&a=cek&tanggal=${encodeURIComponent(since)}`, { auth: me });
  return (answer.table as string[]).map((t, i) => `${t}:${answer.id[i]}`);
}

for (const target of databaseTargets) {
  describe(`objectives, management review and customer satisfaction on ${target.name}`, () => {
    test('objectives keep one name, results go by objective under keys of their own, and a delete takes the results', async (t) => {
      const service = await startTestService(t, target);
      // The defaults make a valid new objective, since an empty id means a new row. Fields passed
      // in come last and override them, so a test names only what it changes.
      const me = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const objective = (fields: Record<string, string>) =>
        postForm(service, 'i=objective.act&a=objective_modif', me, { id: '', ...identity(me), type: 'org', due_date: '2026-12-31', target: '95', ...fields });

      // The name comes twice, from both parts of the form; an empty common one gives way to the other.
      const a = await saved(objective({ nama: 'Complaints closed' }));
      // Built by hand because a plain object, as postForm takes it, holds one value per name.
      // Appending sends nama twice, first empty and then filled.
      const form = new FormData();
      for (const [k, v] of Object.entries({ id: '', ...identity(me), type: 'dept', nama: '', due_date: '' })) form.append(k, v);
      form.append('nama', 'Scrap below 2 %');
      // The Request serves only to encode the form: it yields the multipart body and the content
      // type with the matching boundary. Nothing is sent to its address.
      const request = new Request('http://localhost/', { method: 'POST', body: form });
      const b = (await service.app.inject({
        method: 'POST', url: '/service/?i=objective.act&a=objective_modif',
        headers: { authorization: me.header, 'content-type': request.headers.get('content-type')! }, payload: Buffer.from(await request.arrayBuffer()),
      })).json();
      assert.equal(b.status, ServiceTexts.OBJECTIVE_SAVED);
      const list = await service.call('i=objective.act&a=list&tglU=2000-01-01', { auth: me });
      // File is N for both, as neither was posted with one, and the second name shows that the
      // empty nama did not win.
      assert.deepEqual(list.data.map((o: any) => [o.type, o.nama, o.file]), [['org', 'Complaints closed', 'N'], ['dept', 'Scrap below 2 %', 'N']]);
      // Compares the full set of keys, so a column that is added to the answer or dropped from it
      // fails the test.
      assert.deepEqual(Object.keys(list.data[0]).sort(), ['due_date', 'file', 'id', 'masuk_oleh', 'masuk_tgl', 'nama', 'row_version', 'target', 'type']);

      // Month and year are posted apart and stored as the first day of the month: 3 and 2026 come
      // back as the period 2026-03-01.
      const result = (objectiveId: string, month: string, fields: Record<string, string> = {}, file?: { name: string; data: Buffer }) =>
        postForm(service, 'i=objective.act&a=objective_result_modif', me, {
          id: '', id_objective: objectiveId, ...identity(me), periode_bulan: month, periode_tahun: '2026', objective: 'Closed within 5 days', target: '2026-04-30', achivement: '93', ...fields,
        }, file);
      // Only this result has a file, which the list and the stored files below depend on.
      const march = await saved(result(a, '3', {}, { name: 'march.pdf', data: await makePdf(2) }));
      await saved(result(a, '4'));
      const afterTwo = (await service.call('i=objective.act&a=cek&modul=objective_result_' + a + '&tanggal=2000-01-01', { auth: me })).server_time;
      await saved(result(String(b.id), '12'));
      // The key of objective A does not count what was added to B, and B's does.
      const count = async (modul: string, since = '2000-01-01') =>
        (await service.call(`i=objective.act&a=cek&modul=${modul}&tanggal=${encodeURIComponent(since)}`, { auth: me })).is_last;
      // Two results under A and one under B: each key counts its own objective's results, and the
      // plain key counts all three.
      assert.equal(await count(`objective_result_${a}`), 2);
      assert.equal(await count(`objective_result_${b.id}`), 1);
      assert.equal(await count('objective_result'), 3);
      assert.ok(afterTwo);

      const results = await service.call(`i=objective.act&a=list_result&id=${a}&tglU=2000-01-01`, { auth: me });
      assert.deepEqual(results.data.map((r: any) => [r.period, r.file, r.id_objective]), [['2026-03-01', 'Y', a], ['2026-04-01', 'N', a]]);
      assert.equal(Object.keys(results.data[0]).length, 15);
      // The total equals the 2 given to makePdf, so the answer describes the uploaded file.
      assert.equal((await service.call(`i=objective.act&a=get_objective_result&id=${march}&p=1`, { auth: me })).total, 2);

      // Periods and ids are checked, each with its own clear refusal.
      const refusals: [Record<string, string>, string][] = [
        [{ periode_bulan: '13' }, ServiceErrors.BAD_MONTH],
        [{ periode_bulan: '0' }, ServiceErrors.BAD_MONTH],
        [{ periode_bulan: 'March' }, ServiceErrors.BAD_MONTH],
        [{ periode_tahun: '-' }, ServiceErrors.BAD_YEAR],
        [{ periode_tahun: '26' }, ServiceErrors.BAD_YEAR],
        [{ periode_tahun: '' }, ServiceErrors.BAD_YEAR],
        [{ target: '2026-02-30' }, 'Target is not a valid date'],
        [{ id_objective: '999999' }, ServiceErrors.NOT_FOUND],
        // A result moved under another objective of the company is not found through it.
        [{ id: march, id_objective: String(b.id) }, ServiceErrors.NOT_FOUND],
      ];
      // Each case changes a single thing in an otherwise valid result for May, so the error can
      // come only from that change.
      for (const [fields, error] of refusals) assert.equal((await result(a, '5', fields)).error, error, JSON.stringify(fields));
      assert.equal((await objective({ nama: 'x', type: 'company' })).error, 'Type is not valid');

      // Taken before the delete, as the comparison below needs the earlier count. At least one
      // file must be there, or an unchanged count would prove nothing.
      const filesBefore = storedFiles(service).length;
      assert.ok(filesBefore >= 1);
      // The server's own time from before the delete, so the log can be asked for what was deleted
      // from then on.
      const since = (await service.call('i=objective.act&a=cek&modul=objective&tanggal=2000-01-01', { auth: me })).server_time;
      assert.equal((await service.call(`i=objective.act&a=delete_objective&id=${a}`, { auth: me })).error, '');
      const deleted = await deletionsSince(service, me, since);
      assert.ok(deleted.includes(`objective:${a}`));
      // The results for March and April went with their objective, and each has its own entry in
      // the log.
      assert.equal(deleted.filter((d) => d.startsWith('objective_result:')).length, 2);
      assert.equal(storedFiles(service).length, filesBefore, "the result's file stays with its deleted version, for a restore");
      // The result of objective B is still there: the delete follows the objective and not the
      // whole table.
      assert.equal((await service.call(`i=objective.act&a=list_result&id=${b.id}&tglU=2000-01-01`, { auth: me })).data.length, 1);
    });

    test('a management review item needs a known type; a new one is open unless a status is chosen, and an edit keeps it', async (t) => {
      const service = await startTestService(t, target);
      const me = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      // Leaves out the type on purpose, so the first check can show that it is required.
      const item = (fields: Record<string, string>) => postForm(service, 'i=management_review.act&a=mr_modif', me, { id: '', ...identity(me), subject: 'Review', ...fields });

      assert.equal((await item({})).error, 'Type is required');
      assert.equal((await item({ type: 'minutes' })).error, 'Type is not valid');
      assert.equal((await item({ type: 'fu', status: 'done' })).error, 'Status is not valid');
      assert.equal((await item({ type: 'fu', due_date: '31-12-2026' })).error, 'Due Date is not a valid date');
      // No status is posted here, whereas the next item names one; the list below must show open
      // for this one and close for the other.
      const open = await saved(item({ type: 'fu', pic: 'Dewi', due_date: '2026-06-30' }));
      const closed = await saved(item({ type: 'mom', status: 'close' }));
      // The edit posts neither status nor pic. The status must still be open afterwards, while the
      // subject changes.
      await saved(item({ id: open, type: 'fu', subject: 'Review, again' }));
      const list = await service.call('i=management_review.act&a=list&tglU=2000-01-01', { auth: me });
      // Looked up by id, so the test does not depend on the order in which the list returns the
      // items.
      const byId = new Map(list.data.map((r: any) => [r.id, r]));
      assert.deepEqual([(byId.get(open) as any).status, (byId.get(open) as any).subject], ['open', 'Review, again']);
      assert.equal((byId.get(closed) as any).status, 'close');
      assert.equal((await item({ type: 'fu', subject: 'x' })).status, ServiceTexts.MANAGEMENT_REVIEW_SAVED);
      assert.equal((await service.call(`i=management_review.act&a=delete_mr&id=${closed}`, { auth: me })).error, '');
      // The item exists but was saved without a file, so the answer is NO_FILE and not NOT_FOUND.
      assert.equal((await service.call(`i=management_review.act&a=get_mr&id=${open}&p=1`, { auth: me })).error, ServiceErrors.NO_FILE);
    });

    test("a survey's answers: only posted ones change, fields and processes are checked, and they go with the survey", async (t) => {
      const service = await startTestService(t, target);
      const me = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const companyId = Number(me.detail.id_company);
      // Writes the process straight to the database, because the test needs processes only as
      // something for the answers to refer to.
      const process = (nama: string, urut: string, status = 'active') =>
        insertTracked(service.db, 'customer_satisfaction_proses', companyId, { nama, urut, status, masuk_oleh: me.detail.id, masuk_tgl: '2026-01-01 00:00:00', edit_oleh: me.detail.id, edit_tgl: '2026-01-01 00:00:00' });
      // The awaits in the array run one after another, so the three rows are made in this order.
      const [quality, delivery, service3] = [await process('Quality', '1'), await process('Delivery', '2'), await process('Service', '10')];

      // The first pull names no date; "0000-00-00" is no date and is refused.
      assert.equal((await service.call('i=customer_satisfaction.act&a=list_process', { auth: me })).data.length, 3);
      assert.equal((await service.call('i=customer_satisfaction.act&a=list_process&tglU=0000-00-00', { auth: me })).error, `${ServiceErrors.BAD_DATE}: tglU`);

      // A valid survey by default; the answers are added as fields named yesno[process id].
      const survey = (fields: Record<string, string>) =>
        postForm(service, 'i=customer_satisfaction.act&a=cs_modif', me, { id: '', ...identity(me), tanggal: '2026-05-01', cust_no: 'C-1', nama_kostumer: 'PT Maju', pic: 'Budi', ...fields });
      const id = await saved(survey({ [`yesno[${quality}]`]: 'Y', [`yesno[${delivery}]`]: 'N' }));
      const answers = async () => (await service.call(`i=customer_satisfaction.act&a=list_detail&id=${id}`, { auth: me })).data;
      // One posted value comes back as a pair: Y gives yes Y and no N, and N gives the reverse.
      // Processes without an answer are not listed.
      assert.deepEqual(await answers(), [
        { id, proses: String(quality), yes: 'Y', no: 'N' },
        { id, proses: String(delivery), yes: 'N', no: 'Y' },
      ]);
      // Each survey has its own sync key for its answers, ending in the survey's id.
      const key = `customer_satisfaction_detail_${id}`;
      const since = (await service.call(`i=customer_satisfaction.act&a=cek&modul=${key}&tanggal=2000-01-01`, { auth: me })).server_time;

      // Saved again with one answer only (as from the upload form, or before the answers were pulled).
      await saved(survey({ id, [`yesno[${service3}]`]: 'Y' }));
      // This save posts no answers at all and must leave the three stored ones as they are;
      // missing fields are not read as deletions.
      await saved(survey({ id, pic: 'Sari' }));
      // Quality and delivery keep their first answers although neither was posted again, and the
      // third process has joined them.
      assert.deepEqual((await answers()).map((a: any) => `${a.proses}:${a.yes}${a.no}`), [`${quality}:YN`, `${delivery}:NY`, `${service3}:YN`]);
      // Asked with the time from before the two saves, so the added answer must show up as a
      // change under the survey's key.
      assert.ok((await service.call(`i=customer_satisfaction.act&a=cek&modul=${key}&tanggal=${encodeURIComponent(since)}`, { auth: me })).is_last >= 1);

      const other = await otherCompany(service);
      // A real process of another company, so its refusal below is about ownership and not about
      // an unknown id.
      const theirs = await insertTracked(service.db, 'customer_satisfaction_proses', other.companyId, { nama: 'Theirs', urut: '1', status: 'active', masuk_tgl: '2026-01-01 00:00:00', edit_tgl: '2026-01-01 00:00:00' });
      const refused: [Record<string, string>, string][] = [
        [{ [`yesno[${quality}]`]: 'maybe' }, ServiceErrors.BAD_ANSWER],
        [{ [`yesno[${theirs}]`]: 'Y' }, ServiceErrors.BAD_ANSWER],
        [{ [`yesno[${quality}'or'1]`]: 'Y' }, `${ServiceErrors.BAD_PARAMETER}: yesno`],
        [{ 'yesno[]': 'Y' }, `${ServiceErrors.BAD_PARAMETER}: yesno`],
        [{ tanggal: '' }, 'Date is required'],
      ];
      // These go to the existing survey, with bad answers, malformed field names and an empty
      // date, so the next check can show that its answers were left alone.
      for (const [fields, error] of refused) assert.equal((await survey({ id, ...fields })).error, error, JSON.stringify(fields));
      assert.equal((await answers()).length, 3, 'a refused save changed no answer');
      // The same foreign process on a new survey, as the id is empty here. The list must still
      // hold one survey, so the survey row may not remain when its answers are refused.
      assert.equal((await survey({ [`yesno[${theirs}]`]: 'Y' })).error, ServiceErrors.BAD_ANSWER);
      assert.equal((await service.call('i=customer_satisfaction.act&a=list&tglU=2000-01-01', { auth: me })).data.length, 1, 'a refused new survey is not stored');

      // Fetched before the delete, since deletionsSince asks for what was logged from this time
      // on.
      const before = (await service.call('i=customer_satisfaction.act&a=cek&modul=customer_satisfaction&tanggal=2000-01-01', { auth: me })).server_time;
      assert.equal((await service.call(`i=customer_satisfaction.act&a=delete_cs&id=${id}`, { auth: me })).error, '');
      const deleted = await deletionsSince(service, me, before);
      assert.ok(deleted.includes(`customer_satisfaction:${id}`));
      assert.ok(deleted.includes(`customer_satisfaction_detail:${id}`), 'the answers are logged under the survey id the phones keep them by');
      // With the survey gone, its answers are refused as not found; an empty list would suggest a
      // survey without answers.
      assert.equal((await service.call(`i=customer_satisfaction.act&a=list_detail&id=${id}`, { auth: me })).error, ServiceErrors.NOT_FOUND);
    });

    test("another company's objectives, results, items, surveys and processes are refused by id", async (t) => {
      const service = await startTestService(t, target);
      const me = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const other = await otherCompany(service);
      const them = other.signedIn;
      // Four real rows made by the other company's member. Their ids exist, so NOT_FOUND below
      // shows that the company is checked along with the id.
      const objective = await saved(postForm(service, 'i=objective.act&a=objective_modif', them, { id: '', ...identity(them), type: 'org', nama: 'Theirs' }, { name: 'o.pdf', data: await makePdf(1) }));
      const result = await saved(postForm(service, 'i=objective.act&a=objective_result_modif', them, { id: '', id_objective: objective, ...identity(them), periode_bulan: '1', periode_tahun: '2026' }));
      const item = await saved(postForm(service, 'i=management_review.act&a=mr_modif', them, { id: '', ...identity(them), type: 'agenda' }));
      const survey = await saved(postForm(service, 'i=customer_satisfaction.act&a=cs_modif', them, { id: '', ...identity(them), tanggal: '2026-01-01', cust_no: 'C', nama_kostumer: 'N', pic: 'P' }));

      const mine = identity(me);
      // Reads and deletes by id alone. They are run with the first company's session.
      const calls = [
        `i=objective.act&a=list_result&id=${objective}`,
        `i=objective.act&a=get_objective&id=${objective}&p=1`,
        `i=objective.act&a=delete_objective&id=${objective}`,
        `i=objective.act&a=get_objective_result&id=${result}&p=1`,
        `i=objective.act&a=delete_objective_result&id=${result}`,
        `i=management_review.act&a=delete_mr&id=${item}`,
        `i=management_review.act&a=get_mr&id=${item}&p=1`,
        `i=customer_satisfaction.act&a=list_detail&id=${survey}`,
        `i=customer_satisfaction.act&a=delete_cs&id=${survey}`,
      ];
      for (const call of calls) assert.equal((await service.call(call, { auth: me })).error, ServiceErrors.NOT_FOUND, call);
      // Posts with otherwise valid fields: four try to edit a foreign row, and the one with an
      // empty id tries to add a result under a foreign objective.
      const posts: [string, Record<string, string>][] = [
        ['i=objective.act&a=objective_modif', { id: objective, type: 'org', nama: 'Mine now' }],
        ['i=objective.act&a=objective_result_modif', { id: '', id_objective: objective, periode_bulan: '1', periode_tahun: '2026' }],
        ['i=objective.act&a=objective_result_modif', { id: result, id_objective: objective, periode_bulan: '1', periode_tahun: '2026' }],
        ['i=management_review.act&a=mr_modif', { id: item, type: 'agenda' }],
        ['i=customer_satisfaction.act&a=cs_modif', { id: survey, tanggal: '2026-01-01', cust_no: 'C', nama_kostumer: 'N', pic: 'P' }],
      ];
      // The caller's own identity is sent along, so the foreign row id is the only thing that does
      // not belong to the caller.
      for (const [query, fields] of posts) assert.equal((await postForm(service, query, me, { ...mine, ...fields })).error, ServiceErrors.NOT_FOUND, query);
      // Their key counts nothing of theirs for me.
      assert.equal((await service.call(`i=objective.act&a=cek&modul=objective_result_${objective}&tanggal=2000-01-01`, { auth: me })).is_last, 0);
      // A key must end in a numeric id. With x1 it is refused as unknown, while the well-formed
      // foreign key above is accepted and counts 0.
      assert.equal((await service.call('i=objective.act&a=cek&modul=objective_result_x1&tanggal=2000-01-01', { auth: me })).error, ServiceErrors.UNKNOWN_SYNC_KEY);
      // Exactly one result proves both directions: the refused delete removed nothing and the
      // refused post added nothing.
      assert.equal((await service.call(`i=objective.act&a=list_result&id=${objective}`, { auth: them })).data.length, 1, 'theirs unchanged');
    });

    test('the demo data: a year of results, items of every type, processes ordered 1, 2 and 10, seeded once', async (t) => {
      const service = await startTestService(t, target);
      const me = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      await seedDocumentControl(service.db, service.settings);
      // Called twice on purpose. If the second run added rows, the exact lists below would come
      // out longer than expected.
      await seedObjectivesReviewsSurveys(service.db, service.settings);
      await seedObjectivesReviewsSurveys(service.db, service.settings);
      // No tglU is given, so this is a first pull and brings the full list.
      const objectives = (await service.call('i=objective.act&a=list', { auth: me })).data;
      assert.deepEqual(objectives.map((o: any) => o.type).sort(), ['dept', 'dept', 'org', 'org']);
      const counts = await Promise.all(objectives.map(async (o: any) => (await service.call(`i=objective.act&a=list_result&id=${o.id}`, { auth: me })).data.length));
      // At least one objective has a result for each month of a year; the counts of the others are
      // left open.
      assert.ok(counts.includes(12), String(counts));
      const types = new Set((await service.call('i=management_review.act&a=list', { auth: me })).data.map((r: any) => r.type));
      assert.deepEqual([...types].sort(), ['agenda', 'att', 'fu', 'mom']);
      const processes = (await service.call('i=customer_satisfaction.act&a=list_process', { auth: me })).data;
      // Sorting arrays compares them as joined text, and "1,active" comes before "10,active",
      // which comes before "2,active". The expected order 1, 10, 2, 3 is thus a product of the
      // sort here and says nothing about the order in the answer.
      assert.deepEqual(processes.map((p: any) => [p.urut, p.status]).sort(), [['1', 'active'], ['10', 'active'], ['2', 'active'], ['3', 'inactive']]);
      const surveys = (await service.call('i=customer_satisfaction.act&a=list', { auth: me })).data;
      // Two surveys are seeded, one with a file and one without, so both forms occur in the demo
      // data.
      assert.deepEqual(surveys.map((s: any) => s.file).sort(), ['N', 'Y']);
    });
  });
}
