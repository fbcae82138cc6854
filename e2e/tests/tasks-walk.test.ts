/**
 * A newcomer's walk through tasks and the schedule against the real service, tapping as a user does: the
 * demo member signs in on the sign-in screen, opens Task from home, creates a task with two categories
 * picked through the searchable select, a second person and a file, finds it in the list with its
 * attachment, opens it, comments on it, then opens Schedule from home, finds it on its day and taps it to
 * have its row highlighted. The super member, on a second browser, finds the comment on the same task.
 * Chat both ways between the two members is walked in chat.test.ts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { useClock } from '../../server/src/data/time.ts';
import { ServiceTexts } from '../../server/src/errors.ts';
import { seedTasks } from '../../modules/task/service/task.seed.ts';
import { arrive as arriveOn, openAccountClient, signInOnScreen } from './account-support.ts';
import {
  answerBox, arrive, DEMO_MEMBER_EMAIL, directoryPulled, DEMO_MEMBER_PASSWORD, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD, openClient, pdfOfPages, rendered,
  signIn, startProbedListRig, type ListRig,
} from './lists-support.ts';

// The phones' fake clocks start here; the service's clock runs from the same instant, so the day a task
// is entered on is the day the phone's calendar shows (08:00 UTC is 5 May from UTC-8 to UTC+15).
const PHONE_START = Date.parse('2025-05-05T08:00:00Z');
const TASK_DAY = '2025-05-05';

describe('a newcomer walks through tasks and the schedule', () => {
  let rig: ListRig;
  let restoreClock: () => void;

  before(async () => {
    const started = Date.now();
    restoreClock = useClock({ now: () => PHONE_START + (Date.now() - started) });
    rig = await startProbedListRig();
    // The demo company's categories and tasks, as a fresh service has them.
    await seedTasks(rig.app.services.db);
  });
  after(async () => {
    await rig?.close();
    restoreClock?.();
  });

  /** Taps the home tile of `route` and waits until its list has drawn (the schedule's calendar is loaded on first use). */
  async function openFromHome(page: Page, route: string): Promise<void> {
    await page.click(`.page.current a.tile[href="#${route}"]`);
    await arrive(page, `#${route}`);
    await rendered(page);
  }

  /** Picks an option of a searchable select by typing part of its label and tapping it in the drop-down. */
  async function pick(page: Page, selectId: string, typed: string, label: string): Promise<void> {
    const search = page.locator(`.page.current #${selectId}-ts-control`);
    await search.click();
    // The text typed for the previous pick stays in the search box until cleared.
    await search.fill('');
    await page.keyboard.type(typed);
    // The select filters its options once typing has paused (300 ms).
    await page.clock.runFor(400);
    await page.locator(`.page.current #${selectId}-ts-dropdown .option`, { hasText: label }).click();
  }

  it('the member creates a task with two categories, a person and a file, comments on it and finds it on the schedule', async () => {
    const phone = await openAccountClient(rig);
    const { page } = phone;
    try {
      await signInOnScreen(page, DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD);
      await arriveOn(page, 'main.index');
      assert.equal(await page.textContent('.page.current #homeGreeting'), 'Welcome, Budi Santoso');
      // The sign-in's first background pass brings the member directory the form's persons are chosen from.
      await directoryPulled(page);

      await openFromHome(page, 'task.index');
      await page.click('.page.current .i_add');
      await arrive(page, '#task.modif');
      await page.locator('.page.current #taskPerson-ts-control').waitFor();
      await page.fill('.page.current [name="nama"]', 'Inspect the new conveyor');
      await pick(page, 'taskKategori', 'qual', 'Quality');
      await pick(page, 'taskKategori', 'main', 'Maintenance');
      await pick(page, 'taskPerson', 'sari', 'Sari Wulandari');
      await page.selectOption('.page.current select[name="level"]', 'medium');
      await page.setInputFiles('.page.current input[name="file"]', { name: 'checklist.pdf', mimeType: 'application/pdf', buffer: Buffer.from(await pdfOfPages(1)) });
      await page.fill('.page.current [name="catatan"]', 'Belts and guards');
      await page.click('.page.current .i_save');
      assert.equal(await answerBox(page), ServiceTexts.TASK_SAVED);

      // Back on the list, pulled from the service: the new task with its attachment.
      await arrive(page, '#task.index');
      await rendered(page);
      const row = page.locator('.page.current #tbodMain_all tr.list-row', { hasText: 'Inspect the new conveyor' });
      assert.match((await row.textContent()) ?? '', /Atttachment Download.*Remark Belts and guards/);
      assert.equal(await row.locator('.task-persons .person-photo').count(), 2);
      const id = await row.getAttribute('data-id');
      assert.ok(id);

      await row.click();
      await arrive(page, '#task.view');
      await page.locator('.page.current #taskDetail.shown').waitFor();
      assert.equal(await page.textContent('.page.current .task-title'), 'Inspect the new conveyor');
      assert.deepEqual((await page.locator('.page.current .task-label').allTextContents()).sort(), ['Maintenance', 'Quality']);
      assert.deepEqual(await page.locator('.page.current .task-fields .view-line').allTextContents(), ['Progress : -', 'Attachment : Download', 'Remark : Belts and guards']);
      assert.equal(await page.textContent('.page.current .task-level'), 'Medium');

      await page.locator('.page.current .task-history p').first().waitFor();
      await page.fill('.page.current [name="komen"]', 'Guards are in place');
      await page.click('.page.current .send-btn');
      await page.locator('.page.current .task-comment').first().waitFor();
      assert.deepEqual(await page.locator('.page.current .task-comment .komen').allTextContents(), ['Guards are in place']);
      assert.match((await page.locator('.page.current .task-comment').textContent()) ?? '', /^Budi Santoso /);

      // Home again through the back buttons, then the schedule: the task on its day, its row highlighted when tapped.
      await page.click('.page.current .back-btn');
      await arrive(page, '#task.index');
      await page.click('.page.current .back-btn');
      await arriveOn(page, 'main.index');
      await openFromHome(page, 'schedule.index');
      const event = page.locator(`.page.current .fc-daygrid-day[data-date="${TASK_DAY}"] .fc-event`, { hasText: 'Inspect the new conveyor' });
      await event.waitFor();
      await event.click();
      await page.clock.runFor(1100);
      assert.deepEqual(await page.locator('.page.current #tbodMain tr.row-highlight').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.id)), [id]);
      assert.deepEqual(phone.errors, []);

      // The super member, a person of the task, finds the member's comment on another browser.
      const boss = await openClient(rig, await signIn(rig, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD), '#task.index');
      try {
        await rendered(boss.page);
        await boss.page.click(`.page.current #tbodMain_all tr[data-id="${id}"]`);
        await arrive(boss.page, '#task.view');
        await boss.page.locator('.page.current .task-comment').first().waitFor();
        assert.deepEqual(await boss.page.locator('.page.current .task-comment .komen').allTextContents(), ['Guards are in place']);
        assert.deepEqual(boss.errors, []);
      } finally {
        await boss.close();
      }
    } finally {
      await phone.close();
    }
  });
});
