/**
 * Chat between two signed-in phones against the real service: messages that arrive at once over the live
 * stream, the 10 s refresh when the stream is blocked, a message in another chat found when it is opened,
 * markup shown as text, one message for a double send, and no more requests once the conversation is left.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { addMember } from '../../server/src/data/members.ts';
import { chatDownloadNamed, TEXTS } from '../../app/src/texts.ts';
import { ServiceTexts } from '../../server/src/errors.ts';
import { settle } from './shell-support.ts';
import { until, untilOnPage } from '../until.ts';
import {
  answerBox, arrive, bodyRows, DEMO_MEMBER_EMAIL, directoryPulled, go, DEMO_MEMBER_PASSWORD, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD, openClient, postForm, rendered,
  signIn, pageReady, pdfOfPages, PHONE_390, startProbedListRig, type Detail, type ListRig, type OpenedClient,
} from './lists-support.ts';

/**
 * The tests run the page's clock forward by this amount, or by three times it, so a refresh falls
 * due without ten real seconds going by.
 */
const REFRESH_MS = 10_000;

// One service and one database serve all the tests here, and what a test adds stays for those
// after it. Chats started earlier are still there, which is why `newChat` may have to delete one
// first, and a member added by one test is picked by name in a later one.
describe('chat', () => {
  let rig: ListRig;
  let boss: Detail;
  let member: Detail;
  /** A third member, for a second chat of the boss and the member beside their one-to-one chat. */
  let eka: string;

  before(async () => {
    rig = await startProbedListRig();
    boss = await signIn(rig, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD);
    member = await signIn(rig, DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD);
    // Eka goes straight into the database, in the boss's company. The id is turned into text
    // because the chat form posts its members as a comma-separated string.
    eka = String(await addMember(rig.app.services.db, { companyId: Number(boss.id_company), email: 'eka@orvanta.example', name: 'Eka', password: 'not-used-1', status: 'Y' }));
  });
  // If the start of the rig fails, `rig` is still undefined when this runs, so the `?.` keeps a
  // second error from hiding the first.
  after(async () => rig?.close());

  /** A chat of its own for a test: starting one with a member there is a chat with opens that one, so it goes first. */
  async function newChat(with_: readonly string[] = [member.id]): Promise<string> {
    // The empty id asks for a new chat, and the members travel as one string: two ids 5 and 8 go
    // as "5,8". It is a function because the same request may have to be sent twice.
    const start = () => postForm(rig, boss, 'chat', 'chat_modif', { id: '', member: with_.join(',') });
    let answer = await start();
    // This status means the service answered with a chat that was there already, and `answer.id`
    // is that one. It is deleted and the request repeated, so the test gets a conversation without
    // messages from earlier tests. One repeat is enough, as the chat in the way is gone by then.
    if (answer.status === ServiceTexts.CHAT_OPENED) {
      assert.equal((await postForm(rig, boss, 'chat', 'delete_chat', { id: String(answer.id) })).error, '');
      answer = await start();
    }
    // This checks whichever answer came last: the first one if nothing stood in the way, otherwise
    // the one after the deletion.
    assert.equal(answer.error, '');
    return String(answer.id);
  }

  function send(from: Detail, chat: string, message: string) {
    // The message is posted to the service as `from`, with no page involved, so a phone under test
    // can learn of it only from the service. The answer is returned because some callers check its
    // error or read the new message's id from it.
    return postForm(rig, from, 'chat', 'send_chat', { id: chat, message });
  }

  /** A phone on the chat list, tapping its way into the conversation of `chat`. */
  async function openConversation(user: Detail, chat: string, client?: OpenedClient): Promise<OpenedClient> {
    const opened = client ?? (await openClient(rig, user, '#chat.index'));
    const { page } = opened;
    // A phone handed in may be on any page, so it is first taken back to the list through the
    // address. A phone opened here starts on the list and needs only to become ready.
    if (client) {
      await page.evaluate(() => (location.hash = '#chat.index'));
      await arrive(page, '#chat.index');
    } else await pageReady(page);
    await rendered(page);
    // The row is found by the chat's id and not by its place, since the order of the list changes
    // with the activity in the chats.
    await page.click(`.page.current #tbodMain_all tr.list-row[data-id="${chat}"]`);
    await arrive(page, '#chat.list');
    // Arriving at the page does not mean that the messages are drawn. Waiting for the first
    // drawing lets callers read the bubbles straight away, even when they expect none.
    await drawnAtLeast(page, 1);
    return opened;
  }

  /** A phone that holds the member directory (pulled at start) before it shows `hash`. */
  async function withDirectory(user: Detail, hash: string, keys: Record<string, string> = {}): Promise<OpenedClient> {
    // The phone starts with an empty address and moves to `hash` only after the directory is in,
    // so the page asked for finds the members' names on its first drawing.
    const opened = await openClient(rig, user, '', keys);
    await directoryPulled(opened.page);
    await go(opened.page, hash);
    return opened;
  }

  // The conversation's clock is the test's: its waits hold it still, so no refresh comes unasked.
  function drawnAtLeast(page: Page, count: number) {
    // The conversation carries the number of its drawings in `data-drawn`; a missing element or
    // attribute counts as 0. To wait for a new drawing, a caller reads the number first and asks
    // for one more: with 2 read, it waits for 3. Comparing with `>=` lets an extra drawing in
    // between do no harm.
    return untilOnPage(page, (n) => Number(document.querySelector<HTMLElement>('.page.current #chatConversation')?.dataset.drawn ?? 0) >= n, count, `the conversation is drawn ${count} times`, { still: true });
  }

  function shows(page: Page, selector: string, what: string) {
    // The function runs inside the page and cannot see this scope, so the selector is passed to it
    // as an argument.
    return untilOnPage(page, (sel) => document.querySelectorAll(`.page.current #chatConversation ${sel}`).length > 0, selector, what, { still: true });
  }

  function bubbles(page: Page): Promise<string[]> {
    // `allTextContents` reads what is there at this moment and does not wait, so a caller has to
    // wait for the drawing or the bubble first. Text content also shows how markup was treated:
    // tags taken as HTML would be absent from the string.
    return page.locator('.page.current #chatConversation .chat-text').allTextContents();
  }

  /** Waits until the phone's live stream is open (the service has sent its first line). */
  function streamOpen(client: OpenedClient): Promise<unknown> {
    return untilOnPage(client.page, () => window.Orvanta!.liveStream.open, null, 'the live stream is open', { still: true });
  }

  function liveStream(client: OpenedClient) {
    // What comes back is a copy made at the time of the call. It does not follow the page, so each
    // check of the stream's state has to ask again.
    return client.page.evaluate(() => window.Orvanta!.liveStream);
  }

  it('a message typed on one phone appears on the other at once, as text, and once for a double send', async () => {
    const chat = await newChat();
    const a = await openConversation(member, chat);
    const b = await openConversation(boss, chat);
    try {
      // Both streams have to be open before anything is sent. With the clocks held still no
      // refresh would make up for a signal sent before phone A was listening.
      await Promise.all([streamOpen(a), streamOpen(b)]);
      const form = b.page.locator('.page.current #chatForm');
      await form.locator('input[name="message"]').fill('<b>hi</b>');
      // A double click gives two clicks in quick succession, like an impatient thumb. The stored
      // rows further down show that they led to one message.
      await form.locator('.chat-send').dblclick();
      await shows(b.page, '.chat-bubble.mine', 'the message shows on the phone that sent it');
      assert.equal(await form.locator('input[name="message"]').inputValue(), '', 'the field is emptied');

      // Phone A's clock stands still: only the live signal can bring the message.
      await shows(a.page, '.chat-bubble.theirs', 'the message comes over the live stream');
      // Comparing the whole list also rules out a second bubble: on the sending phone the message
      // must not appear once from the send and again from the stream.
      for (const phone of [a, b]) {
        assert.deepEqual(await bubbles(phone.page), ['<b>hi</b>']);
        assert.equal(await phone.page.locator('.page.current #chatConversation .chat-text b').count(), 0, 'markup stays text');
      }
      // The chat is new, so its rows in the table are exactly what this test sent. Two rows here
      // would mean that the second tap was stored too, even if the screens showed a single bubble.
      const stored = await rig.app.services.db.selectFrom('chat_message').select('message').where('id_chat', '=', Number(chat)).execute();
      assert.deepEqual(stored.map((m) => m.message), ['<b>hi</b>'], 'one message for two taps');
      assert.deepEqual([...a.errors, ...b.errors], []);
    } finally {
      await a.close();
      await b.close();
    }
  });

  it('at 390 px a message coming in is one bubble more: those drawn stay as they are; "Search Chat" stands clear of its magnifier', async () => {
    const chat = await newChat();
    // Each send is awaited before the next, which fixes the order of the three. The middle one is
    // 5700 characters without a space, so the bubbles that must survive include a very tall one
    // that has to break within a narrow screen.
    for (const text of ['first', 'x'.repeat(5700), 'third']) await send(boss, chat, text);
    const a = await openConversation(member, chat, await openClient(rig, member, '#chat.index', {}, { viewport: PHONE_390 }));
    try {
      await streamOpen(a);
      assert.equal((await bubbles(a.page)).length, 3);
      // The elements are kept on the page's own `window`, because a DOM element cannot be handed
      // to the test and back as plain data. The next `evaluate` finds them there.
      await a.page.evaluate(() => ((window as unknown as { drawnBefore: Element[] }).drawnBefore = [...document.querySelectorAll('.page.current .chat-bubble')]));
      await send(boss, chat, 'fourth');
      await untilOnPage(a.page, () => document.querySelectorAll('.page.current .chat-bubble').length === 4, null, 'the fourth message is drawn', { still: true });
      // Identity is compared, not text: a redrawn bubble with the same words is a different
      // element and gives false. With the fourth message simply added, places 0 to 2 still hold
      // the old elements and the result is three times true.
      const kept = await a.page.evaluate(() => {
        const now = [...document.querySelectorAll('.page.current .chat-bubble')];
        return (window as unknown as { drawnBefore: Element[] }).drawnBefore.map((bubble, n) => now[n] === bubble);
      });
      assert.deepEqual(kept, [true, true, true], 'the three bubbles drawn before are the same ones');
      assert.deepEqual((await bubbles(a.page)).slice(-1), ['fourth']);

      // The typed text begins at the left edge of the field plus its left padding. For example, a
      // field at 10 px with 36 px of padding starts its text at 46 px, which clears a magnifier
      // ending at 40 px.
      const clear = await a.page.evaluate(() => {
        const row = document.querySelector('.page.current .list-search-row')!;
        const input = row.querySelector('input')!;
        const text = input.getBoundingClientRect().left + parseFloat(getComputedStyle(input).paddingLeft);
        return { text, magnifier: row.querySelector('svg')!.getBoundingClientRect().right };
      });
      assert.ok(clear.text >= clear.magnifier, `the text starts at ${clear.text} px, the magnifier ends at ${clear.magnifier} px`);
      assert.deepEqual(a.errors, []);
    } finally {
      await a.close();
    }
  });

  it('starting a chat with the one member there is a chat with already opens that chat, with its messages', async () => {
    const chat = await newChat();
    // The message is what tells the old chat from a new one later: a chat freshly made for the
    // pair would open empty.
    await send(boss, chat, 'we talked before');
    const a = await withDirectory(member, '#chat.modif');
    try {
      // The boss is picked on the member's phone, so the request comes from the other side than
      // the one that started the chat. The service has to recognise the pair whoever asks.
      const pick = a.page.locator('.page.current #chatMemberList .chat-pick', { hasText: String(boss.name) });
      await pick.click();
      await a.page.click('.page.current .i_save');
      await arrive(a.page, '#chat.list');
      await drawnAtLeast(a.page, 1);
      // The page keeps the id of the conversation it shows under this key. It has to be the id of
      // the chat started by the boss, not a new one.
      assert.equal(await a.page.evaluate(() => localStorage.getItem('temp_chat_id')), chat);
      await shows(a.page, '.chat-bubble', 'the chat of the two opens with its messages');
      assert.deepEqual(await bubbles(a.page), ['we talked before']);
      // The rows are limited to these two members and counted per chat, so a chat that holds both
      // reaches 2 and a chat with one of them stays at 1. A group that holds both and a third
      // member also counts 2, so the check is that `chat` is among the chats with both.
      const chats = await rig.app.services.db.selectFrom('chat_member').select('id_chat').where('id_member', 'in', [Number(boss.id), Number(member.id)]).execute();
      const pairs = new Map<number, number>();
      for (const { id_chat } of chats) pairs.set(id_chat, (pairs.get(id_chat) ?? 0) + 1);
      assert.ok([...pairs.entries()].filter(([, n]) => n === 2).some(([id]) => String(id) === chat));
      assert.deepEqual(a.errors, []);
    } finally {
      await a.close();
    }
  });

  it('with the stream blocked a message comes with the 10 s refresh, and leaving the conversation stops its checks', async () => {
    const chat = await newChat();
    const a = await openClient(rig, member, '#chat.index', {}, {
      // The block is put in place through `prepare`, not after opening, so that even the phone's
      // first try for a stream fails; the check that `opened` is 0 depends on it.
      prepare: async (page) => {
        await page.route((url) => url.searchParams.get('a') === 'stream', (route) => route.abort());
      },
    });
    try {
      await openConversation(member, chat, a);
      // The count is taken before the send, so that the drawing caused by the refresh can be told
      // from those already made.
      const drawn = Number(await a.page.locator('.page.current #chatConversation').getAttribute('data-drawn'));
      // No stream at either end, so no signal can come: once the send is answered, only the refresh brings it.
      assert.ok((await liveStream(a)).attempts > 0);
      // Together with the attempts above 0, this says that the phone did try for a stream and got
      // none, which is different from a phone that never tried.
      assert.equal((await liveStream(a)).opened, 0);
      // This counts the streams of the whole service, so it also relies on the earlier tests
      // having closed their phones.
      assert.equal(rig.app.services.live.open, 0);
      assert.equal((await send(boss, chat, 'by the refresh')).error, '');
      // The send is already answered and stored here, yet the phone shows nothing, because its
      // clock has not moved. This makes sure that the bubble seen after the next step comes from
      // the refresh.
      assert.deepEqual(await bubbles(a.page), [], 'nothing before the refresh');
      await a.page.clock.runFor(REFRESH_MS);
      await drawnAtLeast(a.page, drawn + 1);
      assert.deepEqual(await bubbles(a.page), ['by the refresh']);

      // A send that gets no answer says so and keeps the message.
      await a.page.route((url) => url.searchParams.get('a') === 'send_chat', (route) => route.abort());
      await a.page.fill('.page.current #chatForm input[name="message"]', 'not sent yet');
      await a.page.click('.page.current #chatForm .chat-send');
      assert.equal(await answerBox(a.page), TEXTS.noAnswer);
      assert.equal(await a.page.inputValue('.page.current #chatForm input[name="message"]'), 'not sent yet');

      // A check of the conversation shows up in the phone's requests in one of two forms: with the
      // module name that carries this chat's id, or as the action that reads its messages. Sending
      // a message matches neither.
      const checks = () => a.serviceRequests.filter((q) => q.includes(`modul=chat_message_${chat}`) || q.includes('a=chat_message')).length;
      await a.page.evaluate(() => (location.hash = '#chat.index'));
      await arrive(a.page, '#chat.index');
      // The count is read after the list has been reached, so requests made on the way out belong
      // to the starting value. Thirty seconds of the page's clock, three refresh periods, must
      // then add nothing.
      const left = checks();
      await a.page.clock.runFor(3 * REFRESH_MS);
      assert.equal(checks(), left, 'no checks of the conversation once it is left');
    } finally {
      await a.close();
    }
  });

  it('a message sent in another chat meanwhile is found when that chat is opened', async () => {
    const first = await newChat();
    // With Eka as third member this is another set of people, so starting it leaves the one-to-one
    // chat in `first` untouched.
    const second = await newChat([member.id, eka]);
    await send(boss, second, 'older in the second');
    const a = await openConversation(member, first);
    try {
      // The second chat gets its message while the phone shows the first one. The message sent to
      // the first chat afterwards proves that the refresh did run, and the list of bubbles then
      // shows that nothing of the second chat strayed into it.
      await send(boss, second, 'sent while the first was open');
      await send(boss, first, 'in the first');
      await a.page.clock.runFor(REFRESH_MS);
      await shows(a.page, '.chat-bubble', 'the refresh brings the message');
      assert.deepEqual(await bubbles(a.page), ['in the first']);
      // The same phone is used again, with whatever it stored while the first chat was open. Both
      // messages must be there: the one from before the phone opened and the one it was not shown
      // at the time.
      await openConversation(member, second, a);
      assert.deepEqual(await bubbles(a.page), ['older in the second', 'sent while the first was open']);
    } finally {
      await a.close();
    }
  });

  it('keeps the stream closed while the app is in the background, and opens it again with back-off when refused', async () => {
    const a = await openClient(rig, member, '');
    const attempts = () => a.serviceRequests.filter((q) => q.includes('a=stream')).length;
    // A page driven by the test does not really go to the background, so `visibilityState` is
    // replaced on the document itself and the event is sent by hand. `configurable` is needed
    // because the property is defined again at the next call.
    const setShown = (shown: boolean) =>
      a.page.evaluate((visible) => {
        Object.defineProperty(document, 'visibilityState', { value: visible ? 'visible' : 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, shown);
    try {
      await streamOpen(a);
      const isOpen = async () => (await liveStream(a)).open;
      // The count is remembered and later compared with "fewer than", so the check does not depend
      // on this being the sole stream of the service.
      const held = rig.app.services.live.open;
      await setShown(false);
      assert.equal(await isOpen(), false);
      // The phone closes its end at once, but the service learns of it over the network a little
      // later, so this is waited for and not asserted directly.
      await until(() => rig.app.services.live.open < held, 'the service lets go of the stream of a phone in the background');
      const hidden = attempts();
      await a.page.clock.runFor(60_000);
      assert.equal(attempts(), hidden, 'no stream while in the background');
      await setShown(true);
      await streamOpen(a);

      // Refused from now on: each attempt waits twice as long as the one before, up to 30 s.
      await a.page.route((url) => url.searchParams.get('a') === 'stream', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"error":"Please sign in again","status":"N"}' }));
      // The number is read before the phone is hidden and shown, so that the first refused attempt
      // is counted as well. Hiding drops the stream that is still open from before; showing makes
      // the phone ask again, now against the refusing route.
      const before = attempts();
      await setShown(false);
      await setShown(true);
      // `waitingMs` is set once the refusal has been dealt with and the next attempt is planned.
      // Moving the clock before that would run past a timer that does not exist yet, and the
      // following steps would be off.
      const refusalHandled = async () => {
        await untilOnPage(a.page, () => window.Orvanta!.liveStream.waitingMs !== undefined, null, 'the refused stream waits for its next attempt', { still: true });
        return liveStream(a);
      };
      // The attempt made on showing the app is already in this number, so the loop counts just the
      // ones that come from waiting.
      let made = (await liveStream(a)).attempts;
      // The wait doubles from 2 s: 2, 4, 8, 16. The next would be 32 s, which the limit cuts to
      // 30, and it stays there; the second 30 000 shows that it does not grow further.
      for (const delay of [2000, 4000, 8000, 16_000, 30_000, 30_000]) {
        // The refusal handled, the next attempt waits: not a moment before its delay, at once after it.
        assert.equal((await refusalHandled()).waitingMs, delay);
        // The delay is split to catch a timer that is too early as well as one that is too late.
        // For 2000 ms the clock runs 1999 ms with the count unchanged, then 1 ms more, and the
        // count goes up by one.
        await a.page.clock.runFor(delay - 1);
        assert.equal((await liveStream(a)).attempts, made, `still waiting ${delay} ms`);
        await a.page.clock.runFor(1);
        assert.equal((await liveStream(a)).attempts, ++made, `tried again after ${delay} ms`);
      }
      assert.equal((await refusalHandled()).waitingMs, 30_000);
      // Seven is the one attempt made on showing the app plus the six of the loop.
      assert.equal(attempts() - before, 7, 'each attempt reached the service, refused');

      // Signed out (route handling stops): the open stream ends at once, and no other is opened.
      await a.page.unrouteAll();
      // Another 30 s wait is pending here. Hiding and showing makes the phone try at once, so the
      // stream opens again without the clock being moved.
      await setShown(false);
      await setShown(true);
      await streamOpen(a);
      const open = rig.app.services.live.open;
      await a.page.evaluate(() => {
        const shell = window.Orvanta!;
        shell.kv.deleteArrayLocalStorage('userDetail');
        shell.stopRouteHandling();
      });
      await until(() => rig.app.services.live.open < open, 'the service lets go of the stream of a phone signed out');
      const signedOut = attempts();
      // Two minutes are four times the longest wait between attempts, so a retry still planned at
      // sign-out would have shown itself.
      await a.page.clock.runFor(120_000);
      assert.equal(attempts(), signedOut);
    } finally {
      await a.close();
    }
  });

  it('lists chats with their members, newest message and month, finds them by message and author, and archives', async () => {
    const companyId = Number(boss.id_company);
    const extra = [];
    // These two members stay in the company for the rest of the suite. The test that picks members
    // for a new chat relies on Dodi being there, exactly once.
    for (const name of ['Citra', 'Dodi']) {
      extra.push(String(await addMember(rig.app.services.db, { companyId, email: `${name.toLowerCase()}@orvanta.example`, name, password: 'not-used-1', status: 'Y' })));
    }
    const pair = await newChat();
    const trio = await newChat([member.id, extra[0]]);
    const group = await newChat([member.id, ...extra]);
    await send(boss, pair, 'about the audit (draft)');
    await send(member, trio, 'see you at 9');
    const db = rig.app.services.db;
    // The group has no messages, and its last activity is set by hand to a day in March 2026, so
    // the month heading checked below is known whatever day the test runs.
    await db.updateTable('chat').set({ last_time: '2026-03-04 10:00:00' }).where('id', '=', Number(group)).execute();

    // The count starts at 5 so that its reset to 0 can be seen; with 0 from the start the check
    // would prove nothing.
    const a = await withDirectory(member, '#chat.index', { notif_chat: '5' });
    try {
      await rendered(a.page);
      const row = (id: string) => a.page.locator(`.page.current #tbodMain_all tr.list-row[data-id="${id}"]`);
      const names = async (id: string) => (await row(id).locator('td').nth(1).locator('b').textContent()) ?? '';
      assert.equal(await names(pair), String(boss.name));
      // The names are those of the other members, as seen from this phone: its own user is left
      // out.
      assert.equal(await names(trio), `${boss.name}, Citra`);
      assert.equal(await names(group), `${boss.name}, Citra, Dodi`);
      assert.equal(await row(group).locator('.chat-count').textContent(), '3', 'three others: their number');
      assert.equal(await row(trio).locator('img.chat-photo').getAttribute('alt'), 'Citra', 'two others: the last one listed');
      assert.equal(await row(pair).locator('.chat-newest').textContent(), ' ', 'no message held yet: a blank line');
      const body = await bodyRows(a.page, '#tbodMain_all');
      assert.ok(body.includes('# March, 2026'), body.join('\n'));
      assert.equal(await a.page.evaluate(() => localStorage.getItem('notif_chat')), '0', 'opening the list resets the count');

      // Archived in the conversation: under "Archive" when the list is shown again, with its newest message.
      await row(pair).click();
      await arrive(a.page, '#chat.list');
      await drawnAtLeast(a.page, 1);
      assert.equal(await a.page.textContent('.page.current #chatMembers'), String(boss.name));
      await a.page.click('.page.current .i_archive');
      // Two boxes follow each other: the question, answered with OK, and then the notice that the
      // chat was moved. Both have to be answered before the page can be used again.
      assert.equal(await answerBox(a.page, 'OK'), TEXTS.chatToArchive);
      assert.equal(await answerBox(a.page), TEXTS.chatMovedToArchive);
      assert.equal(await a.page.locator('.page.current .i_inbox').isVisible(), true);
      await a.page.evaluate(() => (location.hash = '#chat.index'));
      await arrive(a.page, '#chat.index');
      await rendered(a.page);
      assert.equal(await row(pair).count(), 0);
      await a.page.click('.page.current .list-tabs [data-tab="archive"]');
      const archived = a.page.locator(`.page.current #tbodMain_archive tr.list-row[data-id="${pair}"]`);
      await archived.waitFor();
      assert.equal(await archived.locator('.chat-newest').textContent(), 'about the audit (draft)');

      // The number of renderings is read before the search starts and one more is waited for.
      // Without it the rows left from the previous search could be read as the result.
      const search = async (text: string) => {
        const count = Number(await a.page.locator('.page.current').getAttribute('data-renderings'));
        await a.page.fill('.page.current #archive-panel input.list-search', text);
        await a.page.press('.page.current #archive-panel input.list-search', 'Enter');
        await rendered(a.page, count + 1);
        return a.page.locator('.page.current #tbodMain_archive tr.list-row').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.id));
      };
      // The lone opening bracket would be an error in a regular expression, so finding the chat
      // shows that the text is matched literally.
      assert.deepEqual(await search('(draft'), [pair], 'by a local message, as typed');
      assert.deepEqual(await search(String(boss.name)), [pair], 'by the author of a local message');
      assert.deepEqual(await search('nothing like it'), []);
      assert.equal(await a.page.locator('.page.current').getByText(TEXTS.noDataFound).count(), 1);

      // A new message pulls the chat again, and it is back in the inbox, listed at once over the stream.
      await a.page.click('.page.current .list-tabs [data-tab="all"]');
      // The stream has to be open before the boss writes, as the message is meant to reach the
      // list through its signal.
      await streamOpen(a);
      await send(boss, pair, 'back to the inbox');
      await a.page.waitForSelector(`.page.current #tbodMain_all tr.list-row[data-id="${pair}"]`);
      assert.deepEqual(a.errors, []);
    } finally {
      await a.close();
    }
  });

  it('starts a chat with the members chosen, in the order chosen, and refuses to start one with nobody', async () => {
    const a = await withDirectory(member, '#chat.modif');
    try {
      const picks = a.page.locator('.page.current #chatMemberList .chat-pick');
      await picks.first().waitFor();
      const pick = (name: string) => picks.filter({ hasText: name });
      // The first tap chooses the boss, the second takes the choice back. Saving then has to
      // behave as if nobody had been touched.
      await pick(String(boss.name)).click();
      await pick(String(boss.name)).click();
      await a.page.click('.page.current .i_save');
      assert.equal(await answerBox(a.page), TEXTS.chatSelectMember, 'chosen and unchosen again is nobody');

      await a.page.fill('.page.current #chatFind', 'DODI');
      // The filter hides rows and leaves them in the page, so the hidden ones have to be dropped
      // before reading names. Typing capitals also shows that case does not matter.
      assert.deepEqual(await picks.evaluateAll((rows) => rows.filter((r) => !(r as HTMLElement).hidden).map((r) => r.querySelector('b')?.textContent)), ['Dodi']);
      await a.page.fill('.page.current #chatFind', '(');
      assert.equal(await picks.evaluateAll((rows) => rows.filter((r) => !(r as HTMLElement).hidden).length), 0, 'a bracket is matched as typed');
      // The filter is emptied because a hidden row cannot be clicked. Dodi is then chosen before
      // the boss, and both the posted ids and the names above the conversation must follow that
      // order.
      await a.page.fill('.page.current #chatFind', '');
      await pick('Dodi').click();
      await pick(String(boss.name)).click();
      const ids = await a.page.inputValue('.page.current input[name="member"]');
      const dodi = await pick('Dodi').getAttribute('data-id');
      assert.equal(ids, `${dodi},${boss.id}`);
      await a.page.click('.page.current .i_save');
      await arrive(a.page, '#chat.list');
      await drawnAtLeast(a.page, 1);
      assert.equal(await a.page.textContent('.page.current #chatMembers'), `Dodi, ${boss.name}`);
    } finally {
      await a.close();
    }
  });

  it('draws messages by time and then by id as a number, and a search shows only the matching ones', async () => {
    const chat = await newChat();
    const ids: number[] = [];
    // The messages go one at a time, so their ids rise from m1 to m11. The ids are kept as numbers
    // because the updates below address the rows by them.
    for (let n = 1; n <= 11; n++) ids.push(Number(((await send(boss, chat, `m${n}`)).detail as { id_message: string }).id_message));
    const db = rig.app.services.db;
    // With one time for all eleven, the id alone decides the order. Compared as text, id 10 would
    // come before id 9. The next update moves m1 an hour later, so it has to be drawn last
    // although its id is the lowest.
    await db.updateTable('chat_message').set({ tanggal: '2026-01-01 09:00:00' }).where('id', 'in', ids).execute();
    await db.updateTable('chat_message').set({ tanggal: '2026-01-01 10:00:00' }).where('id', '=', ids[0]).execute();
    const a = await openConversation(member, chat);
    try {
      assert.deepEqual(await bubbles(a.page), ['m2', 'm3', 'm4', 'm5', 'm6', 'm7', 'm8', 'm9', 'm10', 'm11', 'm1']);
      const drawn = Number(await a.page.locator('.page.current #chatConversation').getAttribute('data-drawn'));
      await a.page.fill('.page.current #chatSearch', 'm1');
      await a.page.press('.page.current #chatSearch', 'Enter');
      await drawnAtLeast(a.page, drawn + 1);
      // "m1" is part of m10, m11 and m1, and these three keep the order they had in the full
      // conversation.
      assert.deepEqual(await bubbles(a.page), ['m10', 'm11', 'm1']);
    } finally {
      await a.close();
    }
  });

  it("counts again at once on the home screen's Chat tile when a message comes over the stream", async () => {
    const chat = await newChat();
    const a = await openClient(rig, member, '', { notif_chat: '0' });
    try {
      await pageReady(a.page);
      await streamOpen(a);
      const badge = () => a.page.textContent('.page.current #notif_chat');
      // The tile's number is read as it stands and the wait is for a larger one, so the test does
      // not depend on what the phone counted at its start. An empty tile reads as 0.
      const before = Number(await badge());
      await send(boss, chat, 'for the badge');
      await untilOnPage(a.page, (n) => Number(document.querySelector('.page.current #notif_chat')?.textContent) > n, before, "the Chat tile counts the message", { still: true });
      assert.equal(await a.page.evaluate(() => localStorage.getItem('notif_chat')), await badge());
    } finally {
      await a.close();
    }
  });

  it('sends a file, shows it as a Download link that opens its signed address, and sorts the list oldest first', async () => {
    const older = await newChat([member.id, eka]);
    const chat = await newChat();
    const db = rig.app.services.db;
    // The time is set far back so that this chat has the oldest activity of all, while the file
    // sent below gives the other chat the newest. The two ends of the sorted list are then known.
    await db.updateTable('chat').set({ last_time: '2020-01-01 08:00:00' }).where('id', '=', Number(older)).execute();
    const b = await openConversation(boss, chat);
    try {
      const form = b.page.locator('.page.current #chatForm');
      await form.locator('input[type="file"]').setInputFiles({ name: 'plan.pdf', mimeType: 'application/pdf', buffer: Buffer.from(await pdfOfPages(1)) });
      const chosen = () => form.locator('.chat-attach').evaluate((el) => el.classList.contains('chosen'));
      assert.equal(await chosen(), true, 'a darker attach button while a file is chosen');
      await form.locator('.chat-send').click();
      const link = b.page.locator('.page.current #chatConversation .chat-bubble.mine .chat-file a');
      await link.waitFor();
      assert.equal(await b.page.locator('.page.current #chatConversation .chat-file').textContent(), 'File plan.pdf Download', 'the message names its file');
      assert.equal(await link.getAttribute('aria-label'), chatDownloadNamed('plan.pdf'));
      assert.equal(await chosen(), false, 'the file is no longer chosen');
      assert.equal(await form.locator('input[type="file"]').inputValue(), '');
      // The file opens outside the app from its signed address alone.
      const fetched = b.page.context().waitForEvent('request', (r) => r.url().includes('a=file_chat'));
      // The wait for the request was set up before this click, since a request that goes out
      // sooner would be missed. It listens on the whole browser context, not on this page, because
      // the link opens outside the app.
      await link.click();
      const request = await fetched;
      assert.equal(request.headers().authorization, undefined);
      assert.doesNotMatch(request.url(), new RegExp(String(boss.password)), 'the session never goes into an address');
      // This request comes from the test process, with no cookies or headers of the phone, so a
      // 200 shows that the address is enough by itself. The first five bytes are the mark that a
      // PDF file starts with.
      const res = await fetch(request.url());
      assert.equal(res.status, 200);
      assert.equal(Buffer.from(await res.arrayBuffer()).subarray(0, 5).toString(), '%PDF-');

      // The sort page: "Latest" lists the chat with the oldest activity first, and stays chosen.
      await b.page.evaluate(() => (location.hash = '#chat.index'));
      await arrive(b.page, '#chat.index');
      await rendered(b.page);
      await b.page.click('.page.current .i_list');
      await settle(b.page);
      await pageReady(b.page);
      assert.equal(await b.page.textContent('.page.current .tollbarTitle'), 'Filter Form');
      assert.deepEqual(await b.page.locator('.page.current #tbodSort td').allTextContents(), ['Newest', 'Latest']);
      await b.page.click('.page.current #tbodSort td:text-is("Latest")');
      await arrive(b.page, '#chat.index');
      await rendered(b.page);
      // The rest of the order is left open, as other tests have added chats too; just the first
      // and the last row are certain.
      const ids = await b.page.locator('.page.current #tbodMain_all tr.list-row').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.id));
      assert.equal(ids[0], older);
      assert.equal(ids[ids.length - 1], chat);
      assert.equal(await b.page.evaluate(() => localStorage.getItem('sortChatBy')), ' order by last_time asc');
    } finally {
      await b.close();
    }
  });
});
