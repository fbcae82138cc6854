/*
 * Checks what the change log keeps, shows and gives back by writing records through a running
 * service and reading them again through its lists, the operator commands and the database. The
 * whole set of tests is registered once for each entry of `databaseTargets`, and every test starts
 * its own service, so no test sees another's records. Within a test the order of steps matters:
 * expected version numbers and counts follow from the writes made before them. Where something
 * must come back, its state is captured before the deletion and compared after the restore.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import sharp from 'sharp';
import { databaseTargets } from './support/databases.ts';
import { operator } from './support/operator.ts';
import { startTestService, DEMO_MEMBER_EMAIL, DEMO_SUPER_EMAIL, MEMBER_PASSWORD, SUPER_PASSWORD, type SignedIn, type TestService } from './support/service.ts';
import { makePdf, open, otherCompany, postForm } from './files-fixtures.ts';
import { isPostgres } from '../src/data/dialect.ts';
import { forgetOldVersions } from '../src/data/change-log.ts';
import { insertTracked } from '../src/data/tracking.ts';
import { sweepLeftovers } from '../src/files/leftovers.ts';
import { ServiceErrors } from '../src/errors.ts';



/**
 * Edits spread these values in again unchanged, so a history entry names just the fields a step
 * adds, plus those the service changes itself.
 */
const NCR = { type: 'ncr', kode: 'NCR-1', tanggal: '2025-05-01', deskripsi: 'Wrong torque on line 2' };

/**
 * Takes the unawaited answer of a post, stops the test if it reports an error, and hands on the id
 * as a string, the form in which later calls and comparisons use it.
 */
async function saved(answer: Promise<any>): Promise<string> {
  const a = await answer;
  assert.equal(a.error, '', JSON.stringify(a));
  return String(a.id);
}

/**
 * Reads the row as a member's list shows it rather than from the table. The result is undefined
 * once the record is no longer listed, and its `row_version` is what a later edit sends back.
 */
async function ncrRow(service: TestService, me: SignedIn, id: string): Promise<Record<string, string> | undefined> {
  return ((await service.call('i=ncr.act&a=list&tglU=2000-01-01', { auth: me })).data as Record<string, string>[]).find((r) => r.id === id);
}

async function countOf(service: TestService, table: 'change_log' | 'deletion_log' | 'ncr'): Promise<number> {
  // A count can arrive as a string, as PostgreSQL's 64-bit counts do, so it is turned into a
  // number before the strict comparisons.
  return Number((await service.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
}

/** Makes every write of a change-log entry fail, as a full disk or a lost connection would at that moment. */
async function breakChangeLog(service: TestService): Promise<() => Promise<void>> {
  const db = service.db;
  if (isPostgres(db)) {
    // PostgreSQL triggers call a function, so this one is created first. The exception fails the
    // insert and with it the whole surrounding transaction.
    await sql.raw("CREATE FUNCTION refuse_entry() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'injected failure'; END $$ LANGUAGE plpgsql").execute(db);
    await sql.raw('CREATE TRIGGER refuse_entry BEFORE INSERT ON change_log FOR EACH ROW EXECUTE FUNCTION refuse_entry()').execute(db);
    return async () => {
      // The trigger goes first: PostgreSQL refuses to drop a function that a trigger still depends
      // on.
      await sql.raw('DROP TRIGGER refuse_entry ON change_log').execute(db);
      await sql.raw('DROP FUNCTION refuse_entry()').execute(db);
    };
  }
  // In SQLite the trigger carries its own body. ABORT undoes just the failing statement and leaves
  // the transaction open, so here the test also shows that the service itself rolls back the
  // change made before the entry.
  await sql.raw("CREATE TRIGGER refuse_entry BEFORE INSERT ON change_log BEGIN SELECT RAISE(ABORT, 'injected failure'); END").execute(db);
  return async () => {
    await sql.raw('DROP TRIGGER refuse_entry').execute(db);
  };
}

/** A drawn page: white with a stroke on it. */
async function drawnPage(colour: string): Promise<string> {
  // The stroke covers x 20 to 60 and y 30 to 35, well inside the 80 by 60 page. Different colours
  // give different image bytes, which lets a test tell two pages apart.
  const png = await sharp({ create: { width: 80, height: 60, channels: 3, background: '#ffffff' } })
    .composite([{ input: { create: { width: 40, height: 5, channels: 3, background: colour } }, left: 20, top: 30 }])
    .png()
    .toBuffer();
  // Pages are posted as data URLs in an ordinary form field, `sign` or `file`, not as an uploaded
  // file.
  return `data:image/png;base64,${png.toString('base64')}`;
}

for (const target of databaseTargets) {
  describe(`the change log on ${target.name}`, () => {
    test('a change and its history entry are written together or not at all', async (t) => {
      const service = await startTestService(t, target);
      const sari = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const id = await saved(postForm(service, 'i=ncr.act&a=ncr_modif', sari, { id: '', ...NCR }));
      const before = await ncrRow(service, sari, id);
      // Counted before anything is broken, so that later steps can demand exactly this number, or
      // exactly one more, whatever else the service has logged by then.
      const entries = await countOf(service, 'change_log');
      assert.ok(entries >= 1, 'the creation by a member is kept');

      const repair = await breakChangeLog(service);
      // The edit is valid and carries the current `row_version`, so the refused log entry is the
      // one thing that can make it fail.
      const edit = await postForm(service, 'i=ncr.act&a=ncr_modif', sari, { id, ...NCR, root_cause: 'Worn seal', row_version: before!.row_version });
      assert.equal(edit.error, ServiceErrors.INTERNAL);
      const removal = await service.call(`i=ncr.act&a=delete_ncr&id=${id}`, { auth: sari });
      assert.equal(removal.error, ServiceErrors.INTERNAL);
      // The whole row is compared, `row_version` included, so a half-kept edit would show even if
      // `root_cause` had been put back.
      assert.deepEqual(await ncrRow(service, sari, id), before, 'neither the edit nor the delete was kept');
      // The 0 shows that the failed delete left no deletion mark either; such a mark would tell
      // clients to drop a record that still exists.
      assert.deepEqual([await countOf(service, 'change_log'), await countOf(service, 'deletion_log')], [entries, 0]);

      await repair();
      // The same edit with the same `row_version` now succeeds, because the failed attempt did not
      // use up a version. It adds exactly one entry.
      assert.equal((await postForm(service, 'i=ncr.act&a=ncr_modif', sari, { id, ...NCR, root_cause: 'Worn seal', row_version: before!.row_version })).error, '');
      assert.equal(await countOf(service, 'change_log'), entries + 1);
      assert.equal((await ncrRow(service, sari, id))!.root_cause, 'Worn seal');
    });

    test('the history lists each version with who, when, the changed fields by their labels and the signature; for its own company only', async (t) => {
      const service = await startTestService(t, target);
      const sari = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const budi = await service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
      const id = await saved(postForm(service, 'i=ncr.act&a=ncr_modif', sari, { id: '', ...NCR }));
      const sign = await drawnPage('#000000');
      // Version 2 is written by the other member and adds three things to version 1: the cause,
      // the person and the signature.
      await saved(postForm(service, 'i=ncr.act&a=ncr_modif', budi, { id, ...NCR, root_cause: 'Worn seal', root_cause_pic: 'Budi', sign }));
      // Version 3 posts neither the cause, the person nor the signature. They are not listed as
      // changed below, so a field left out of a post keeps its value. Status is listed although no
      // post sends it: the service changes it along with the closing date.
      await saved(postForm(service, 'i=ncr.act&a=ncr_modif', sari, { id, ...NCR, tanggal_close: '2025-06-01' }));

      const history = await service.call(`i=ncr.act&a=history&id=${id}`, { auth: budi });
      assert.equal(history.error, '');
      // Each entry is cut down to the five compared values. The newest version comes first, a
      // creation lists no changed fields, and version 3 still counts as signed because the
      // signature of version 2 carries over.
      const entries = history.data.map((e: any) => [e.version, e.action, e.by, e.changed.map((c: any) => c.label), e.signed]);
      assert.deepEqual(entries, [
        ['3', 'update', 'Sari Wulandari', ['Date Close', 'Status'], 'Y'],
        ['2', 'update', 'Budi Santoso', ['Root Cause', 'Root PIC', 'Signature'], 'Y'],
        ['1', 'create', 'Sari Wulandari', [], 'N'],
      ]);
      assert.match(history.data[0].at, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

      // A form's elements have theirs under `of`.
      const form = await saved(postForm(service, 'i=form.act&a=form_modif', sari, { id: '', kode: 'F-1', judul: 'Checklist', kategori: '', status: 'Y' }));
      assert.equal((await postForm(service, 'i=form.act&a=custom_element', sari, { id: '', id_form: form, kode: 'E1', tipe: 'text', nama: 'Machine', urut: '1' })).error, '');
      const element = (await service.call(`i=form.act&a=list_custom&id_form=${form}&tglU=2000-01-01`, { auth: sari })).data[0];
      // Code and name are sent unchanged, so the newest entry must name just the type (text to
      // select) and the sort number (1 to 2).
      assert.equal((await postForm(service, 'i=form.act&a=custom_element', sari, { id: element.id, id_form: form, kode: 'E1', tipe: 'select', nama: 'Machine', urut: '2' })).error, '');
      const elementHistory = await service.call(`i=form.act&a=history&of=element&id=${element.id}`, { auth: sari });
      assert.deepEqual(elementHistory.data[0].changed.map((c: any) => c.label), ['Type', 'Sort Number']);

      const stranger = (await otherCompany(service)).signedIn;
      // Another company gets the answer for a record that does not exist, which does not reveal
      // that the id is in use.
      assert.equal((await service.call(`i=ncr.act&a=history&id=${id}`, { auth: stranger })).error, ServiceErrors.NOT_FOUND);
      assert.equal((await service.call(`i=ncr.act&a=history&id=${id}&of=secret`, { auth: sari })).status, 'N');
    });

    test('a deleted form comes back by one operator command, with its elements, records and pictures', async (t) => {
      const service = await startTestService(t, target);
      const sari = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const budi = await service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
      const form = await saved(postForm(service, 'i=form.act&a=form_modif', sari, { id: '', kode: 'FRM-QC-01', judul: 'Incoming inspection', kategori: '', status: 'Y' }, { name: 'blank.pdf', data: await makePdf(1) }));
      assert.equal((await postForm(service, 'i=form.act&a=custom_element', sari, { id: '', id_form: form, kode: 'E1', tipe: 'text', nama: 'Lot', urut: '1' })).error, '');
      // The array's items are awaited in turn, so the first record is saved before the second is
      // posted. Two members and two colours make a mix-up of records or pictures visible.
      const drawn = [await saved(postForm(service, 'i=form.act&a=save_form', budi, { id_form: form, konten: '', file: await drawnPage('#ff0000') })), await saved(postForm(service, 'i=form.act&a=save_form', sari, { id_form: form, konten: '', file: await drawnPage('#0000ff') }))];
      // A function rather than a value, because the same question is asked before the deletion,
      // after it and after the restore.
      const records = async () => ((await service.call('i=record.act&a=list&tglU=2000-01-01', { auth: budi })).data as Record<string, string>[]).filter((r) => r.id_form === form);
      // The raw bytes are fetched while the records still exist; after the restore they are the
      // measure for the files.
      const pictures = await Promise.all((await records()).map(async (r) => (await open(service, r.file)).rawPayload));

      // Without `with_records` the service answers with a question, status R and the number of
      // records, and the deletion is carried out by the repeated call that has the flag.
      const asked = await service.call(`i=form.act&a=delete_form&id=${form}`, { auth: sari });
      assert.deepEqual([asked.status, asked.error], ['R', 'This form has 2 records; they are deleted with it']);
      assert.equal((await service.call(`i=form.act&a=delete_form&id=${form}&with_records=Y`, { auth: sari })).error, '');
      assert.deepEqual(await records(), []);
      const gone = await service.call('i=delete.act&a=cek&tanggal=2000-01-01', { auth: budi });
      // One form, one element and two records make 4. The deletion of a form therefore leaves a
      // mark for each thing that goes with it.
      assert.equal(gone.jumDel, 4, 'the form, its element and its two records');
      // What a deletion removed stays for the history: the sweep of leftovers leaves it.
      await sweepLeftovers(service.app.services, { graceMs: 0 });

      // No version is named, which is accepted here because the form is deleted; for a record that
      // still exists the command asks for one.
      const restored = await operator(service, 'restore', 'form', form);
      assert.equal(restored.code, 0, restored.err);
      // Creation is version 1, deletion version 2 and the restore version 3. Adding the element
      // and the records did not raise the form's own version.
      assert.match(restored.out, new RegExp(`form ${form} is restored; it is now version 3`));
      assert.match(restored.out, /Restored with it: .*form_element \d+.*record \d+, record \d+/);
      const back = await records();
      // The records return under their old ids. Both sides are sorted, since the order of the list
      // is not the point here.
      assert.deepEqual(back.map((r) => r.id).sort(), [...drawn].sort());
      // Unlike the ids, the pictures are compared in list order, so the restored records must also
      // be listed in the order they had before.
      assert.deepEqual(await Promise.all(back.map(async (r) => (await open(service, r.file)).rawPayload)), pictures, 'the records show their pictures again');
      // The restore has to remove all four deletion marks as well; a phone that read a remaining
      // one would drop the restored record again.
      assert.equal((await service.call('i=delete.act&a=cek&tanggal=2000-01-01', { auth: budi })).jumDel, 0, 'no phone deletes them again');
      const forms = (await service.call('i=form.act&a=list&tglU=2000-01-01', { auth: budi })).data as Record<string, string>[];
      assert.deepEqual(forms.map((f) => [f.id, f.file, f.row_version]), [[form, 'Y', '3']]);
      assert.equal((await service.call(`i=form.act&a=get_form&id=${form}&p=1`, { auth: budi })).error, '', 'its blank file is there');
      assert.equal((await service.call(`i=form.act&a=list_custom&id_form=${form}&tglU=2000-01-01`, { auth: budi })).data.length, 1);

      const history = await operator(service, 'history', 'form', form);
      // The `m` flag lets `^` match at the start of each line, so the three checks do not depend
      // on the order in which the versions are printed.
      assert.match(history.out, /^version 3 .* restore +the operator/m);
      assert.match(history.out, /^version 2 .* delete +Sari Wulandari/m);
      assert.match(history.out, /^version 1 .* create +Sari Wulandari/m);
    });

    test('a deleted task comes back with its categories, persons and comments, and a deleted chat with its members and messages', async (t) => {
      const service = await startTestService(t, target);
      const sari = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const budi = await service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
      // The category is written straight to the database under the company of the signed-in
      // member, so that the task has one to refer to.
      const category = await insertTracked(service.db, 'task_category', Number(sari.detail.id_company), { nama: 'Audit' });
      const task = await saved(postForm(service, 'i=task.act&a=task_modif', sari, { id: '', nama: 'Calibrate', level: 'high', 'kategori[]': String(category), 'person[]': String(budi.detail.id) }));
      assert.equal((await postForm(service, 'i=task.act&a=comment', budi, { id: task, komen: 'Gauge 4 is out' }, { name: 'gauge.pdf', data: await makePdf(1) })).error, '');
      // Gathers what a member's pull says about the task. Persons are reduced to their member ids,
      // so other fields of those rows may differ after a restore without failing the test.
      const pulledTask = async () => {
        const pull = await service.call('i=task.act&a=list&tglU=2000-01-01', { auth: budi });
        return { task: pull.data.find((r: any) => r.id === task), category: pull.category, person: pull.person.map((p: any) => p.id_member) };
      };
      const detail = async () => (await service.call(`i=task.act&a=get_detail&id=${task}`, { auth: budi })).data_comment.map((c: any) => [c.komen, c.file]);
      const before = { pulled: await pulledTask(), comments: await detail() };
      assert.equal((await service.call(`i=task.act&a=delete_task&id=${task}`, { auth: sari })).error, '');
      assert.equal((await pulledTask()).task, undefined);

      assert.equal((await operator(service, 'restore', 'task', task)).code, 0);
      const after = await pulledTask();
      assert.deepEqual([after.category, after.person], [before.pulled.category, before.pulled.person]);
      assert.deepEqual(await detail(), before.comments);
      // The id is read again after the restore, so the download below goes through the restored
      // comment and not through something remembered.
      const commentId = (await service.call(`i=task.act&a=get_detail&id=${task}`, { auth: budi })).data_comment[0].id;
      // The body of this answer is an address, which `open` then fetches; the file itself arrives
      // with the second request.
      const address = await service.app.inject({ method: 'GET', url: `${service.settings.basePath}?i=task.act&a=download_file_comment_task&id=${commentId}`, headers: { authorization: budi.header } });
      const file = await open(service, address.body);
      assert.equal(file.statusCode, 200, "the comment's file is there again");

      const chat = await saved(postForm(service, 'i=chat.act&a=chat_modif', sari, { member: String(budi.detail.id) }));
      // The answer is not looked at here. A message that was not stored would show at the end,
      // where the chat must hold exactly "Hello".
      await postForm(service, 'i=chat.act&a=send_chat', budi, { id: chat, message: 'Hello' });
      assert.equal((await service.call(`i=chat.act&a=delete_chat&id=${chat}`, { auth: sari })).error, '');
      assert.equal((await operator(service, 'restore', 'chat', chat)).code, 0);
      const chats = await service.call('i=chat.act&a=list&tglU=2000-01-01', { auth: budi });
      assert.deepEqual(chats.data.map((c: any) => c.id_chat), [chat]);
      assert.equal(chats.receipt.length, 2);
      const messages = await service.call(`i=chat.act&a=chat_message&id=${chat}&tglU=2000-01-01`, { auth: budi });
      assert.deepEqual(messages.data.map((m: any) => m.message), ['Hello']);
    });

    test('an earlier version is restored by the operator as a new version the phones see at their next check', async (t) => {
      const service = await startTestService(t, target);
      const sari = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const id = await saved(postForm(service, 'i=ncr.act&a=ncr_modif', sari, { id: '', ...NCR, root_cause: 'Worn seal' }));
      await saved(postForm(service, 'i=ncr.act&a=ncr_modif', sari, { id, ...NCR, root_cause: 'Operator error' }));
      // Taken after both saves and before the restore: its server time stands for the moment a
      // phone last checked.
      const check = await service.call('i=ncr.act&a=cek&modul=ncr&tanggal=2000-01-01', { auth: sari });

      const restored = await operator(service, 'restore', 'ncr', id, '1');
      assert.equal(restored.code, 0, restored.err);
      assert.match(restored.out, new RegExp(`ncr ${id} is restored to version 1; it is now version 3`));
      // Asked from that earlier server time, the check must now report news, so the restore has to
      // give the row a fresh change time and not bring back the old one. The time is encoded
      // because it goes into a query string.
      assert.equal((await service.call(`i=ncr.act&a=cek&modul=ncr&tanggal=${encodeURIComponent(check.server_time)}`, { auth: sari })).is_last, 1);
      const row = await ncrRow(service, sari, id);
      // The content of version 1 returns as version 3. Going back adds a version and leaves
      // version 2 in the history.
      assert.deepEqual([row!.root_cause, row!.row_version], ['Worn seal', '3']);
      const history = await service.call(`i=ncr.act&a=history&id=${id}`, { auth: sari });
      // Changes are counted against the version just before, so the step from version 2 to 3 names
      // the one field in which they differ.
      assert.deepEqual([history.data[0].action, history.data[0].by, history.data[0].changed.map((c: any) => c.label)], ['restore', 'the operator', ['Root Cause']]);

      // Mistakes are said, and change nothing.
      for (const [args, said] of [
        [['restore', 'ncr', id], /not deleted: name the version/],
        [['restore', 'ncr', id, '9'], /has no version 9/],
        [['restore', 'nothing', id], /Unknown module "nothing"/],
        [['history', 'ncr', '999999'], /There is no ncr 999999/],
      ] as [string[], RegExp][]) {
        const answer = await operator(service, ...args);
        // Both outputs are joined, so the check holds whichever of them a message is written to.
        assert.match(answer.out + answer.err, said, args.join(' '));
      }
      // Still 3 after four refused commands: none of them wrote a version.
      assert.equal((await ncrRow(service, sari, id))!.row_version, '3');
    });

    test('a replaced file stays as long as its version is kept, and is swept once the history no longer keeps it', async (t) => {
      const service = await startTestService(t, target);
      const sari = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const fields = { id: '', type: 'internal', kode: 'QP-01', rev: '0', judul: 'Quality plan' };
      const id = await saved(postForm(service, 'i=document.act&a=document_modif', sari, fields, { name: 'v1.pdf', data: await makePdf(1, 'First') }));
      // The key is read from the table now, because after the next save the document names the new
      // file and this key could no longer be found there.
      const firstKey = (await service.db.selectFrom('document').select('file_key').where('id', '=', Number(id)).executeTakeFirstOrThrow()).file_key!;
      // `id` stands after the spread so that it replaces the blank one in `fields`; the other way
      // round the edit would lose its target.
      await saved(postForm(service, 'i=document.act&a=document_modif', sari, { ...fields, id }, { name: 'v2.pdf', data: await makePdf(1, 'Second') }));
      const store = service.app.services.files.store;
      // Asking for the size serves as a test of existence: an answer means true, and any failure
      // counts as the file being gone.
      const kept = (key: string) => store.size(key).then(() => true, () => false);

      // With a grace of 0 a file is not spared for being new, so what saves this one is the
      // earlier version that names it.
      await sweepLeftovers(service.app.services, { graceMs: 0 });
      assert.equal(await kept(firstKey), true, 'the earlier version names it');

      const days = service.settings.historyDays;
      assert.equal(days, 365);
      // Passed on as the current time instead of waiting: 366 days ahead with 365 days of history,
      // so versions written a moment ago are already too old.
      const later = Date.now() + (days + 1) * 24 * 60 * 60 * 1000;
      // At least the two versions of the document must go. This has to come before the sweep,
      // which spares a file as long as a kept version names it.
      assert.ok((await forgetOldVersions(service.db, days, later)) >= 2);
      await sweepLeftovers(service.app.services, { graceMs: 0 });
      assert.equal(await kept(firstKey), false, 'no kept version names it any more');
      const current = (await service.db.selectFrom('document').select('file_key').where('id', '=', Number(id)).executeTakeFirstOrThrow()).file_key!;
      // Its history entry is forgotten too, so the document row alone is enough to keep the
      // current file.
      assert.equal(await kept(current), true, 'the file the document names stays');
    });
  });
}
