/*
 * Follows chat messages and task assignments from the service's API to the browsers they should
 * ring. Members sign in and register subscriptions at separate paths of one local push endpoint,
 * so a request's path tells whom it reached and that subscription's keys decrypt it. Each test
 * acts through the API, lets the push queue drain and compares the decrypted notices with those
 * expected. Recorded requests pile up on the endpoint, so a test with several steps empties them
 * before the next one. The last test stops the endpoint instead and looks at what stays queued.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { databaseTargets } from './support/databases.ts';
import { startTestService, DEMO_MEMBER_EMAIL, DEMO_SUPER_EMAIL, MEMBER_PASSWORD, SUPER_PASSWORD, type SignedIn, type TestService } from './support/service.ts';
import { browserSubscription, pushEndpoint, type BrowserSubscription, type PushEndpoint } from './support/web-push-receiver.ts';
import { makePdf, postForm } from './files-fixtures.ts';
import { NoticeTexts, ServiceTexts } from '../src/errors.ts';
import { INDONESIAN } from '../src/errors-id.ts';
import { addMember, removeMember } from '../src/data/members.ts';
import { webPushSettings } from './support/web-push-settings.ts';
import { MESSAGE_MAX } from '../src/push/notice-fit.ts';

/** Which events ring whose phone: chat messages and task assignments, seen at a Web Push endpoint. */

interface Phone {
  who: SignedIn;
  /**
   * Must differ between the phones of a test, because a delivered notice is matched to its phone
   * by this path alone.
   */
  path: string;
  subscription: BrowserSubscription;
}

/** Signs a member in and registers a browser subscription of theirs at its own path of the endpoint. */
async function phone(service: TestService, endpoint: PushEndpoint, email: string, password: string, path: string): Promise<Phone> {
  const who = await service.signIn(email, password);
  const subscription = browserSubscription(`${endpoint.origin}${path}`);
  // The whole subscription, as JSON, is the registration id; it has to be encoded to survive as a
  // single query parameter.
  const answer = await service.call(`i=public.act&a=set_reg_id&id_member=${who.detail.id}&id=${encodeURIComponent(JSON.stringify(subscription.json))}`, { auth: who });
  assert.equal(answer.error, '');
  return { who, path, subscription };
}

/**
 * Gives each test three members of one company, all with a registered phone. The third is added
 * straight to the database, and must exist there before it can sign in.
 */
async function people(service: TestService, endpoint: PushEndpoint) {
  const boss = await phone(service, endpoint, DEMO_SUPER_EMAIL, SUPER_PASSWORD, '/push/boss');
  const member = await phone(service, endpoint, DEMO_MEMBER_EMAIL, MEMBER_PASSWORD, '/push/member');
  const companyId = Number(boss.who.detail.id_company);
  await addMember(service.db, { companyId, email: 'third@orvanta.example', name: 'Third Person', password: 'third-pass-3' });
  const third = await phone(service, endpoint, 'third@orvanta.example', 'third-pass-3', '/push/third');
  return { boss, member, third, companyId };
}

/** The notices delivered so far, decrypted, by the phone they reached. */
async function delivered(service: TestService, endpoint: PushEndpoint, phones: Phone[]) {
  // Sends go on after the API has answered; reading the requests earlier could miss notices and
  // let a test that expects none pass wrongly.
  await service.app.services.push.queue.idle();
  return endpoint.requests.map((r) => {
    // A path that belongs to none of the given phones fails the test, so a stray notice cannot go
    // unseen.
    const to = phones.find((p) => p.path === r.path);
    assert.ok(to, `a notice went to ${r.path}, which no phone here registered`);
    return { to: to.path, ...(JSON.parse(to.subscription.decrypt(r.body)) as { title: string; message: string }) };
  });
}

/**
 * The opener is not listed among the members but still counts as one: two others make a group of
 * three. An empty id asks for a new chat.
 */
function newChat(service: TestService, me: SignedIn, others: SignedIn[]) {
  return service.call('i=chat.act&a=chat_modif', { auth: me, body: { id: '', member: others.map((m) => m.detail.id).join(',') } });
}

/**
 * Posts as a form because a message may carry a file; the text may then be empty. A refusal fails
 * the test here, so a missing notice later cannot be due to a message that was never sent.
 */
async function send(service: TestService, me: SignedIn, chat: string, message: string, file?: { name: string; data: Buffer; type: string }) {
  const answer = await postForm(service, 'i=chat.act&a=send_chat', me, { id: chat, message, id_member: String(me.detail.id), id_company: String(me.detail.id_company) }, file);
  assert.equal(answer.error, '');
  return answer;
}

/**
 * The given fields are spread last and override the defaults: without an id the save creates a
 * task, and with `id` it edits that one.
 */
async function saveTask(service: TestService, me: SignedIn, fields: Record<string, string>) {
  const answer = await postForm(service, 'i=task.act&a=task_modif', me, { id: '', nama: 'Calibrate the scales', level: 'high', progress: '', catatan: '', ...fields });
  assert.equal(answer.error, '');
  return answer;
}

const ids = (...who: SignedIn[]) => who.map((w) => w.detail.id).join(',');

for (const target of databaseTargets) {
  describe(`push notices on ${target.name}`, () => {
    test("a chat message reaches the other members' browsers and never the sender's", async (t) => {
      const endpoint = await pushEndpoint(t);
      const service = await startTestService(t, target, { push: webPushSettings(endpoint) });
      const { boss, member, third } = await people(service, endpoint);
      const phones = [boss, member, third];
      const pair = (await newChat(service, boss.who, [member.who])).id;
      const group = (await newChat(service, member.who, [boss.who, third.who])).id;
      assert.deepEqual(await delivered(service, endpoint, phones), [], 'opening a chat rings nobody');

      // The line break is there on purpose: `\r\n` has to reach the phone as one space, not two.
      await send(service, boss.who, pair, 'Is the audit\r\nready?');
      assert.deepEqual(await delivered(service, endpoint, phones), [
        { to: '/push/member', title: NoticeTexts.chatFrom(boss.who.detail.name), message: 'Is the audit ready?' },
      ]);

      // Emptied in place, since the endpoint goes on adding to this same array; without this the
      // earlier notice would be read again.
      endpoint.requests.length = 0;
      await send(service, member.who, group, '', { name: 'plan.pdf', data: await makePdf(1), type: 'application/pdf' });
      // With no text the notice names the file instead, and its title carries the group's size,
      // here the opener and two others.
      const fromMember = { title: NoticeTexts.groupChatFrom(member.who.detail.name, 3), message: NoticeTexts.fileOnly('plan.pdf') };
      assert.deepEqual(
        (await delivered(service, endpoint, phones)).sort((a, b) => a.to.localeCompare(b.to)),
        [{ to: '/push/boss', ...fromMember }, { to: '/push/third', ...fromMember }],
      );

      // A long message is cut to a few lines on the phone; the conversation keeps all of it.
      endpoint.requests.length = 0;
      // That is 2000 words of four letters with 1999 spaces between them, 9999 characters.
      const long = 'word '.repeat(2000).trim();
      await send(service, boss.who, pair, long);
      const [notice] = await delivered(service, endpoint, phones);
      // Counted in code points, with the ellipsis included in the limit: MESSAGE_MAX - 1
      // characters of the message come before it.
      assert.equal(Array.from(notice.message).length, MESSAGE_MAX);
      // Taking off the final ellipsis must leave an exact beginning of the message, so nothing
      // else was altered by the cut.
      assert.ok(notice.message.endsWith('…') && long.startsWith(notice.message.slice(0, -1)), notice.message);
      const kept = await service.call(`i=chat.act&a=chat_message&id=${pair}&tglU=2000-01-01`, { auth: member.who });
      assert.equal(kept.data.at(-1).message, long);
    });

    test('a notice comes in the language each recipient chose in the app', async (t) => {
      const endpoint = await pushEndpoint(t);
      const service = await startTestService(t, target, { push: webPushSettings(endpoint) });
      const { boss, member, third } = await people(service, endpoint);
      // The member's phone is in Indonesian: its next sign-in says so; the third person chose it in the app.
      await service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD, 'id');
      // The confirmation itself already comes in the language just chosen.
      assert.equal((await service.call('i=login.act&a=set_language', { auth: third.who, body: { lang: 'id' } })).status, INDONESIAN.texts.LANGUAGE_CHANGED);
      const group = (await newChat(service, boss.who, [member.who, third.who])).id;
      await send(service, boss.who, group, '', { name: 'plan.pdf', data: await makePdf(1), type: 'application/pdf' });
      // The sender has chosen no language, so Indonesian here can only come from the recipients'
      // choice.
      const inIndonesian = { title: INDONESIAN.notices.groupChatFrom(boss.who.detail.name, 3), message: INDONESIAN.notices.fileOnly('plan.pdf') };
      assert.deepEqual(
        (await delivered(service, endpoint, [boss, member, third])).sort((a, b) => a.to.localeCompare(b.to)),
        [{ to: '/push/member', ...inIndonesian }, { to: '/push/third', ...inIndonesian }],
      );
      endpoint.requests.length = 0;
      // The reverse case: the saver uses Indonesian, but the notice for the other person stays in
      // the default language. The saver is assigned too and gets nothing.
      await saveTask(service, member.who, { 'person[]': ids(boss.who, member.who) });
      assert.deepEqual(await delivered(service, endpoint, [boss, member, third]), [
        { to: '/push/boss', title: NoticeTexts.taskFrom(member.who.detail.name), message: NoticeTexts.assignedTo('Calibrate the scales') },
      ]);
    });

    test('a task rings only the persons its save newly assigned, never the member who saved it', async (t) => {
      const endpoint = await pushEndpoint(t);
      const service = await startTestService(t, target, { push: webPushSettings(endpoint) });
      const { boss, member, third } = await people(service, endpoint);
      const phones = [boss, member, third];
      // The name is that of whoever made the save, which in the steps below is not always the
      // task's creator.
      const task = (q: string) => ({ title: NoticeTexts.taskFrom(q), message: NoticeTexts.assignedTo('Calibrate the scales') });

      const saved = await saveTask(service, boss.who, { 'person[]': ids(boss.who, member.who) });
      assert.deepEqual(await delivered(service, endpoint, phones), [{ to: '/push/member', ...task(boss.who.detail.name) }], 'created: the assigned member, not its creator');

      // The steps build on one another and must keep their order, as each save is compared with
      // the persons the one before it left. The third leaves only `third`, so in the fourth `boss`
      // counts as new again and is rung, although assigned when the task was made. In the fifth
      // `member` is new as well, but is also the saver, so nobody is rung.
      const steps: { name: string; by: Phone; persons: SignedIn[]; rings: Phone[] }[] = [
        { name: 'a person added beside those kept', by: boss, persons: [boss.who, member.who, third.who], rings: [third] },
        { name: 'an edit that keeps the persons', by: member, persons: [boss.who, member.who, third.who], rings: [] },
        { name: 'persons only taken off', by: third, persons: [third.who], rings: [] },
        { name: 'a person taken off and put back', by: third, persons: [boss.who, third.who], rings: [boss] },
        { name: 'the saver adding themselves', by: member, persons: [boss.who, third.who, member.who], rings: [] },
      ];
      for (const step of steps) {
        endpoint.requests.length = 0;
        await saveTask(service, step.by.who, { id: saved.id, 'person[]': ids(...step.persons) });
        // No step rings more than one phone, so the order of arrival needs no sorting here.
        assert.deepEqual(await delivered(service, endpoint, phones), step.rings.map((p) => ({ to: p.path, ...task(step.by.who.detail.name) })), step.name);
      }
    });

    test('suspended members, members taken out of the company and members without a registration get nothing', async (t) => {
      const endpoint = await pushEndpoint(t);
      const service = await startTestService(t, target, { push: webPushSettings(endpoint) });
      const { boss, member, third, companyId } = await people(service, endpoint);
      await addMember(service.db, { companyId, email: 'fourth@orvanta.example', name: 'Fourth', password: 'fourth-pass-4' });
      const fourth = await phone(service, endpoint, 'fourth@orvanta.example', 'fourth-pass-4', '/push/fourth');
      await addMember(service.db, { companyId, email: 'fifth@orvanta.example', name: 'Fifth', password: 'fifth-pass-5' });
      // Signs in without registering a subscription, which makes this the member with no phone to
      // ring.
      const fifth = await service.signIn('fifth@orvanta.example', 'fifth-pass-5');
      // The chat is opened while all five are active members. The suspension and the removal come
      // afterwards, so a list of recipients fixed at this point would be wrong by the time the
      // message is sent.
      const group = (await newChat(service, boss.who, [member.who, third.who, fourth.who, fifth])).id;

      assert.equal((await service.call(`i=member.act&a=member_modif&id=${third.who.detail.id}&status=S`, { auth: boss.who })).error, '');
      assert.ok(await removeMember(service.db, companyId, Number(fourth.who.detail.id)));
      await send(service, boss.who, group, 'Meeting at nine');
      // The phones of the suspended and the removed member are passed in too, so a notice to
      // either would show up in the list by its path.
      assert.deepEqual((await delivered(service, endpoint, [boss, member, third, fourth])).map((n) => n.to), ['/push/member']);
    });

    test('with the push service down, sending a message and assigning a task answer as always', async (t) => {
      const endpoint = await pushEndpoint(t);
      const service = await startTestService(t, target, { push: webPushSettings(endpoint) });
      const { boss, member } = await people(service, endpoint);
      const chat = (await newChat(service, boss.who, [member.who])).id;
      // Stopped only after the phones are registered and the chat is open, so that the two saves
      // below have somebody to notify and only the delivery fails.
      await endpoint.stop();

      // The answer has to carry the stored message and no error, because delivery is tried apart
      // from the request.
      const sent = await send(service, boss.who, chat, 'Anyone there?');
      assert.deepEqual([sent.error, sent.status, sent.detail.message, sent.detail.id_chat], ['', ServiceTexts.MESSAGE_SENT, 'Anyone there?', chat]);
      const saved = await saveTask(service, boss.who, { 'person[]': ids(member.who) });
      assert.deepEqual([saved.error, saved.status], ['', ServiceTexts.TASK_SAVED]);

      const pulled = await service.call(`i=chat.act&a=chat_message&id=${chat}&tglU=2000-01-01`, { auth: member.who });
      assert.deepEqual(pulled.data.map((m: { message: string }) => m.message), ['Anyone there?']);
      // Both notices were handed over and wait to be tried again, the first attempts having found nobody.
      assert.equal(service.app.services.push.queue.size, 2);
      // The failed attempts may be logged after the answers have gone out, so the test waits for
      // both lines. `match` gives null while there are none, hence the empty list.
      await until(() => (service.log().match(/push notice will be tried again/g) ?? []).length === 2);
    });
  });
}

/** Waits for the service to have done something that it does without a timer of its own. */
async function until(done: () => boolean): Promise<void> {
  // Each round yields to the event loop through `setImmediate`, which lets sockets and other
  // callbacks run; awaiting an already resolved promise would keep them from ever getting a turn.
  // The loop ends only when the condition holds, so it has to be one that is sure to come true.
  while (!done()) await new Promise((resolve) => setImmediate(resolve));
}
