/*
 * Exercises the chat actions of a running service against each configured database, from creating
 * a chat to signalling its messages over an event stream. A test starts its own service, signs its
 * members in, makes chats with newChat(), posts with send() and then reads the result through
 * cek(), which counts, or messages(), which pulls; both take the time to start from. The tests
 * about time put a fake clock in place and advance it between steps, so a check and the messages
 * after it carry different times. The stream tests must open a real port first. Refusals are
 * tested through raw calls, because cek() and messages() fail on any error.
 */
import { describe, test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { isDeepStrictEqual } from 'node:util';
import { databaseTargets } from './support/databases.ts';
import { basicHeader, startTestService, DEMO_MEMBER_EMAIL, DEMO_SUPER_EMAIL, MEMBER_PASSWORD, SUPER_PASSWORD, type SignedIn, type TestService } from './support/service.ts';
import { fakeClock } from './support/clock.ts';
import { openStream } from './support/event-stream.ts';
import { makePdf, open, otherCompany, postForm } from './files-fixtures.ts';
import { ServiceErrors, ServiceTexts } from '../src/errors.ts';
import { addMember } from '../src/data/members.ts';
import { buildApp } from '../src/app.ts';
import { openDatabase } from '../src/database.ts';
import { formatServiceTime } from '../src/data/time.ts';
import { seedDocumentControl } from '../../modules/document/service/document.seed.ts';
import { seedChats } from '../../modules/chat/service/chat.seed.ts';

/**
 * Three sessions within one company. boss and member sign in with the demo accounts; third is
 * added by people(), so tests have someone who can be left out of a chat.
 */
interface People {
  boss: SignedIn;
  member: SignedIn;
  third: SignedIn;
}

/**
 * The boss has to sign in first, because that answer carries the company id under which the third
 * member is added, and the third member can sign in only once that row exists.
 */
async function people(service: TestService): Promise<People> {
  const boss = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
  const member = await service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
  // Status 'Y' makes the third member eligible for chats; a member added with 'N' is refused as
  // NOT_ACTIVE_MEMBER, as a test further down shows.
  await addMember(service.db, { companyId: Number(boss.detail.id_company), email: 'third@orvanta.example', name: 'Third', password: 'third-pass-3', status: 'Y' });
  const third = await service.signIn('third@orvanta.example', 'third-pass-3');
  return { boss, member, third };
}

/**
 * Posts only the ids of the others, joined by commas (members 2 and 3 give "2,3"); the service
 * adds the caller itself. The answer is returned unchecked, since callers expect different
 * outcomes: CHAT_CREATED for a new chat, CHAT_OPENED when a chat of the same two already exists.
 */
function newChat(service: TestService, me: SignedIn, members: SignedIn[]) {
  return service.call('i=chat.act&a=chat_modif', { auth: me, body: { id: '', member: members.map((m) => m.detail.id).join(',') } });
}

/**
 * The message goes as a form post, so that a file can travel with it. The posted id_member is the
 * sender's own; a different one is refused with OTHER_MEMBER. Nothing is asserted here, so
 * refusals can be tested through it too.
 */
function send(service: TestService, me: SignedIn, chat: string, message: string, file?: { name: string; data: Buffer; type: string }) {
  return postForm(service, 'i=chat.act&a=send_chat', me, { id: chat, message, id_member: String(me.detail.id), id_company: String(me.detail.id_company) }, file);
}

/**
 * Asks how much there is under one check key since tanggal. The default lies long before any test
 * message, so it counts everything. The time is URL-encoded because a value such as "2026-03-01
 * 09:00:00" holds a space.
 */
async function cek(service: TestService, me: SignedIn, modul: string, tanggal = '2000-01-01') {
  const answer = await service.call(`i=chat.act&a=cek&modul=${modul}&tanggal=${encodeURIComponent(tanggal)}`, { auth: me });
  assert.equal(answer.error, '', `cek ${modul}: ${answer.error}`);
  // The cast checks nothing at run time. is_last is a count here, despite its name, and
  // server_time can be handed back as the tanggal of a later check.
  return answer as { is_last: number; server_time: string };
}

/**
 * Pulls a chat's messages from tglU on, by default all of them. An error fails the test at once,
 * so use it only for a member who may read the chat.
 */
async function messages(service: TestService, me: SignedIn, chat: string, tglU = '2000-01-01') {
  const answer = await service.call(`i=chat.act&a=chat_message&id=${chat}&tglU=${encodeURIComponent(tglU)}`, { auth: me });
  assert.equal(answer.error, '');
  return answer.data as Record<string, string>[];
}

/**
 * Port 0 lets the system pick a free port, so services running side by side do not collide. The
 * returned address is the base for openStream() and fetch, which need a real connection where
 * inject() does not.
 */
async function listen(service: TestService): Promise<string> {
  return service.app.listen({ port: 0, host: '127.0.0.1' });
}

for (const target of databaseTargets) {
  describe(`chat on ${target.name}`, () => {
    test('a chat is created, messages and files go both ways, pulls order them and the chat is deleted', async (t) => {
      const service = await startTestService(t, target);
      const { boss, member, third } = await people(service);
      // The boss is not among the posted ids, yet must appear in the receipts below. Ids come back
      // as text, hence the String() around the numeric ones.
      const created = await newChat(service, boss, [member, third]);
      assert.deepEqual([created.error, created.status], ['', ServiceTexts.CHAT_CREATED]);
      const chat = created.id as string;
      assert.equal(created.detail_chat_list.id_chat, chat);
      assert.deepEqual(created.detail_chat_receipt.map((r: any) => r.id_member), [boss, member, third].map((m) => String(m.detail.id)));

      // The member's chat list carries the chat and every one of its members.
      const list = await service.call('i=chat.act&a=list&tglU=2000-01-01', { auth: member });
      assert.deepEqual(list.data.map((c: any) => c.id_chat), [chat]);
      assert.deepEqual(list.receipt.map((r: any) => [r.id_chat, r.id_member]), [boss, member, third].map((m) => [chat, String(m.detail.id)]));

      // The author is the session's member whatever is posted; markup stays text; the answer names the chat.
      const pdf = await makePdf(1);
      const sent = await send(service, member, chat, '<b>hi</b>\nsecond line', { name: 'plan.pdf', data: pdf, type: 'application/pdf' });
      assert.deepEqual([sent.error, sent.status], ['', ServiceTexts.MESSAGE_SENT]);
      // `file` names the attached file.
      assert.deepEqual([sent.detail.id_chat, sent.detail.id_member, sent.detail.message, sent.detail.file], [chat, String(member.detail.id), '<b>hi</b>\nsecond line', 'plan.pdf']);
      // The boss's own credentials with the member's id: the post is refused outright, not quietly
      // stored under the boss's name.
      const forged = await postForm(service, 'i=chat.act&a=send_chat', boss, { id: chat, message: 'posing', id_member: String(member.detail.id) });
      assert.equal(forged.error, ServiceErrors.OTHER_MEMBER);
      // Without any id_member the author is taken from the session.
      const fromBoss = await postForm(service, 'i=chat.act&a=send_chat', boss, { id: chat, message: 'from boss' });
      assert.equal(fromBoss.detail.id_member, String(boss.detail.id));

      // The third member wrote neither message and still receives both. A message without a file
      // has an empty text in file, not null.
      const pulled = await messages(service, third, chat);
      assert.deepEqual(pulled.map((m) => [m.id_message, m.id_member, m.message, m.file]), [
        [sent.detail.id_message, String(member.detail.id), '<b>hi</b>\nsecond line', 'plan.pdf'],
        [fromBoss.detail.id_message, String(boss.detail.id), 'from boss', ''],
      ]);
      // The exact set of keys, so a column added to the answer by accident fails here; file_key,
      // which is read from the same table below, must not be among them.
      assert.deepEqual(Object.keys(pulled[0]).sort(), ['file', 'id_chat', 'id_member', 'id_message', 'message', 'status', 'tanggal']);

      // The file: its address as the whole plain-text answer, which opens it without credentials.
      const res = await service.app.inject({ method: 'GET', url: `${service.settings.basePath}?i=chat.act&a=download_file_chat&id=${sent.detail.id_message}`, headers: { authorization: third.header } });
      assert.match(res.headers['content-type'] as string, /^text\/plain/);
      const file = await open(service, res.body);
      assert.equal(file.statusCode, 200);
      assert.deepEqual(file.rawPayload, pdf);
      // A message that carries no file gets a refusal, not an empty address.
      const noFile = await service.call(`i=chat.act&a=download_file_chat&id=${fromBoss.detail.id_message}`, { auth: third });
      assert.equal(noFile.error, ServiceErrors.NO_FILE);

      // Text made only of spaces counts as empty when no file comes with it.
      const empty = await send(service, member, chat, '   ');
      assert.deepEqual([empty.status, empty.error], ['N', ServiceErrors.EMPTY_MESSAGE]);

      // The keys have to be read before the deletion, because the message rows that hold them are
      // gone afterwards.
      const fileKeys = await service.db.selectFrom('chat_message').select('file_key').where('file_key', 'is not', null).execute();
      // The member deletes a chat that the boss created: being in the chat is enough. It
      // disappears from the boss's list as well, and its messages leave the table.
      assert.equal((await service.call(`i=chat.act&a=delete_chat&id=${chat}`, { auth: member })).error, '');
      assert.deepEqual((await service.call('i=chat.act&a=list&tglU=2000-01-01', { auth: boss })).data, []);
      assert.equal((await service.db.selectFrom('chat_message').selectAll().execute()).length, 0);
      for (const { file_key } of fileKeys) {
        // A rejected size() is turned into false, so a lost file fails with the message given here
        // and not with a storage error.
        assert.equal(await service.app.services.files.store.size(file_key!).then(() => true, () => false), true, 'the files stay with the deleted chat, for a restore');
      }
    });

    test('a chat started with the one member there is a chat with already is that chat, from either side; groups and chats of others are not', async (t) => {
      const service = await startTestService(t, target);
      const { boss, member, third } = await people(service);
      const first = await newChat(service, boss, [member]);
      assert.equal(first.status, ServiceTexts.CHAT_CREATED);
      // A group of the same two and a third, and a chat of the third with the member, stand beside it.
      const group = await newChat(service, boss, [member, third]);
      const theirs = await newChat(service, third, [member]);
      // Three distinct ids show that neither the group nor the other pair was taken for the first
      // chat.
      assert.equal(new Set([first.id, group.id, theirs.id]).size, 3);
      await send(service, member, first.id, 'hello');

      for (const [who, other] of [[boss, member], [member, boss]] as const) {
        const again = await newChat(service, who, [other]);
        assert.deepEqual([again.error, again.status, again.id], ['', ServiceTexts.CHAT_OPENED, first.id], who.email);
        assert.equal(again.detail_chat_list.id_chat, first.id);
        // Both sides are sorted, because only who is in the chat matters here, not the order of
        // the receipts.
        assert.deepEqual(again.detail_chat_receipt.map((r: any) => r.id_member).sort(), [boss, member].map((m) => String(m.detail.id)).sort());
      }
      assert.equal((await messages(service, boss, first.id)).length, 1, 'its messages are there to be pulled');
      assert.notEqual((await newChat(service, boss, [member, third])).id, group.id, 'a group is made anew each time');
      // The boss and the third member already share the group, and the third member has a chat
      // with someone else; neither may be reused for this pair, so a new chat is created.
      assert.equal((await newChat(service, boss, [third])).status, ServiceTexts.CHAT_CREATED, 'a chat of two others is no chat of mine');

      // Once deleted, a new one is made.
      assert.equal((await service.call(`i=chat.act&a=delete_chat&id=${first.id}`, { auth: boss })).error, '');
      const fresh = await newChat(service, member, [boss]);
      assert.deepEqual([fresh.status, fresh.id === first.id], [ServiceTexts.CHAT_CREATED, false]);
    });

    test('messages come out by time and then by id as a number', async (t) => {
      const service = await startTestService(t, target);
      const { boss, member } = await people(service);
      const clock = fakeClock(t, Date.parse('2026-03-01T08:00:00Z'));
      const chat = (await newChat(service, boss, [member])).id;
      // Ids 1..11 (so "10" and "11" sort before "2" as texts); the times run backwards for the first two.
      const sentIds: string[] = [];
      // Sending one after the other makes the ids follow n. The clock is not advanced in between,
      // so the messages share one time and only their ids can order them.
      for (let n = 1; n <= 11; n++) sentIds.push((await send(service, boss, chat, `m${n}`)).detail.id_message);
      // Moves m1 an hour past the rest. It has the lowest id and must still come last, which shows
      // that time is compared before id.
      await service.db.updateTable('chat_message').set({ tanggal: '2026-03-01 09:00:00' }).where('id', '=', Number(sentIds[0])).execute();
      // The clock now reads 08:00:01 while m1 is dated 09:00:00, so the pull also has to bring a
      // message dated ahead of the service's clock.
      clock.advance(1000);
      const pulled = await messages(service, member, chat);
      assert.deepEqual(pulled.map((m) => m.message), ['m2', 'm3', 'm4', 'm5', 'm6', 'm7', 'm8', 'm9', 'm10', 'm11', 'm1']);
    });

    test('each chat has its own check key, and the unread count counts the messages of others since the given time', async (t) => {
      const service = await startTestService(t, target);
      const { boss, member, third } = await people(service);
      const clock = fakeClock(t, Date.parse('2026-03-01T08:00:00Z'));
      const a = (await newChat(service, boss, [member])).id;
      const b = (await newChat(service, boss, [member, third])).id;
      // The timeline: chats are made at 08:00:00, both checks run at 08:00:05, the messages are
      // sent at 08:00:10 and the pulls run at 08:00:15. The gaps keep a message from falling in
      // the same second as a check.
      clock.advance(5000);
      const checked = await cek(service, member, `chat_message_${a}`);
      const unread = await cek(service, member, 'chat_message');
      clock.advance(5000);

      await send(service, boss, b, 'only in B');
      await send(service, member, b, 'my own');
      // The key of one chat counts all its messages, the asker's own included, so chat B gives the
      // member 2. The plain chat_message key counts only what others wrote: the boss's message for
      // the member (1), both for the third member (2), the member's for the boss (1).
      const cases: [string, SignedIn, string, number][] = [
        ['chat A since its check', member, `chat_message_${a}`, 0],
        ['chat B since the same time', member, `chat_message_${b}`, 2],
        ['unread of the member: only the boss writes', member, 'chat_message', 1],
        ['unread of the third member', third, 'chat_message', 2],
        ['unread of the boss', boss, 'chat_message', 1],
      ];
      for (const [name, who, modul, expected] of cases) {
        assert.equal((await cek(service, who, modul, checked.server_time)).is_last, expected, name);
      }
      // The time answered to an unread check serves as the starting point for the next one, just
      // as that of a chat's own key does.
      assert.equal((await cek(service, member, 'chat_message', unread.server_time)).is_last, 1);
      clock.advance(5000);
      // A pull of chat B from its key's time brings only what came since; chat A brings nothing.
      assert.deepEqual((await messages(service, member, b, checked.server_time)).map((m) => m.message), ['only in B', 'my own']);
      assert.deepEqual(await messages(service, member, a, checked.server_time), []);
      // A time of 08:00:15 lies after both messages of 08:00:10, so nothing is left to count.
      const later = formatServiceTime(clock.now());
      assert.equal((await cek(service, member, `chat_message_${b}`, later)).is_last, 0);
    });

    test("a check of the member's chats or of one chat's messages counts them in the database, reading none of them", async (t) => {
      const service = await startTestService(t, target);
      const { boss, member, third } = await people(service);
      const a = (await newChat(service, boss, [member])).id;
      await newChat(service, boss, [member, third]);
      await send(service, boss, a, 'one');
      await send(service, member, a, 'two');
      // Every statement the database is given while a check runs.
      const executor = service.db.getExecutor();
      const given: string[] = [];
      // Binding keeps the executor's own "this" for the call inside the wrapper below. The
      // recording works because the service's queries run through this same executor object.
      const execute = executor.executeQuery.bind(executor);
      executor.executeQuery = ((query, ...rest) => {
        given.push(query.sql);
        return execute(query, ...rest);
      }) as typeof executor.executeQuery;
      // Puts the original function back when the test ends, so later statements on this database
      // are no longer recorded.
      t.after(() => {
        executor.executeQuery = execute;
      });
      // The member is in both chats, hence 2, and chat A holds one message from each side, also 2.
      // The closing quote in the first pattern keeps statements on "chat_member" and
      // "chat_message" from matching.
      const cases: [string, number, RegExp][] = [
        ['chat', 2, /\bfrom "chat"/],
        [`chat_message_${a}`, 2, /\bfrom "chat_message"/],
      ];
      for (const [modul, expected, reads] of cases) {
        // Empties the array in place, because the wrapper pushes into this very array; after this
        // it holds only the statements of the next check.
        given.length = 0;
        assert.equal((await cek(service, member, modul)).is_last, expected, modul);
        // Just one statement may read the table, and it has to be a count. A check that loaded
        // rows to count them in code would fail here, while statements on other tables are
        // ignored.
        const counted = given.filter((statement) => reads.test(statement));
        assert.equal(counted.length, 1, `${modul}: ${counted.join(' | ')}`);
        assert.match(counted[0], /select count\(\*\)/, modul);
      }
    });

    test("a third member cannot read, send to, download from or delete another chat, and strangers make none", async (t) => {
      const service = await startTestService(t, target);
      const { boss, member, third } = await people(service);
      const other = await otherCompany(service);
      const companyId = Number(boss.detail.id_company);
      // Belongs to the boss's company but has status 'N', so a refusal can come only from the
      // status and not from the company.
      const asked = await addMember(service.db, { companyId, email: 'asked@orvanta.example', name: 'Asked', password: 'asked-pass-1', status: 'N' });
      const chat = (await newChat(service, boss, [member])).id;
      const withFile = (await send(service, member, chat, 'secret', { name: 'plan.pdf', data: await makePdf(1), type: 'application/pdf' })).detail.id_message;
      // The content of the three chat tables as one text, ordered by id so that two snapshots can
      // be compared. The cast to 'chat' only satisfies the query builder's types; the actual table
      // name is the one passed in.
      const snapshot = async () => JSON.stringify(await Promise.all(['chat', 'chat_member', 'chat_message'].map((name) => service.db.selectFrom(name as 'chat').selectAll().orderBy('id').execute())));
      const before = await snapshot();
      // Each case holds a function, so its request starts only when the loop reaches it. The odd
      // check key decodes to "chat_message_1 or 1=1" and is refused as unknown. In the list that
      // mixes a colleague with another company's member, the one bad id refuses the whole request;
      // no chat is made with the rest.
      const cases: [string, () => Promise<any>, string][] = [
        ['messages of a chat not theirs', () => service.call(`i=chat.act&a=chat_message&id=${chat}&tglU=2000-01-01`, { auth: third }), ServiceErrors.NOT_FOUND],
        ["a check of a chat not theirs", () => service.call(`i=chat.act&a=cek&modul=chat_message_${chat}&tanggal=2000-01-01`, { auth: third }), ServiceErrors.NOT_FOUND],
        ['a check key that is no chat id', () => service.call(`i=chat.act&a=cek&modul=chat_message_1%20or%201=1&tanggal=2000-01-01`, { auth: third }), ServiceErrors.UNKNOWN_SYNC_KEY],
        ['a file of a chat not theirs', () => service.call(`i=chat.act&a=download_file_chat&id=${withFile}`, { auth: third }), ServiceErrors.NOT_FOUND],
        ['the file itself of a chat not theirs, with a session', () => service.call(`i=chat.act&a=file_chat&id=${withFile}`, { auth: third }), ServiceErrors.NOT_FOUND],
        ['sending to a chat not theirs', () => send(service, third, chat, 'let me in'), ServiceErrors.NOT_FOUND],
        ['deleting a chat not theirs', () => service.call(`i=chat.act&a=delete_chat&id=${chat}`, { auth: third }), ServiceErrors.NOT_FOUND],
        ['another company reading it', () => service.call(`i=chat.act&a=chat_message&id=${chat}&tglU=2000-01-01`, { auth: other.signedIn }), ServiceErrors.NOT_FOUND],
        ['a chat with no member chosen', () => service.call('i=chat.act&a=chat_modif', { auth: boss, body: { id: '', member: '' } }), ServiceErrors.NO_CHAT_MEMBER],
        ['a chat with oneself only', () => service.call('i=chat.act&a=chat_modif', { auth: boss, body: { id: '', member: String(boss.detail.id) } }), ServiceErrors.NO_CHAT_MEMBER],
        ["a chat with another company's member", () => service.call('i=chat.act&a=chat_modif', { auth: boss, body: { id: '', member: `${member.detail.id},${other.signedIn.detail.id}` } }), ServiceErrors.NOT_ACTIVE_MEMBER],
        ['a chat with a member not yet active', () => service.call('i=chat.act&a=chat_modif', { auth: boss, body: { id: '', member: String(asked) } }), ServiceErrors.NOT_ACTIVE_MEMBER],
        ['a chat with an id that is no number', () => service.call('i=chat.act&a=chat_modif', { auth: boss, body: { id: '', member: "2' or '1'='1" } }), ServiceErrors.BAD_PARAMETER],
      ];
      for (const [name, call, error] of cases) {
        const answer = await call();
        assert.equal(answer.status, 'N', name);
        // Only the start of the error is compared, so a refusal may add a detail after its text.
        assert.ok(String(answer.error).startsWith(error), `${name}: ${answer.error}`);
      }
      // After all the refusals the tables read as before: no half-made chat, no stray message,
      // nothing deleted.
      assert.equal(await snapshot(), before);
      assert.deepEqual((await service.call('i=chat.act&a=list&tglU=2000-01-01', { auth: third })).data, [], 'the chat is not listed for the third member');
      assert.equal((await cek(service, third, 'chat_message')).is_last, 0, 'nor counted as unread');
    });

    test('the stream signals a message of another member to every member with the app open, and to no one else', async (t) => {
      const service = await startTestService(t, target);
      const { boss, member, third } = await people(service);
      const base = await listen(service);
      const chat = (await newChat(service, boss, [member])).id;
      const mine = await openStream(t, base, service.settings.basePath, member);
      const outsider = await openStream(t, base, service.settings.basePath, third);
      // The number of events already received, taken before sending. Waiting from this position
      // cannot pick up an older signal, nor miss one that arrives before next() is called.
      const from = mine.events.length;
      await send(service, boss, chat, 'at once');
      assert.deepEqual((await mine.next('changed', from)).data, { kind: 'chat', id: chat });
      // The signal tells only that something changed: the member's check then finds the message.
      assert.equal((await cek(service, member, `chat_message_${chat}`)).is_last, 1);
      // Signals reach a stream in the order sent: once the outsider hears of its own chat, the first one would have come before.
      const theirs = (await newChat(service, boss, [third])).id;
      await send(service, boss, theirs, 'for the third member');
      // Position 0 is fine here, since anything this stream has heard since it opened should
      // concern the third member's own chat.
      await outsider.next('changed', 0);
      // Its new chat and the message each signal it; the other chat never does.
      const heard = outsider.events.filter((e) => e.event === 'changed').map((e) => e.data);
      // The length is tested as well, because every() is true for an empty list and would pass if
      // no signal had arrived at all.
      assert.ok(heard.length > 0 && heard.every((d) => isDeepStrictEqual(d, { kind: 'chat', id: theirs })), JSON.stringify(heard));

      // A wrong token gets an ordinary JSON answer that ends, so json() can read it.
      const refused = await fetch(`${base}${service.settings.basePath}?i=chat.act&a=stream`, { headers: { authorization: basicHeader(member.email, 'not-the-token') } });
      assert.equal(((await refused.json()) as { status: string }).status, 'N');
      // Only the two streams opened above count as open; the refused request left none behind.
      assert.equal(service.app.services.live.open, 2);
    });

    test('the demo company gets a chat of two and a group chat once, whose messages the member pulls in order', async (t) => {
      const service = await startTestService(t, target);
      await seedDocumentControl(service.db, service.settings);
      await seedChats(service.db);
      // The second run must add nothing: the sizes below would otherwise show more than the two
      // chats.
      await seedChats(service.db);
      const member = await service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
      const list = await service.call('i=chat.act&a=list&tglU=2000-01-01', { auth: member });
      // The size of a chat is the number of receipts that carry its id.
      const sizes = list.data.map((c: any) => list.receipt.filter((r: any) => r.id_chat === c.id_chat).length);
      assert.deepEqual(sizes.sort(), [2, 3]);
      for (const chat of list.data) {
        const pulled = await messages(service, member, chat.id_chat);
        assert.equal(pulled.length, 3);
        // map() makes a new array, so sort() leaves the pulled rows alone. Comparing the times as
        // text works because they are written from year down to second.
        assert.deepEqual(pulled.map((m) => m.tanggal), pulled.map((m) => m.tanggal).sort());
        assert.equal(chat.last_time, pulled[2].tanggal);
      }
    });

    // A second app with its own database connection stands in for the other process. The stream is
    // held there while the message goes through the first app, so the signal has to pass through
    // the shared database.
    if (target.name === 'postgres') {
      test('a message sent through one service process reaches a stream held by another', async (t) => {
        const service = await startTestService(t, target);
        const { boss, member } = await people(service);
        const db = await openDatabase(service.settings);
        const second = await buildApp({ settings: service.settings, db, logger: false });
        // The app is closed before the database connection it uses is destroyed.
        t.after(async () => {
          await second.close();
          await db.destroy();
        });
        const base = await second.listen({ port: 0, host: '127.0.0.1' });
        const chat = (await newChat(service, boss, [member])).id;
        const stream = await openStream(t, base, service.settings.basePath, member);
        const from = stream.events.length;
        await send(service, boss, chat, 'through the database');
        assert.deepEqual((await stream.next('changed', from)).data, { kind: 'chat', id: chat });
      });
    }
  });
}
