/*
 * Exercises tasks through the same form posts and queries a client sends, on each database target.
 * The first test follows one task from its first save to its deletion, with later checks relying
 * on link ids and file keys read earlier. The second sends a list of requests that must all be
 * refused and compares the raw tables before and after. Categories are written directly to the
 * database, as the tasks only need their ids.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { databaseTargets } from './support/databases.ts';
import { startTestService, DEMO_MEMBER_EMAIL, DEMO_SUPER_EMAIL, MEMBER_PASSWORD, SUPER_PASSWORD, type SignedIn, type TestService } from './support/service.ts';
import { makePdf, open, otherCompany, postForm, type FormFile } from './files-fixtures.ts';
import { ServiceErrors, ServiceTexts } from '../src/errors.ts';
import { insertTracked } from '../src/data/tracking.ts';
import { addMember } from '../src/data/members.ts';

/**
 * Returns the id as text, the form in which it is posted in `kategori[]` and comes back in a pull.
 */
async function category(service: TestService, companyId: number, nama: string): Promise<string> {
  return String(await insertTracked(service.db, 'task_category', companyId, { nama }));
}

/**
 * An empty `id` creates a task, a given one edits it. The defaults are sent on edits as well, so
 * an edit that does not name `catatan` posts it empty.
 */
function saveTask(service: TestService, me: SignedIn, fields: Record<string, string>, file?: FormFile) {
  return postForm(service, 'i=task.act&a=task_modif', me, { id: '', nama: 'Calibrate', level: 'high', progress: '', catatan: '', ...fields }, file);
}

/**
 * Pulls everything since 2000 as the given member. Tasks, their category links and their person
 * links come as three separate lists, joined by the client and not nested.
 */
async function pull(service: TestService, me: SignedIn) {
  const answer = await service.call(`i=task.act&a=list&tglU=2000-01-01&id_company=${me.detail.id_company}&id_member=${me.detail.id}`, { auth: me });
  assert.equal(answer.error, '');
  return answer as { data: Record<string, string>[]; category: Record<string, string>[]; person: Record<string, string>[] };
}

for (const target of databaseTargets) {
  describe(`tasks on ${target.name}`, () => {
    test('a task is saved with its links and file, edited, commented on, downloaded and deleted', async (t) => {
      const service = await startTestService(t, target);
      const boss = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const member = await service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
      const companyId = Number(boss.detail.id_company);
      const [a, b] = [await category(service, companyId, 'A'), await category(service, companyId, 'B')];
      const kategori = `${a},${b}`;
      const pdf = await makePdf(1);
      // Several ids go into one field, separated by commas. The note is posted with the line ends
      // of a form, '\r\n', and the pull below must give it back with '\n' alone.
      const saved = await saveTask(service, boss, { 'kategori[]': kategori, 'person[]': `${boss.detail.id},${member.detail.id}`, progress: '40', catatan: 'line 1\r\nline 2' }, { name: 'plan.pdf', data: pdf, type: 'application/pdf' });
      assert.deepEqual([saved.error, saved.status], ['', ServiceTexts.TASK_SAVED]);
      // Pulled as the other member, so the answer shows what reaches someone who did not save the
      // task.
      let pulled = await pull(service, member);
      assert.deepEqual(pulled.data.map((r) => [r.id, r.nama, r.progress, r.level, r.catatan, r.file, r.masuk_oleh]), [[saved.id, 'Calibrate', '40', 'high', 'line 1\nline 2', 'Y', String(boss.detail.id)]]);
      assert.deepEqual(pulled.category.map((c) => c.id_category), [a, b]);
      assert.deepEqual(pulled.person.map((p) => p.id_member), [String(boss.detail.id), String(member.detail.id)]);
      // Kept to compare after the edit. The links come in the order the ids were posted, so index
      // 1 is the member's.
      const personLink = pulled.person[1].id;

      // Edited down to one category and one person: the pull names exactly the task's links now.
      assert.equal((await saveTask(service, member, { id: saved.id, 'kategori[]': a, 'person[]': String(member.detail.id), progress: '100' })).error, '');
      pulled = await pull(service, member);
      assert.deepEqual(pulled.category.map((c) => c.id_category), [a]);
      // The same link id as before: saving has to compare old and new persons, since deleting all
      // links and inserting them again would give the kept person a new id.
      assert.deepEqual(pulled.person.map((p) => [p.id, p.id_member]), [[personLink, String(member.detail.id)]], 'a person kept keeps its link');
      assert.deepEqual([pulled.data[0].progress, pulled.data[0].file, pulled.data[0].edit_oleh], ['100', 'Y', String(member.detail.id)], 'an empty file field keeps the attachment');

      // Comments: by the session's member whatever is posted, oldest first, with and without a file.
      assert.equal((await postForm(service, 'i=task.act&a=comment', boss, { id: saved.id, komen: 'first', masuk_oleh: String(member.detail.id) }, { name: 'c.pdf', data: pdf, type: 'application/pdf' })).error, '');
      assert.equal((await postForm(service, 'i=task.act&a=comment', member, { id: saved.id, komen: 'second' })).error, '');
      // Read after two saves and two comments. The history holds just the two saves, so comments
      // make no entries of their own there.
      const detail = await service.call(`i=task.act&a=get_detail&id=${saved.id}`, { auth: member });
      assert.deepEqual(detail.data_history.map((h: any) => [h.nama, h.aktivitas]), [[boss.detail.name, 'Created the task'], [member.detail.name, 'Updated the task']]);
      // A comment without a file answers '' in `file`, and the first comment carries the super
      // member's id although the form named the other member.
      assert.deepEqual(detail.data_comment.map((c: any) => [c.komen, c.file, c.masuk_oleh]), [['first', 'Y', String(boss.detail.id)], ['second', '', String(member.detail.id)]]);

      // Downloads answer the address as plain text; the address alone opens the file, as an attachment.
      for (const [action, id] of [['download_file_task', saved.id], ['download_file_comment_task', detail.data_comment[0].id]]) {
        // Sent with `inject` because the test needs the raw response: its content type, and a body
        // that is a plain address instead of JSON.
        const res = await service.app.inject({ method: 'GET', url: `${service.settings.basePath}?i=task.act&a=${action}&id=${id}`, headers: { authorization: member.header } });
        assert.match(res.headers['content-type'] as string, /^text\/plain/);
        const file = await open(service, res.body);
        assert.equal(file.statusCode, 200, action);
        // Compared byte for byte with the uploaded file, so a change on the way in or out would
        // show.
        assert.deepEqual(file.rawPayload, pdf);
        assert.match(String(file.headers['content-disposition']), /^attachment/);
      }
      // The second comment has no file, and the same action then answers a JSON error in place of
      // an address.
      const noFile = await service.app.inject({ method: 'GET', url: `${service.settings.basePath}?i=task.act&a=download_file_comment_task&id=${detail.data_comment[1].id}`, headers: { authorization: member.header } });
      assert.equal(noFile.json().error, ServiceErrors.NO_FILE);

      // Read before the task is deleted, because the comment rows that hold the keys go with it
      // and the stored files could not be found afterwards.
      const keys = await service.db.selectFrom('task_comment').select('file_key').where('file_key', 'is not', null).execute();
      assert.equal((await service.call(`i=task.act&a=delete_task&id=${saved.id}`, { auth: member })).error, '');
      assert.deepEqual((await pull(service, member)).data, []);
      assert.equal((await service.db.selectFrom('task_comment').selectAll().execute()).length, 0);
      // Turns the result of `size` into a yes or no: a size means that the file is there, a
      // rejection counts as absent.
      const stored = (key: string) => service.app.services.files.store.size(key).then(() => true, () => false);
      for (const { file_key } of keys) assert.equal(await stored(file_key!), true, 'the comment files stay with the deleted task, for a restore');
    });

    test('bad task input, strangers and other companies are refused, and nothing changes', async (t) => {
      const service = await startTestService(t, target);
      const boss = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const companyId = Number(boss.detail.id_company);
      const mine = await category(service, companyId, 'Mine');
      const other = await otherCompany(service);
      const theirs = await category(service, other.companyId, 'Theirs');
      // Belongs to the right company but has status 'N', so a refusal must come from the status
      // and not from the company.
      const requested = await addMember(service.db, { companyId, email: 'asked@orvanta.example', name: 'Asked', password: 'asked-pass-1', status: 'N' });
      // Saved with a category so that the link table has a row in the snapshot, and a refused save
      // that dropped links would be noticed.
      const task = (await saveTask(service, boss, { 'kategori[]': mine })).id;
      const theirTask = (await saveTask(service, other.signedIn, {})).id;
      // Whole rows of the four tables as one text, so a change in any column counts, not just a
      // row more or less. The cast lets one typed query serve all four names.
      const snapshot = async () => JSON.stringify(await Promise.all(['task', 'task_category_link', 'task_person', 'task_comment'].map((t) => service.db.selectFrom(t as 'task').selectAll().execute())));
      const before = await snapshot();
      // Each request is wrapped in a function so that it is sent in its turn in the loop; called
      // here directly, all would start at once. Progress has to be a whole number from 0 to 100,
      // and one foreign id in a list, as in `mine,theirs`, refuses the whole save.
      const cases: [string, () => Promise<any>, string][] = [
        ['progress over 100', () => saveTask(service, boss, { id: task, progress: '101' }), ServiceErrors.BAD_PROGRESS],
        ['progress with decimals', () => saveTask(service, boss, { id: task, progress: '50.5' }), ServiceErrors.BAD_PROGRESS],
        ['negative progress', () => saveTask(service, boss, { id: task, progress: '-1' }), ServiceErrors.BAD_PROGRESS],
        ['unknown level', () => saveTask(service, boss, { id: task, level: 'urgent' }), 'Level is not valid'],
        ["another company's category", () => saveTask(service, boss, { id: task, 'kategori[]': `${mine},${theirs}` }), ServiceErrors.NOT_FOUND],
        ['a category that is no id', () => saveTask(service, boss, { id: task, 'kategori[]': "1' or '1'='1" }), ServiceErrors.BAD_PARAMETER],
        ["another company's member", () => saveTask(service, boss, { id: task, 'person[]': String(other.signedIn.detail.id) }), ServiceErrors.NOT_ACTIVE_MEMBER],
        ['a member not yet active', () => saveTask(service, boss, { id: task, 'person[]': String(requested) }), ServiceErrors.NOT_ACTIVE_MEMBER],
        ["another company's task", () => saveTask(service, boss, { id: theirTask }), ServiceErrors.NOT_FOUND],
        ['an empty comment', () => postForm(service, 'i=task.act&a=comment', boss, { id: task, komen: '  ' }), ServiceErrors.EMPTY_COMMENT],
        ["a comment on another company's task", () => postForm(service, 'i=task.act&a=comment', boss, { id: theirTask, komen: 'hi' }), ServiceErrors.NOT_FOUND],
        ["another company's history", () => service.call(`i=task.act&a=get_detail&id=${theirTask}`, { auth: boss }), ServiceErrors.NOT_FOUND],
        ["deleting another company's task", () => service.call(`i=task.act&a=delete_task&id=${theirTask}`, { auth: boss }), ServiceErrors.NOT_FOUND],
        ["another company's file", () => service.call(`i=task.act&a=download_file_task&id=${theirTask}`, { auth: boss }), ServiceErrors.NOT_FOUND],
      ];
      for (const [name, send, error] of cases) {
        const answer = await send();
        // Refusals carry status 'N' besides the error text, and both are checked for each case.
        assert.equal(answer.status, 'N', name);
        assert.ok(answer.error.startsWith(error), `${name}: ${answer.error}`);
      }
      // Compared once after all the cases. If it fails, the cases have to be run one at a time to
      // find the request that wrote something.
      assert.equal(await snapshot(), before);
      // Both companies have one task and one category by now, so a count of 1 shows that the check
      // stays within the caller's company. The key is `category_task`, while the table is
      // `task_category`.
      const cek = async (modul: string) => (await service.call(`i=task.act&a=cek&modul=${modul}&tanggal=2000-01-01`, { auth: boss })).is_last;
      assert.deepEqual([await cek('task'), await cek('category_task')], [1, 1]);
      const categories = await service.call('i=task.act&a=list_kategori', { auth: boss });
      assert.deepEqual(categories.data.map((c: any) => c.nama), ['Mine']);
    });
  });
}
