/**
 * Chat between two signed-in phones against the real service: messages that arrive at once over the live
 * stream, the 10 s refresh when the stream is blocked, a message in another chat found when it is opened,
 * markup shown as text, one message for a double send, and no more requests once the conversation is left.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  arrive, DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD, openClient, postForm, rendered, signIn,
  startListRig, type Detail, type ListRig, type OpenedClient,
} from './lists-support.ts';

const REFRESH_MS = 10_000;

describe('chat', () => {
  let rig: ListRig;
  let boss: Detail;
  let member: Detail;

  before(async () => {
    rig = await startListRig();
    boss = await signIn(rig, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD);
    member = await signIn(rig, DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD);
  });
  after(async () => rig?.close());

  async function newChat(): Promise<string> {
    const answer = await postForm(rig, boss, 'chat', 'chat_modif', { id: '', member: member.id });
    assert.equal(answer.error, '');
    return String(answer.id);
  }

  function send(from: Detail, chat: string, message: string) {
    return postForm(rig, from, 'chat', 'send_chat', { id: chat, message });
  }

  /** A phone on the chat list, tapping its way into the conversation of `chat`. */
  async function openConversation(user: Detail, chat: string, client?: OpenedClient): Promise<OpenedClient> {
    const opened = client ?? (await openClient(rig, user, '#chat.index'));
    const { page } = opened;
    if (client) {
      await page.evaluate(() => (location.hash = '#chat.index'));
      await arrive(page, '#chat.index');
    } else await page.clock.runFor(500);
    await rendered(page);
    await page.click(`.page.current #tbodMain_all tr.list-row[data-id="${chat}"]`);
    await arrive(page, '#chat.list');
    await drawnAtLeast(page, 1);
    return opened;
  }

  function drawnAtLeast(page: Page, count: number) {
    return page.waitForFunction((n) => Number(document.querySelector<HTMLElement>('.page.current #chatConversation')?.dataset.drawn ?? 0) >= n, count, { polling: 20 });
  }

  function bubbles(page: Page): Promise<string[]> {
    return page.locator('.page.current #chatConversation .chat-text').allTextContents();
  }

  async function streamsOpen(count: number): Promise<void> {
    for (let n = 0; rig.app.services.live.open < count; n++) {
      if (n > 200) throw new Error(`${rig.app.services.live.open} streams open, ${count} expected`);
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }

  it('a message typed on one phone appears on the other at once, as text, and once for a double send', async () => {
    const chat = await newChat();
    const a = await openConversation(member, chat);
    const b = await openConversation(boss, chat);
    try {
      await streamsOpen(2);
      const form = b.page.locator('.page.current #chatForm');
      await form.locator('input[name="message"]').fill('<b>hi</b>');
      await form.locator('.chat-send').dblclick();
      await b.page.waitForFunction(() => document.querySelectorAll('.page.current #chatConversation .chat-bubble.mine').length > 0, null, { polling: 20 });
      assert.equal(await form.locator('input[name="message"]').inputValue(), '', 'the field is emptied');

      // Phone A's clock stands still: only the live signal can bring the message.
      await a.page.waitForFunction(() => document.querySelectorAll('.page.current #chatConversation .chat-bubble.theirs').length > 0, null, { polling: 20 });
      for (const phone of [a, b]) {
        assert.deepEqual(await bubbles(phone.page), ['<b>hi</b>']);
        assert.equal(await phone.page.locator('.page.current #chatConversation .chat-text b').count(), 0, 'markup stays text');
      }
      const stored = await rig.app.services.db.selectFrom('chat_message').select('message').where('id_chat', '=', Number(chat)).execute();
      assert.deepEqual(stored.map((m) => m.message), ['<b>hi</b>'], 'one message for two taps');
      assert.deepEqual([...a.errors, ...b.errors], []);
    } finally {
      await a.close();
      await b.close();
    }
  });

  it('with the stream blocked a message comes with the 10 s refresh, and leaving the conversation stops its checks', async () => {
    const chat = await newChat();
    const a = await openClient(rig, member, '#chat.index', {}, async (page) => {
      await page.route((url) => url.searchParams.get('a') === 'stream', (route) => route.abort());
    });
    try {
      await openConversation(member, chat, a);
      const drawn = Number(await a.page.locator('.page.current #chatConversation').getAttribute('data-drawn'));
      await send(boss, chat, 'by the refresh');
      await new Promise((resolve) => setTimeout(resolve, 300));
      assert.deepEqual(await bubbles(a.page), [], 'nothing before the refresh');
      await a.page.clock.runFor(REFRESH_MS);
      await drawnAtLeast(a.page, drawn + 1);
      assert.deepEqual(await bubbles(a.page), ['by the refresh']);

      const checks = () => a.serviceRequests.filter((q) => q.includes(`modul=chat_message_${chat}`) || q.includes('a=chat_message')).length;
      await a.page.evaluate(() => (location.hash = '#chat.index'));
      await arrive(a.page, '#chat.index');
      const left = checks();
      await a.page.clock.runFor(3 * REFRESH_MS);
      assert.equal(checks(), left, 'no checks of the conversation once it is left');
    } finally {
      await a.close();
    }
  });

  it('a message sent in another chat meanwhile is found when that chat is opened', async () => {
    const first = await newChat();
    const second = await newChat();
    await send(boss, second, 'older in the second');
    const a = await openConversation(member, first);
    try {
      await send(boss, second, 'sent while the first was open');
      await send(boss, first, 'in the first');
      await a.page.clock.runFor(REFRESH_MS);
      await a.page.waitForFunction(() => document.querySelectorAll('.page.current #chatConversation .chat-bubble').length > 0, null, { polling: 20 });
      assert.deepEqual(await bubbles(a.page), ['in the first']);
      await openConversation(member, second, a);
      assert.deepEqual(await bubbles(a.page), ['older in the second', 'sent while the first was open']);
    } finally {
      await a.close();
    }
  });
});
