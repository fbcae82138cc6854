/*
 * Drives a running test service with creates that carry a `client_key`, and compares the ids
 * answered and the row counts before and after. The creates are data: each case holds its own
 * request, the table to count and how to read the id, and one loop runs them in turn against
 * parent rows that `setUp` makes first. The other tests post the same kind of requests to see
 * whose a key is, and which list a member's pull puts a chat in. The tests run for each database
 * target and start a service of their own, so no counts carry over between them.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { databaseTargets } from './support/databases.ts';
import { addMember } from '../src/data/members.ts';
import { startTestService, DEMO_MEMBER_EMAIL, DEMO_SUPER_EMAIL, MEMBER_PASSWORD, SUPER_PASSWORD, type SignedIn, type TestService } from './support/service.ts';
import { postForm } from './files-fixtures.ts';
import { ServiceTexts } from '../src/errors.ts';
import { moduleTables } from '../src/data/module-tables.ts';

/**
 * A create sent again after its answer was lost (the same `client_key`) is answered with the row the
 * first one made, and makes no second row; two at once make one.
 */
interface CreateCase {
  /**
   * Used in assertion messages alone; the keys are built from the case's position in the list.
   */
  name: string;
  /**
   * The table whose rows are counted. The create must add exactly one row here for a new key, or
   * the counts in the loop fail.
   */
  table: string;
  /** Sends the create with the key; `setup` made what it needs. */
  send: (service: TestService, me: SignedIn, key: string, setup: Record<string, string>) => Promise<any>;
  /** The id the answer names. */
  made: (answer: any) => string;
}

/**
 * Makes the id a text, so that two answers compare equal whether the id came as a number or a
 * text.
 */
const byId = (answer: any) => String(answer.id);

/**
 * The cases run in this order on one service and leave their rows behind, so a case may count on
 * nothing but the difference it makes itself.
 */
const CASES: CreateCase[] = [
  { name: 'document', table: 'document', made: byId, send: (s, me, key) => postForm(s, 'i=document.act&a=document_modif', me, { id: '', type: 'internal', kode: 'QP-01', rev: '0', judul: 'Plan', client_key: key }) },
  { name: 'NCR', table: 'ncr', made: byId, send: (s, me, key) => postForm(s, 'i=ncr.act&a=ncr_modif', me, { id: '', type: 'ncr', kode: 'NCR-1', tanggal: '2025-05-01', deskripsi: 'Leak', client_key: key }) },
  { name: 'task', table: 'task', made: byId, send: (s, me, key) => postForm(s, 'i=task.act&a=task_modif', me, { id: '', nama: 'Calibrate', level: 'high', client_key: key }) },
  { name: 'task comment', table: 'task_comment', made: byId, send: (s, me, key, { task }) => postForm(s, 'i=task.act&a=comment', me, { id: task, komen: 'Done', client_key: key }) },
  { name: 'record', table: 'record', made: byId, send: (s, me, key, { form }) => postForm(s, 'i=form.act&a=save_form', me, { id_form: form, konten: 'lot=7', file: '', client_key: key }) },
  {
    name: 'form element', table: 'form_element', made: byId,
    // Sent with two different keys, the same `kode` is expected to make two elements: it is the
    // key, not equal content, that marks a repeat.
    send: (s, me, key, { form }) => postForm(s, 'i=form.act&a=custom_element', me, { id: '', id_form: form, kode: 'E1', tipe: 'text', nama: 'Lot', urut: '1', client_key: key }),
  },
  {
    name: 'objective result', table: 'objective_result', made: byId,
    // The objective comes from `setUp`. Both keys send month 3 of 2026, and two results are still
    // expected, so the period does not merge them.
    send: (s, me, key, { objective }) => postForm(s, 'i=objective.act&a=objective_result_modif', me, { id: '', id_objective: objective, periode_bulan: '3', periode_tahun: '2026', client_key: key }),
  },
  { name: 'chat message', table: 'chat_message', made: (a) => a.detail.id_message, send: (s, me, key, { chat }) => postForm(s, 'i=chat.act&a=send_chat', me, { id: chat, message: 'Hello', client_key: key }) },
  // A group: a chat with the one member there is a chat with already is that chat, made by no key.
  { name: 'chat', table: 'chat', made: byId, send: (s, me, key, { budi, third }) => postForm(s, 'i=chat.act&a=chat_modif', me, { member: `${budi},${third}`, client_key: key }) },
];

/**
 * PostgreSQL's driver hands a count over as text. Without `Number`, a count of 3 would make
 * `before + 1` the text "31".
 */
async function rows(service: TestService, table: string): Promise<number> {
  return Number((await moduleTables(service.db).selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
}

/**
 * Makes the parents the cases point to, without keys. It has to run before the first `before` is
 * read, since it also adds rows to tables that are counted later, such as `task` and `chat`.
 */
async function setUp(service: TestService, me: SignedIn, budi: SignedIn): Promise<Record<string, string>> {
  const task = await postForm(service, 'i=task.act&a=task_modif', me, { id: '', nama: 'Audit', level: 'low' });
  const form = await postForm(service, 'i=form.act&a=form_modif', me, { id: '', kode: 'F-1', judul: 'Checklist', kategori: '', status: 'Y' });
  const objective = await postForm(service, 'i=objective.act&a=objective_modif', me, { id: '', type: 'org', nama: 'Scrap' });
  const chat = await postForm(service, 'i=chat.act&a=chat_modif', me, { member: String(budi.detail.id) });
  // The group chat case needs a member besides the two signed in; this one never signs in, so it
  // is written straight to the database.
  const third = await addMember(service.db, { companyId: Number(me.detail.id_company), email: 'third@orvanta.example', name: 'Third', password: 'third-pass-3', status: 'Y' });
  return { task: task.id, form: form.id, objective: objective.id, chat: chat.id, budi: String(budi.detail.id), third: String(third) };
}

for (const target of databaseTargets) {
  describe(`creates made once on ${target.name}`, () => {
    test('a create sent again with its key answers the row already made, and two at once make one', async (t) => {
      const service = await startTestService(t, target);
      const sari = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const budi = await service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
      const setup = await setUp(service, sari, budi);
      // The position goes into the keys, so case 0 sends `retry-key-0-0001` and case 1
      // `retry-key-1-0001`. A key shared between cases would be refused, as it would already
      // belong to another kind of row.
      for (const [n, c] of CASES.entries()) {
        const before = await rows(service, c.table);
        const first = await c.send(service, sari, `retry-key-${n}-0001`, setup);
        assert.equal(first.error, '', `${c.name}: ${JSON.stringify(first)}`);
        const again = await c.send(service, sari, `retry-key-${n}-0001`, setup);
        // The repeat must look like the first answer, with the same status and id, and differ by
        // `repeated`.
        assert.deepEqual([again.error, again.status, again.repeated, c.made(again)], ['', first.status, 'Y', c.made(first)], c.name);
        assert.equal(await rows(service, c.table), before + 1, `${c.name}: one row for one key`);

        // A fresh key, sent three times without waiting for an answer, so that no request can
        // count on finding a finished row.
        const together = await Promise.all([0, 1, 2].map(() => c.send(service, sari, `together-key-${n}-0001`, setup)));
        assert.ok(together.every((a) => a.error === ''), `${c.name}: ${JSON.stringify(together)}`);
        assert.equal(new Set(together.map(c.made)).size, 1, `${c.name}: all three name the same row`);
        // One row for the retry key and one for this key. For tasks, `setUp` made one, so the
        // count goes 1, 2, 3.
        assert.equal(await rows(service, c.table), before + 2, `${c.name}: and only one was made`);
      }
      // A retry of a message answers what the phone shows of it.
      const message = await postForm(service, 'i=chat.act&a=send_chat', sari, { id: setup.chat, message: 'Twice?', client_key: 'message-key-0001' });
      // Compares the whole `detail`, where the loop above compared the message's id alone.
      const retried = await postForm(service, 'i=chat.act&a=send_chat', sari, { id: setup.chat, message: 'Twice?', client_key: 'message-key-0001' });
      assert.deepEqual([retried.status, retried.detail], [ServiceTexts.MESSAGE_SENT, message.detail]);
    });

    test('a key is the member\'s own, and a malformed key or one used for another kind of row is refused', async (t) => {
      const service = await startTestService(t, target);
      const sari = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const budi = await service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
      // The fields are the same each time, so member and key alone decide the outcome.
      const task = (me: SignedIn, key: string) => postForm(service, 'i=task.act&a=task_modif', me, { id: '', nama: 'Calibrate', level: 'high', client_key: key });
      const mine = await task(sari, 'shared-key-0001');
      const his = await task(budi, 'shared-key-0001');
      assert.equal(his.repeated, undefined, "another member's key is not mine");
      assert.notEqual(his.id, mine.id);
      // The key already stands for one of this member's tasks, so it cannot make a document.
      const document = await postForm(service, 'i=document.act&a=document_modif', sari, { id: '', type: 'internal', kode: 'QP-01', rev: '0', judul: 'Plan', client_key: 'shared-key-0001' });
      assert.equal(document.status, 'N');
      // Five characters, 65 characters, and one with quotes, spaces and an equals sign.
      for (const key of ['short', 'x'.repeat(65), "key' or '1'='1"]) assert.equal((await task(sari, key)).status, 'N', key);
      // One task for each member; the refused keys left nothing behind.
      assert.equal(await rows(service, 'task'), 2);
    });
  });

  describe(`archived chats on ${target.name}`, () => {
    test("the archive is the member's own choice, survives pulls, and a new message brings the chat back to All", async (t) => {
      const service = await startTestService(t, target);
      const sari = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const budi = await service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
      const chat = (await postForm(service, 'i=chat.act&a=chat_modif', sari, { member: String(budi.detail.id) })).id;
      // Reads the chat's `type` from the member's own pull; undefined means the pull did not bring
      // the chat. The time is encoded because a space or plus sign would not survive in a query.
      const typeFor = async (me: SignedIn, since = '2000-01-01') =>
        ((await service.call(`i=chat.act&a=list&tglU=${encodeURIComponent(since)}`, { auth: me })).data as Record<string, string>[]).find((c) => c.id_chat === chat)?.type;
      assert.deepEqual([await typeFor(sari), await typeFor(budi)], ['all', 'all']);

      // The service's time is taken before archiving, so that a pull since then has to include the
      // change.
      const checked = (await service.call('i=chat.act&a=cek&modul=chat&tanggal=2000-01-01', { auth: sari })).server_time;
      const archived = await service.call(`i=chat.act&a=archive_chat&id=${chat}&archive=Y`, { auth: sari });
      assert.deepEqual([archived.error, archived.type], ['', 'archive']);
      assert.equal(await typeFor(sari, checked), 'archive', 'the next pull brings the choice');
      assert.equal(await typeFor(sari), 'archive', 'and every later one keeps it');
      assert.equal(await typeFor(budi), 'all', "the other member's chat stays where it was");

      // The message comes from the other member, and it is the archiving member's list that
      // changes.
      await postForm(service, 'i=chat.act&a=send_chat', budi, { id: chat, message: 'Are you there?' });
      assert.equal(await typeFor(sari), 'all');
      // Archived once more, so that `archive=N` has something to undo.
      await service.call(`i=chat.act&a=archive_chat&id=${chat}&archive=Y`, { auth: sari });
      assert.equal((await service.call(`i=chat.act&a=archive_chat&id=${chat}&archive=N`, { auth: sari })).type, 'all');
      assert.equal(await typeFor(sari), 'all');
      assert.equal((await service.call(`i=chat.act&a=archive_chat&id=${chat}&archive=maybe`, { auth: sari })).status, 'N');
    });
  });
}
