/**
 * Times as a member in Indonesia reads them. The service keeps and sends UTC; a phone in Jakarta (UTC+7)
 * or Jayapura (UTC+9) shows every instant on its own clock and puts it on its own day, stamps what it
 * writes itself in UTC, and never shifts a date that has no time (a close date).
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { useClock } from '../../server/src/data/time.ts';
import { seedForms } from '../../modules/form/service/form.seed.ts';
import {
  answerBox, arrive, ask, bodyRows, DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD, go, insertRows, NO_FILE, openClient, pageReady,
  postForm, rendered, signIn, startListRig, type Detail, type ListRig,
} from './lists-support.ts';

/** 23:30 UTC on 4 May: 06:30 on 5 May in Jakarta, 08:30 in Jayapura. */
const NOW = Date.UTC(2025, 4, 4, 23, 30, 0);
/**
 * Both zones lie ahead of UTC by a whole number of hours and keep no summer time, so one fixed
 * number each is enough for `onClock`. At NOW both phones are already on 5 May while UTC is still
 * on 4 May, which is what makes a missing shift visible in the tests below.
 */
const ZONES = [
  { zone: 'Asia/Jakarta', offset: 7 },
  { zone: 'Asia/Jayapura', offset: 9 },
] as const;

const two = (n: number) => String(n).padStart(2, '0');
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A stored UTC text as the phone at `offset` hours from UTC shows it: its parts on that clock. */
function onClock(utc: string, offset: number) {
  // The stored text has no zone, so it is made ISO with `T` and `Z` and read as UTC. Adding the
  // offset and then reading with the UTC getters gives the phone's clock whatever zone the test
  // machine runs in: `2025-05-04 23:30:00` with offset 7 becomes 06:30 on 5 May.
  const at = new Date(Date.parse(`${utc.replace(' ', 'T')}Z`) + offset * 3600_000);
  const [day, month, year] = [two(at.getUTCDate()), two(at.getUTCMonth() + 1), at.getUTCFullYear()];
  const [hour, minute, second] = [two(at.getUTCHours()), two(at.getUTCMinutes()), two(at.getUTCSeconds())];
  return {
    dayMonthTime: `${day} ${MONTHS[at.getUTCMonth()]} ${hour}:${minute}`,
    full: `${day}-${month}-${year} ${hour}:${minute}:${second}`,
    dateTime: `${day}-${month}-${year} ${hour}:${minute}`,
    date: `${day}-${month}-${year}`,
  };
}

// Both zones run against one service and one member, so rows of the first zone are still there in
// the second. That is why texts, task names and codes carry the zone or its offset.
describe("times on the phone's clock", () => {
  let rig: ListRig;
  let member: Detail;
  let boss: Detail;
  let restoreClock: () => void;

  before(async () => {
    // The service's clock runs on from NOW, so that what it stamps "now" is known.
    const started = Date.now();
    // Set before the rig starts, so that the sign-ins and all later stamps already fall on this
    // clock. It moves on with real time, so a stamp taken 20 seconds into the run reads 23:30:20.
    restoreClock = useClock({ now: () => NOW + (Date.now() - started) });
    rig = await startListRig();
    await seedForms(rig.app.services.db, rig.app.services.settings);
    member = await signIn(rig, DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD);
    boss = await signIn(rig, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD);
  });
  after(async () => {
    // The rig closes while the replaced clock still holds; real time comes back only afterwards.
    // Both calls tolerate a `before` that failed part-way and left these unset.
    await rig?.close();
    restoreClock?.();
  });

  // The browser gets the zone and starts its own clock at NOW, apart from the service's clock.
  // Both begin at the same instant, but the service's may be further on by the time a page opens.
  const open = (zone: string, hash: string) => openClient(rig, member, hash, {}, { timezoneId: zone, clock: new Date(NOW) });

  // Expects the chat list to be the page shown. It returns once the user's own bubble with this
  // text is in the conversation, so the caller can read its time at once.
  async function sendInConversation(page: Page, chat: string, text: string): Promise<void> {
    await rendered(page);
    await page.click(`.page.current #tbodMain_all tr.list-row[data-id="${chat}"]`);
    await arrive(page, '#chat.list');
    await page.fill('.page.current #chatForm input[name="message"]', text);
    await page.click('.page.current #chatForm .chat-send');
    await page.locator('.page.current #chatConversation .chat-bubble.mine', { hasText: text }).waitFor();
  }

  for (const { zone, offset } of ZONES) {
    it(`in ${zone}: a chat message, a comment and a record entered now show the phone's clock time`, async () => {
      const chat = String((await postForm(rig, boss, 'chat', 'chat_modif', { id: '', member: member.id })).id);
      const chatting = await open(zone, '#chat.index');
      await pageReady(chatting.page);
      await sendInConversation(chatting.page, chat, `sent in ${zone}`);
      // The pair has one chat: each zone's message is told from the others' by its text.
      const sent = (await rig.app.services.db.selectFrom('chat_message').select('tanggal').where('id_chat', '=', Number(chat)).where('message', '=', `sent in ${zone}`).executeTakeFirstOrThrow()).tanggal;
      const time = chatting.page.locator('.page.current #chatConversation .chat-bubble.mine', { hasText: `sent in ${zone}` }).locator('time');
      // The expected time comes from the stored stamp and not from NOW, because the service's
      // clock has run on since.
      assert.equal(await time.textContent(), onClock(sent, offset).dayMonthTime);
      // A check that does not lean on `onClock`: the hour is 06 for offset 7 and 08 for offset 9.
      // Ending at `:3` accepts minutes 30 to 39, which leaves room for the run so far.
      assert.match(String(await time.textContent()), new RegExp(`^05 May ${two(6 + offset - 7)}:3`), 'the 06:30 of Jakarta is the 08:30 of Jayapura');
      assert.equal(await time.getAttribute('title'), onClock(sent, offset).full);
      assert.deepEqual(chatting.errors, []);
      await chatting.close();

      const [task] = await insertRows(rig, member.id_company, 'task', [{
        nama: `Comment in ${zone}`, level: 'low', progress: '10', catatan: '', status: 'Y', masuk_oleh: Number(member.id), masuk_tgl: '2025-05-01 02:00:00',
        edit_oleh: Number(member.id), edit_tgl: '2025-05-01 02:00:00', ...NO_FILE,
      }]);
      const commenting = await open(zone, '#task.index');
      const { page } = commenting;
      await pageReady(page);
      await rendered(page);
      await page.click(`.page.current #tbodMain_all tr[data-id="${task}"]`);
      await arrive(page, '#task.view');
      await page.fill('.page.current [name="komen"]', 'checked at dawn');
      await page.press('.page.current [name="komen"]', 'Enter');
      await page.locator('.page.current .task-comment').waitFor();
      // The task was inserted just above for this zone alone, so the comment sent here is the one
      // row found.
      const written = (await rig.app.services.db.selectFrom('task_comment').select('masuk_tgl').where('id_task', '=', task!).executeTakeFirstOrThrow()).masuk_tgl;
      const stamp = page.locator('.page.current .task-comment time');
      // The short stamp shows only month and day. In UTC the comment falls on 4 May, so an
      // unshifted stamp would read `May 04` in either zone.
      assert.equal(await stamp.textContent(), 'May 05');
      assert.equal(await stamp.getAttribute('title'), onClock(written, offset).full);
      assert.deepEqual(commenting.errors, []);
      await commenting.close();

      // A record filled on the phone: the phone stores its own copy at once, stamped in UTC. The pull after
      // the save brings nothing new, so the list shows the phone's own stamp.
      const forms = (await ask(rig, member, 'form', 'list', { tglU: '2000-01-01' })).data as Record<string, string>[];
      const form = forms.find((f) => f.kode === 'FRM-PR-02')!;
      const filling = await open(zone, '#form.index');
      await pageReady(filling.page);
      await rendered(filling.page);
      await filling.page.click(`.page.current tr[data-id="${form.id}"]:visible`);
      await arrive(filling.page, '#form.view');
      await filling.page.waitForSelector('.page.current .fill-area table.built-form');
      await filling.page.click('.page.current .fill-start');
      await filling.page.waitForSelector('.page.current .fill-area input:enabled');
      // The empty list has to be in place before the save, since a pulled copy of the record could
      // replace the phone's own row and its stamp. Only this one module and action is answered
      // here; other requests go through.
      await filling.page.route((url) => url.searchParams.get('i') === 'record.act' && url.searchParams.get('a') === 'list', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: '{"error":"","status":"Y","data":[]}' }),
      );
      await filling.page.click('.page.current .i_save');
      await answerBox(filling.page, 'OK');
      await answerBox(filling.page);
      await arrive(filling.page, '#form.index');
      await go(filling.page, '#record.index');
      await rendered(filling.page);
      // NOW cut to `2025-05-04 23:30:00`, the form in which stamps are stored, then put on the
      // phone's clock: `05-05-2025 06:30` in Jakarta. The comparison below drops the seconds, so
      // the page's clock may move on within that minute.
      const phoneStamp = onClock(new Date(NOW).toISOString().slice(0, 19).replace('T', ' '), offset);
      const rows = await bodyRows(filling.page, '#tbodMain_all');
      assert.equal(rows[0], '# May, 2025', rows.join('\n'));
      assert.ok(rows[1]!.startsWith('FRM-PR-02|') && rows[1]!.endsWith(`|${phoneStamp.dateTime}`), rows.join('\n'));
      assert.deepEqual(filling.errors, []);
      await filling.close();
    });

    it(`in ${zone}: a task entered at 06:30 in Jakarta is on today's calendar day; a close date stays the same date`, async () => {
      await insertRows(rig, member.id_company, 'task', [{
        nama: `Dawn stock take ${zone}`, level: 'high', progress: '', catatan: '', status: 'Y', masuk_oleh: Number(member.id), masuk_tgl: '2025-05-04 23:30:00',
        edit_oleh: Number(member.id), edit_tgl: '2025-05-04 23:30:00', ...NO_FILE,
      }]);
      const schedule = await open(zone, '#schedule.index');
      await rendered(schedule.page);
      const today = schedule.page.locator('.page.current .fc-daygrid-day.fc-day-today');
      // Today's cell follows the phone's day, 5 May, although the date in UTC is still the 4th.
      assert.equal(await today.getAttribute('data-date'), '2025-05-05');
      // Looks for the title among others, because the day may also hold the other zone's task.
      assert.ok((await today.locator('.fc-event-title').allTextContents()).includes(`Dawn stock take ${zone}`));
      // The day of the stored text must stay without this task, so one drawn on both days fails
      // too.
      assert.equal(await schedule.page.locator(`.page.current .fc-daygrid-day[data-date="2025-05-04"] .fc-event-title:text-is("Dawn stock take ${zone}")`).count(), 0);
      assert.deepEqual(schedule.errors, []);
      await schedule.close();

      // Entered at 23:30 UTC on 4 May, closed on 5 May and opened on 4 May (dates alone).
      const [ncr] = await insertRows(rig, member.id_company, 'ncr', [{
        type: 'ncr', kode: `NCR-${offset}`, tanggal: '2025-05-04', deskripsi: `Scale out of tolerance ${zone}`, tanggal_close: '2025-05-05', status: 'close',
        problem: null, problem_pic: null, problem_date: null, root_cause: null, root_cause_pic: null, root_cause_date: null, coract: null, review_cor: null,
        review_cor_pic: null, sign: null, masuk_oleh: Number(member.id), masuk_tgl: '2025-05-04 23:30:00', edit_oleh: Number(member.id), edit_tgl: '2025-05-04 23:30:00',
        ...NO_FILE,
      }]);
      const viewing = await open(zone, '#ncr.index');
      await pageReady(viewing.page);
      await rendered(viewing.page);
      await viewing.page.click(`.page.current tr[data-id="${ncr}"]`);
      await arrive(viewing.page, '#ncr.view');
      await viewing.page.locator('.page.current .quality-detail.shown').waitFor();
      const lines = await viewing.page.locator('.page.current .quality-detail .view-line').allTextContents();
      // Opening and entry are both stored under 4 May, yet the lines differ: the opening is a bare
      // date and keeps its day, while the entry has a time, 23:30 UTC, and moves to 5 May.
      assert.ok(lines.includes('Open Date : 04-05-2025'), lines.join('\n'));
      assert.ok(lines.includes('Close Date : 05-05-2025'), lines.join('\n'));
      assert.ok(lines.includes('Entry Date : 05-05-2025'), 'the instant of entry is on the phone\'s day');
      assert.deepEqual(viewing.errors, []);
      await viewing.close();
    });
  }
});
