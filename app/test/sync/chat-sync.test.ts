/*
 * Checks how the chat client brings pulled rows, per-chat check times, the unread count and
 * deletions into the phone's local tables, against a recording server whose answers each test
 * scripts. One server and one client database serve the whole file, so the per-test reset is what
 * keeps the tests apart. A test seeds local rows with SQL, sets the answers, starts the client
 * code and then reads back tables, stored sync times and recorded requests.
 */
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { client, clearClient, localRows, openClientDatabase, settle, sql, syncTime } from './support/sync-client.ts';
import { startRecordingServer, type RecordingServer } from '../service/support/recording-server.ts';

const { settings } = await import('../../src/settings.ts');
const { syncModule } = await import('../../src/service/sync/check-then-pull.ts');
const { chatSync, chatMessageSync } = await import('../../../modules/chat/client/chat.module.ts');
const { resetUnread } = await import('../../../modules/chat/client/unread.ts');
const { cek_deleted_item } = await import('../../src/service/background.ts');
const { signIn } = await import('../service/support/signed-in.ts');

let server: RecordingServer;
before(async () => {
  server = await startRecordingServer();
  // Has to be set before a test starts a sync, so that the client's requests reach the recording
  // server.
  settings.urlHandler = server.base;
  await openClientDatabase();
});
after(() => server.close());
beforeEach(async () => {
  // Emptied in place, so indexes into the recorded requests count from the current test's first
  // request.
  server.requests.length = 0;
  client.storage.clear();
  await clearClient();
  // Member 7 is the phone's own user in every test here; the receipts below use the same id.
  signIn({ id: 7, id_company: 3, email: 'a@example.com', password: 'token' });
});

/**
 * Resolves with the outcome syncModule hands its callback, such as 'pulled'.
 */
const sync = (module: Parameters<typeof syncModule>[0]) => new Promise((resolve) => syncModule(module, resolve));
/**
 * Answers by the request's `a` parameter: `cek` gets a check reporting one change and the given
 * service time, anything else gets the pull's rows. `pull` is spread last, so it could also
 * override `error` or `status`.
 */
const changed = (time: string, pull: object) => (req: { url: URL }) =>
  req.url.searchParams.get('a') === 'cek' ? { body: JSON.stringify({ error: '', status: 'Y', is_last: 1, server_time: time }) } : { body: JSON.stringify({ error: '', status: 'Y', ...pull }) };

describe('chat pulls', () => {
  test("a pulled chat takes the archive choice the service keeps for the member, and each holds exactly the members named", async () => {
    await sql("insert into chat_list (id_chat, tanggal, type, last_time) values ('5', '2024-01-01', 'archive', '2024-01-01 10:00:00'), ('6', '2024-01-01', 'all', '2024-01-01 11:00:00'), ('7', '2024-01-01', 'all', '2024-01-01 12:00:00')");
    // Chat 5 starts with members 7, 8 and 9, while the pull names only 7 and 8, so 5:9 has to go.
    // Chat 6 is absent from the pull and must keep both its receipts.
    await sql("insert into chat_receipt (id_member, id_chat) values ('7', '5'), ('8', '5'), ('9', '5'), ('7', '6'), ('9', '6')");
    // 5: a new message brought it back to All; 7: archived on the member's other phone.
    server.respond(changed('2024-05-02 08:00:00', {
      data: [
        { id_chat: '5', tanggal: '2024-01-01', last_time: '2024-05-02 07:59:00', type: 'all' },
        { id_chat: '7', tanggal: '2024-01-01', last_time: '2024-01-01 12:00:00', type: 'archive' },
      ],
      receipt: [{ id_chat: '5', id_member: '7' }, { id_chat: '5', id_member: '8' }],
    }));
    assert.equal(await sync(chatSync), 'pulled');
    assert.deepEqual((await localRows('chat_list', ' order by id_chat')).map((r) => [r.id_chat, r.type, r.last_time]), [
      ['5', 'all', '2024-05-02 07:59:00'],
      ['6', 'all', '2024-01-01 11:00:00'],
      ['7', 'archive', '2024-01-01 12:00:00'],
    ]);
    assert.deepEqual((await localRows('chat_receipt', ' order by id_chat, id_member')).map((r) => `${r.id_chat}:${r.id_member}`), ['5:7', '5:8', '6:7', '6:9']);
  });

  test("each chat's messages have their own check time, and a message pulled again replaces its row", async () => {
    await sql("insert into chat_message (id_message, id_chat, id_member, message, tanggal, status, file) values ('10', '5', '8', 'sent before', '2024-05-01 09:00:00', 'N', '')");
    server.respond(changed('2024-05-02 08:00:00', {
      data: [
        { id_message: '10', id_member: '8', message: 'sent before', tanggal: '2024-05-01 09:00:00', status: 'Y', file: '' },
        { id_message: '11', id_member: '7', message: 'new', tanggal: '2024-05-02 07:00:00', status: 'N', file: 'Y' },
      ],
    }));
    assert.equal(await sync(chatMessageSync.make('5')), 'pulled');
    // Requests are recorded in order, the check first and then the pull. No time is stored yet for
    // chat 5, so its pull asks from 2000-01-01.
    const [cek, pull] = server.requests.map((r) => r.url.searchParams);
    assert.deepEqual([cek.get('modul'), pull.get('a'), pull.get('id'), pull.get('tglU')], ['chat_message_5', 'chat_message', '5', '2000-01-01']);
    // The pulled rows carry no id_chat; the '5' comes from the module made for that chat. Message
    // 10 stays a single row, its status going from N to Y.
    assert.deepEqual((await localRows('chat_message', ' order by id_message')).map((r) => [r.id_message, r.id_chat, r.status]), [['10', '5', 'Y'], ['11', '5', 'N']]);
    assert.equal(await syncTime('chat_message_5'), '2024-05-02 08:00:00');
    assert.equal(await syncTime('chat_message_6'), undefined, 'another chat still asks for everything');
    assert.equal(await syncTime('chat_message'), undefined);
  });

  test("opening the chat list starts the unread count from the service's time, and a check without answer keeps the old start", async () => {
    client.storage.setItem('notif_chat', '4');
    // The service time is far from the phone's own, so finding it stored shows it came from the
    // answer. The count must still become 0 although `is_last` says 4.
    server.respond(() => ({ body: JSON.stringify({ error: '', status: 'Y', is_last: 4, server_time: '2031-02-03 04:05:06' }) }));
    resetUnread();
    await settle();
    assert.equal(await syncTime('chat_count'), '2031-02-03 04:05:06');
    assert.equal(client.storage.getItem('notif_chat'), '0');
    // The question goes out under `chat_message`, but the time is kept under `chat_count`, apart
    // from the messages' own check times.
    assert.equal(server.requests[0].url.searchParams.get('modul'), 'chat_message');
    server.respond(() => 'hang-up');
    resetUnread();
    await settle();
    assert.equal(await syncTime('chat_count'), '2031-02-03 04:05:06');
  });

  test('a chat deleted on the service leaves the chat list at the next deletion check', async () => {
    await sql("insert into chat_list (id_chat, tanggal, type, last_time) values ('5', '2024-01-01', 'all', '2024-01-01 10:00:00'), ('6', '2024-01-01', 'archive', '2024-01-01 11:00:00')");
    // `table` and `id` are read in parallel: entry 0 of each together names row 6 of chat_list.
    server.respond(() => ({ body: JSON.stringify({ error: '', status: 'Y', jumDel: 1, table: ['chat_list'], id: ['6'], server_time: '2024-05-03 09:00:00' }) }));
    cek_deleted_item();
    await settle();
    assert.deepEqual((await localRows('chat_list', ' order by id_chat')).map((r) => r.id_chat), ['5']);
  });
});
