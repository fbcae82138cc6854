/**
 * Tasks and the schedule against the real service: the done tabs, the category filter, a task's links
 * replaced by a pull, comments with and without a file, in order and replaced as a whole, an edit seen on
 * the task it returns to, the new-task form, and the calendar.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  arrive, answerBox, bodyRows, DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD, ask, go, NO_FILE, openClient, pageReady, pdfOfPages,
  PHONE_390, postForm, rendered, signIn, startListRig, type Detail, type ListRig,
} from './lists-support.ts';
import { settle } from './shell-support.ts';
import { untilOnPage } from '../until.ts';
import { insertTracked } from '../../server/src/data/tracking.ts';
import { ServiceTexts } from '../../server/src/errors.ts';

/** Waits until the task form's person field has become its searchable picker. */
async function personPicker(page: Page): Promise<void> {
  // The select element gains its `tomselect` property only once the picker has taken it over, and
  // the optional chaining gives false while the form is not on the page yet. Later steps call
  // `removeItem` and `setValue` on that property, so running them before this wait has passed
  // would throw.
  await untilOnPage(page, () => Boolean((document.querySelector('.page.current select[name="person[]"]') as HTMLSelectElement & { tomselect?: unknown })?.tomselect), null, "the task form's person picker is ready");
}

// The tests share one service and one set of rows, so their order matters. The first expects
// exactly the three tasks made in `before`, while later ones add tasks, comments and calendar
// entries that are not removed. A new test that saves a task belongs after the ones that compare
// the whole list.
describe('tasks and the schedule', () => {
  let rig: ListRig;
  let user: Detail;
  let member: Detail;
  // Both maps hold ids as strings, keyed by category name here and by a short nickname for the
  // tasks, because form fields, `data-id` attributes and input values are all compared as text.
  const categories: Record<string, string> = {};
  const tasks: Record<string, string> = {};

  // Posts the form as the super member and returns the new task's id as text. `fields` is spread
  // last, so a caller's value replaces a default: passing `level: 'high'` overrides "medium",
  // while the empty `id` stays and a new task is made.
  async function saveTask(fields: Record<string, string>, file?: { name: string; type: string; bytes: Uint8Array }): Promise<string> {
    const answer = await postForm(rig, user, 'task', 'task_modif', { id: '', level: 'medium', progress: '', catatan: '', ...fields }, file);
    // The whole answer is the failure message, so a refused save in the setup shows what the
    // service replied instead of surfacing later as a missing row.
    assert.equal(answer.error, '', JSON.stringify(answer));
    return String(answer.id);
  }

  before(async () => {
    rig = await startListRig();
    user = await signIn(rig, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD);
    member = await signIn(rig, DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD);
    // Categories come before the tasks because each save below refers to their ids. Gamma gets no
    // task here, which gives the filter test a category that matches nothing.
    for (const nama of ['Alpha', 'Beta', 'Gamma']) {
      categories[nama] = String(await insertTracked(rig.app.services.db as never, 'task_category', Number(user.id_company), { nama }));
    }
    // The three tasks cover the edges of "done": progress 100, progress 99 and, for the third, an
    // empty progress. Only the first may appear under the done tab.
    tasks.done = await saveTask({ nama: 'Finished work', progress: '100', 'kategori[]': categories.Alpha, level: 'high' });
    // Several categories or persons travel in one field as ids joined by commas. This task carries
    // two persons, which the initials test relies on further down.
    tasks.almost = await saveTask({ nama: 'Almost there', progress: '99', 'kategori[]': categories.Beta, 'person[]': `${user.id},${member.id}` });
    tasks.fresh = await saveTask({ nama: 'Not started', 'kategori[]': `${categories.Alpha},${categories.Beta}`, catatan: 'line one\nline two' }, {
      name: 'plan.pdf', type: 'application/pdf', bytes: await pdfOfPages(1),
    });
  });
  // If `before` failed before the rig was assigned, there is nothing to close, and the optional
  // call keeps that first error from being followed by a second one.
  after(async () => rig?.close());

  // Each tab has a table body of its own, so the caller names the one to read. `allTextContents`
  // does not wait for rows, so the list has to be drawn before this is called.
  const names = (page: Page, body: string) => page.locator(`.page.current ${body} tr.list-row .task-name`).allTextContents();

  // Signs in with the super member's details and returns once the list is drawn. The caller owns
  // the client and has to close it.
  async function openTasks() {
    const client = await openClient(rig, user, '#task.index');
    await rendered(client.page);
    return client;
  }

  it('lists only the exact "100" as done, and filters by one or two categories', async () => {
    const { page, errors, close } = await openTasks();
    // Names are sorted before comparing, so this checks which tasks are listed and leaves their
    // order open.
    assert.deepEqual((await names(page, '#tbodMain_all')).sort(), ['Almost there', 'Finished work', 'Not started']);
    await page.clock.runFor(500);
    await page.click('.page.current [data-tab="done"]');
    await rendered(page, 2);
    assert.deepEqual(await names(page, '#tbodMain_done'), ['Finished work']);
    await page.click('.page.current [data-tab="not_done"]');
    await rendered(page, 3);
    // Both 99 and an empty progress land here, so the two tabs together split the three tasks
    // without overlap.
    assert.deepEqual((await names(page, '#tbodMain_not_done')).sort(), ['Almost there', 'Not started']);

    // The sort page: one box, then two; each tap stores the ticked ids.
    const filterBy = async (ticks: string[]) => {
      await page.click('.page.current .i_list');
      await settle(page);
      await pageReady(page);
      // `all()` on the next line takes the boxes present at that moment and does not wait. Without
      // this wait it could return none, and the loop would pass without ticking anything.
      await page.locator('.page.current #tbodCategory input').first().waitFor();
      for (const box of await page.locator('.page.current #tbodCategory input').all()) {
        // A click toggles a box, so it is clicked only when its state differs from the wanted one.
        // This also unticks what the previous call left: going from Beta to Alpha and Gamma takes
        // three clicks, one to clear and two to set.
        const want = ticks.includes((await box.getAttribute('value')) ?? '');
        if ((await box.isChecked()) !== want) await box.click();
      }
      await page.click('.page.current .filter-button');
      await arrive(page, '#task.index');
      await rendered(page);
      return (await names(page, '#tbodMain_all')).sort();
    };
    assert.deepEqual(await filterBy([categories.Beta]), ['Almost there', 'Not started']);
    // Several ticks widen the result: a task matches when it has one of the ticked categories. No
    // task has Gamma at this point, so a filter asking for both would come back empty.
    assert.deepEqual(await filterBy([categories.Alpha, categories.Gamma]), ['Finished work', 'Not started']);
    assert.deepEqual(await filterBy([categories.Gamma]), [], 'nothing matches: an empty table, no notice');
    assert.equal(await page.locator('.page.current .warning-center:visible, .page.current .warningCenter:visible').count(), 0);
    // With no box ticked the filter is off and all three tasks return, in contrast to Gamma alone,
    // which leaves the table empty.
    assert.equal((await filterBy([])).length, 3);

    // A task edited from Alpha and Beta to Alpha alone no longer shows under Beta after the next pull.
    const edit = await postForm(rig, user, 'task', 'task_modif', { id: tasks.fresh, nama: 'Not started', level: 'medium', progress: '', catatan: 'line one\nline two', 'kategori[]': categories.Alpha });
    // The edit goes straight to the service, so the open page learns of it only through its own
    // pull. It sends no file, yet the later test on this same task still expects its attachment:
    // an edit without a file keeps the stored one.
    assert.equal(edit.error, '');
    assert.deepEqual(await filterBy([categories.Beta]), ['Almost there']);
    await filterBy([]);
    assert.deepEqual(errors, []);
    await close();
  });

  it('binds the tabs even when the category check gets no answer', async () => {
    // The client opens with an empty hash so that the blocking route is in place before the task
    // page makes its first category request. Opening directly on the task list could let that
    // request through.
    const { page, close } = await openClient(rig, user, '');
    await page.route(/modul=category_task/, (route) => route.abort());
    await go(page, '#task.index');
    await rendered(page);
    await page.click('.page.current [data-tab="done"]');
    await rendered(page, 2);
    assert.deepEqual(await names(page, '#tbodMain_done'), ['Finished work']);
    await close();
  });

  it('shows a task with its labels and remark, and a comment file goes with its own comment only', async () => {
    const { page, errors, close } = await openTasks();
    const row = page.locator(`.page.current #tbodMain_all tr[data-id="${tasks.fresh}"]`);
    assert.ok((await row.textContent())?.includes('Atttachment Download'));
    // The row's Download link asks for the address and opens it outside the app; the row stays closed.
    const outside = page.context().waitForEvent('request', (r) => r.url().includes('a=file_task') && r.isNavigationRequest());
    // The wait for the request is set up before this tap, since one set up afterwards could miss a
    // quick navigation. It listens on the whole browser context, so a request from a newly opened
    // tab counts too.
    await row.locator('a.task-download').click();
    assert.ok(new URL((await outside).url()).searchParams.get('sig'));
    // The link sits inside a row that opens the task when tapped. An unchanged hash shows that the
    // tap on the link did not also count as a tap on the row.
    assert.equal(await page.evaluate(() => location.hash), '#task.index');

    await row.click();
    await arrive(page, '#task.view');
    await page.locator('.page.current #taskDetail.shown').waitFor();
    assert.equal(await page.textContent('.page.current .task-title'), 'Not started');
    const lines = await page.locator('.page.current .task-fields .view-line').allTextContents();
    assert.deepEqual(lines, ['Progress : -', 'Attachment : Download', 'Remark : line one\nline two'], 'an empty progress reads "-"');
    assert.equal(await page.textContent('.page.current .task-level'), 'Medium');

    await page.locator('.page.current .task-history p').first().waitFor();
    // The markup is deliberate: had it been drawn as HTML, the text read back below would lack the
    // `<b>` tags.
    await page.fill('.page.current [name="komen"]', '<b>with a file</b>');
    await page.setInputFiles('.page.current .comment-form input[type=file]', { name: 'note.pdf', mimeType: 'application/pdf', buffer: Buffer.from(await pdfOfPages(1)) });
    await page.click('.page.current .send-btn');
    await page.locator('.page.current .task-comment').first().waitFor();
    // The box is empty again after sending, so the second comment starts clean. The second one is
    // sent with Enter, which covers the other way of submitting besides the button.
    assert.equal(await page.inputValue('.page.current [name="komen"]'), '');
    await page.fill('.page.current [name="komen"]', 'without a file');
    await page.press('.page.current [name="komen"]', 'Enter');
    await untilOnPage(page, () => document.querySelectorAll('.page.current .task-comment').length === 2, null, 'the two comments are drawn');
    const comments = await page.locator('.page.current .task-comment .komen').allTextContents();
    // Two comments give three entries because the download line carries the `komen` class as well.
    // It stands directly after the text of the comment it belongs to.
    assert.deepEqual(comments, ['<b>with a file</b>', 'File Download', 'without a file'], 'texts as text, the file with its own comment');
    const detail = await ask(rig, user, 'task', 'get_detail', { id: tasks.fresh });
    // The same check on the service's side: the first comment is marked as having a file and the
    // second is not, so the file chosen for the first was not sent again with the next.
    assert.deepEqual((detail.data_comment as { file: string }[]).map((c) => c.file), ['Y', '']);
    assert.deepEqual(errors, []);
    await close();
  });

  it('draws comments by time and then by id as a number, whatever order they come in, and drops one the service no longer lists', async () => {
    const db = rig.app.services.db;
    // With highest id 2, the next id 3 has one digit, so `ten` is 10 and the rows get 9, 10 and
    // 11. With highest id 9, the next id 10 has two digits, so `ten` is 100 and the rows get 99,
    // 100 and 101. Either way the three ids are still free.
    const highest = await db.selectFrom('task_comment').select((eb) => eb.fn.max('id').as('id')).executeTakeFirst();
    // Ids on either side of a power of ten (9 and 10 on a fresh service), where ids as text sort the wrong way.
    const ten = 10 ** String(Number(highest?.id ?? 0) + 1).length;
    // Rows are written directly to the table because the test must choose both the id and the
    // time, which saving through the form would not allow.
    const comment = (id: number, komen: string, masuk_tgl: string) => ({ id, id_company: Number(user.id_company), id_task: Number(tasks.done), komen, masuk_oleh: Number(user.id), masuk_tgl, ...NO_FILE });
    // The first two rows share a time, so only the id can order them, and as text "10" would come
    // before "9". The third has the highest id but the earliest time, which shows that time is
    // compared first.
    await db.insertInto('task_comment').values([
      comment(ten - 1, 'nine', '2025-05-01 09:00:00'),
      comment(ten, 'ten', '2025-05-01 09:00:00'),
      comment(ten + 1, 'earliest, with the highest id', '2025-05-01 08:00:00'),
    ]).execute();
    const { page, errors, close } = await openTasks();
    // The service lists them in order; the phone must not rely on that.
    await page.route(/a=get_detail/, async (route) => {
      // The real answer is fetched and only its comment list is turned round, so the phone
      // receives ten, nine, earliest and has to sort them itself.
      const answer = (await (await route.fetch()).json()) as { data_comment: unknown[] };
      await route.fulfill({ json: { ...answer, data_comment: [...answer.data_comment].reverse() } });
    });
    const openDone = async (count: number) => {
      await page.click(`.page.current #tbodMain_all tr[data-id="${tasks.done}"]`);
      await arrive(page, '#task.view');
      // The wait is for the exact number, so on the second opening three comments left from the
      // first do not satisfy it. `count` is passed in as an argument because the function runs in
      // the browser and cannot see the test's variables.
      await untilOnPage(page, (n) => document.querySelectorAll('.page.current .task-comment').length === n, count, `${count} comments are drawn`);
      return page.locator('.page.current .task-comment .komen').allTextContents();
    };
    assert.deepEqual(await openDone(3), ['earliest, with the highest id', 'nine', 'ten']);

    // Deleting the row directly leaves no notice of the removal for the phone. It can drop the
    // comment only by replacing its stored list with the one the service sends.
    await db.deleteFrom('task_comment').where('id', '=', ten - 1).execute();
    await page.goBack();
    await arrive(page, '#task.index');
    await rendered(page);
    assert.deepEqual(await openDone(2), ['earliest, with the highest id', 'ten'], 'comments are replaced as a whole');
    assert.deepEqual(errors, []);
    await close();
  });

  it('returns from an edit in the form to the task with its new values and without the person taken off', async () => {
    // This test edits a task of its own, which leaves the shared three as the other tests expect
    // them.
    const id = await saveTask({ nama: 'To be edited', progress: '10', level: 'high', catatan: 'before', 'kategori[]': categories.Gamma, 'person[]': `${user.id},${member.id}` });
    const { page, errors, close } = await openTasks();
    await page.click(`.page.current #tbodMain_all tr[data-id="${id}"]`);
    await arrive(page, '#task.view');
    await page.locator('.page.current #taskDetail.shown').waitFor();
    assert.equal(await page.locator('.page.current .task-persons .person-photo').count(), 2);

    await page.click('.page.current .i_edit');
    await arrive(page, '#task.modif');
    await personPicker(page);
    // Checked before anything is typed, so it proves that the form was filled from the task being
    // edited.
    assert.equal(await page.inputValue('.page.current [name="nama"]'), 'To be edited');
    await page.fill('.page.current [name="nama"]', 'Edited on the phone');
    await page.fill('.page.current [name="progress"]', '40');
    await page.fill('.page.current [name="catatan"]', 'after');
    await page.selectOption('.page.current select[name="level"]', 'low');
    // The person is removed through the picker's own method, which keeps the picker and the select
    // beneath it in step. The id is handed over as an argument because the callback runs in the
    // page.
    await page.evaluate((gone) => (document.querySelector('.page.current select[name="person[]"]') as HTMLSelectElement & { tomselect: { removeItem(v: string): void } }).tomselect.removeItem(gone), member.id);
    await page.click('.page.current .i_save');
    assert.equal(await answerBox(page), ServiceTexts.TASK_SAVED);

    // Back on the task: drawn once, after its check-then-pull, with what was saved.
    await arrive(page, '#task.view');
    await page.locator('.page.current #taskDetail.shown').waitFor();
    assert.equal(await page.textContent('.page.current .task-title'), 'Edited on the phone');
    // A filled progress gains a percent sign, where an empty one reads "-". The task has no file,
    // so there is no attachment line at all.
    assert.deepEqual(await page.locator('.page.current .task-fields .view-line').allTextContents(), ['Progress : 40%', 'Remark : after']);
    assert.equal(await page.textContent('.page.current .task-level'), 'Low');
    assert.equal(await page.locator('.page.current .task-persons .person-photo').count(), 1, 'the person taken off is gone from the phone');
    assert.deepEqual(errors, []);
    await close();
  });

  it('opens an empty form from the add control with only the signed-in member and level "High", and saves it', async () => {
    const { page, errors, close } = await openTasks();
    await page.click('.page.current .i_add');
    await arrive(page, '#task.modif');
    await personPicker(page);
    // This reads the select beneath the picker, whose chosen options are the values the form
    // holds, and not the labels the picker draws.
    const chosen = await page.evaluate(() => [...document.querySelector<HTMLSelectElement>('.page.current select[name="person[]"]')!.selectedOptions].map((o) => o.value));
    assert.deepEqual(chosen, [user.id]);
    assert.equal(await page.inputValue('.page.current select[name="level"]'), 'high');
    await page.fill('.page.current [name="nama"]', 'Made on the phone');
    // `setValue` replaces the picker's whole selection, so exactly these two categories are chosen
    // whatever was there before.
    await page.evaluate((ids) => (document.querySelector('.page.current select[name="kategori[]"]') as HTMLSelectElement & { tomselect: { setValue(v: string[]): void } }).tomselect.setValue(ids), [categories.Alpha, categories.Gamma]);
    await page.click('.page.current .i_save');
    assert.equal(await answerBox(page), ServiceTexts.TASK_SAVED);
    await arrive(page, '#task.index');
    await rendered(page);
    assert.ok((await names(page, '#tbodMain_all')).includes('Made on the phone'));
    // The links are read back from the service, so the check covers what was stored and not merely
    // what the phone shows. The task is found by name because its id was never returned to the
    // test.
    const pulled = await ask(rig, user, 'task', 'list', { tglU: '2000-01-01' });
    const made = (pulled.data as { id: string; nama: string }[]).find((t) => t.nama === 'Made on the phone')!;
    assert.deepEqual((pulled.category as { id_task: string; id_category: string }[]).filter((c) => c.id_task === made.id).map((c) => c.id_category), [categories.Alpha, categories.Gamma]);
    assert.deepEqual(errors, []);
    await close();
  });

  it('a form opened before the member directory came pulls it first: the persons and categories are there to choose', async () => {
    // The start's directory pull gets no answer, as when the form is opened the moment the phone signs in.
    const directoryPull = /i=member\.act&a=list/;
    // The route is registered through `prepare` so that it can catch the pull made at the start.
    // `void` discards the route's result, so the callback resolves to nothing.
    const client = await openClient(rig, user, '#task.index', {}, { prepare: async (p) => void (await p.route(directoryPull, (route) => route.abort())) });
    const { page, errors, close } = client;
    await pageReady(page);
    await rendered(page);
    // The block is lifted only after the list is drawn and before the form is opened. Lifted
    // earlier, the starting pull might succeed; left in place, the form's own pull would fail too.
    await page.unroute(directoryPull);
    await page.click('.page.current .i_add');
    await arrive(page, '#task.modif');
    await personPicker(page);
    const options = (name: string) => page.evaluate((n) => [...document.querySelector<HTMLSelectElement>(`.page.current select[name="${n}"]`)!.options].map((o) => o.textContent ?? ''), name);
    const persons = await options('person[]');
    // More than one person is required, since finding the signed-in member alone would not show
    // that the directory had arrived. On failure the message lists the options and the requests
    // made.
    assert.ok(persons.includes(String(user.name)) && persons.length > 1, `${JSON.stringify(persons)} ${client.serviceRequests.join(' ')}`);
    assert.ok((await options('kategori[]')).includes('Alpha'));
    assert.deepEqual(errors, []);
    await close();
  });

  it('at 390 px: persons without a photo show their initials and are named to a screen reader; a tapped category closes its list, so the next tap reaches "Person In Task"', async () => {
    const alone = await saveTask({ nama: 'One person', 'person[]': member.id });
    const { page, errors, close } = await openClient(rig, user, '#task.index', {}, { viewport: PHONE_390 });
    await rendered(page);
    // One person, and two; no member has a photo here.
    const badges = (id: string) =>
      page.locator(`.page.current #tbodMain_all tr[data-id="${id}"] .task-persons .person-photo`).evaluateAll((all) => all.map((b) => `${b.getAttribute('aria-label')}:${b.textContent}`));
    // Each badge is read as its label and its text joined by a colon, so one comparison covers the
    // name given to a screen reader and the visible initials, such as "BS" for Budi Santoso.
    assert.deepEqual(await badges(alone), [`${member.name}:BS`]);
    assert.deepEqual((await badges(tasks.almost)).sort(), [`${member.name}:BS`, `${user.name}:SW`].sort());

    await page.click('.page.current .i_add');
    await arrive(page, '#task.modif');
    await personPicker(page);
    // The field's position is measured while no list is open. The later tap uses these coordinates
    // because a mouse click at a point goes to whatever lies on top there, whereas a click on a
    // locator would wait for the field to be uncovered.
    const person = await page.locator('.page.current #taskPerson-ts-control').boundingBox();
    await page.click('.page.current #taskKategori-ts-control');
    // The select opens its list on a timer of its own.
    await page.clock.runFor(100);
    await page.locator('.page.current #taskKategori-ts-dropdown .option', { hasText: 'Alpha' }).click();
    await page.clock.runFor(100);
    // Where "Person In Task" stands: left open, the category list would lie over it and take the tap.
    await page.mouse.click(person!.x + person!.width / 2, person!.y + person!.height / 2);
    await page.clock.runFor(100);
    const chosen = (name: string) => page.evaluate((n) => [...document.querySelector<HTMLSelectElement>(`.page.current select[name="${n}"]`)!.selectedOptions].map((o) => o.textContent), name);
    assert.deepEqual(await chosen('kategori[]'), ['Alpha']);
    // The option check alone would pass even if the second tap had hit the category list without
    // choosing anything. Focus on the person field tells the two cases apart.
    assert.equal(await page.evaluate(() => document.activeElement?.id), 'taskPerson-ts-control', 'the tap reached the person field');
    assert.ok(await page.locator('.page.current #taskPerson-ts-dropdown').isVisible(), 'its own list opened');
    assert.deepEqual(errors, []);
    await close();
  });

  it("at 390 px the month's arrows are drawn with the app's own font, and a busy day keeps its cell's height with a link to the rest", async () => {
    const busyDay = '2025-05-14';
    // Six tasks at 09:01 to 09:06 overfill one day. They are inserted directly because the entry
    // date, which places a task on the calendar, has to be set by hand.
    for (let n = 1; n <= 6; n++) {
      await insertTracked(rig.app.services.db as never, 'task', Number(user.id_company), {
        nama: `Busy day task ${n}`, level: 'low', progress: '', catatan: '', status: 'Y', masuk_oleh: Number(user.id), masuk_tgl: `${busyDay} 09:0${n}:00`,
        edit_oleh: Number(user.id), edit_tgl: `${busyDay} 09:0${n}:00`, file_key: null, file_name: null, file_ext: null, file_size: null,
      });
    }
    const violations: string[] = [];
    const { page, errors, close } = await openClient(rig, user, '#schedule.index', {}, {
      viewport: PHONE_390,
      // The console listener is attached in `prepare` so that a policy message logged while the
      // page loads is collected as well.
      prepare: async (p) => void p.on('console', (m) => m.text().includes('Content Security Policy') && violations.push(m.text())),
    });
    await rendered(page);
    await page.locator(`.page.current .fc-daygrid-day[data-date="${busyDay}"] .fc-event`).first().waitFor();
    const arrows = await page.evaluate(async () => {
      // Fonts load on demand, so their status is read only after pending loads have settled.
      // Quotes are stripped from both family names below because the two sources may quote them
      // differently.
      await document.fonts.ready;
      const icon = document.querySelector<HTMLElement>('.page.current .fc-prev-button .fc-icon')!;
      const family = getComputedStyle(icon).fontFamily.replace(/["']/g, '');
      return { family, loaded: [...document.fonts].some((f) => f.family.replace(/["']/g, '') === family && f.status === 'loaded'), width: icon.getBoundingClientRect().width };
    });
    assert.ok(arrows.loaded, `the icon font ${arrows.family} is loaded`);
    assert.ok(arrows.width > 0);
    assert.deepEqual(violations, []);

    // Heights are rounded and put in a set, so one entry means all cells agree. Rounding absorbs
    // fractions: 60.2 and 59.9 both count as 60.
    const heights = await page.locator('.page.current .fc-daygrid-day-frame').evaluateAll((days) => [...new Set(days.map((d) => Math.round(d.getBoundingClientRect().height)))]);
    assert.equal(heights.length, 1, `every day cell is as high as the others: ${heights}`);
    const busy = page.locator(`.page.current .fc-daygrid-day[data-date="${busyDay}"]`);
    // Harnesses marked as absolutely positioned are left out of the count. The two that remain and
    // the four behind the link add up to the six tasks inserted above.
    assert.equal(await busy.locator('.fc-daygrid-day-events > .fc-daygrid-event-harness:not(.fc-daygrid-event-harness-abs) .fc-event').count(), 2);
    assert.equal((await busy.locator('.fc-daygrid-more-link').textContent())?.trim(), '+4 more');
    assert.ok(await busy.locator('.fc-daygrid-more-link').isVisible());
    assert.deepEqual(errors, []);
    await close();
  });

  it('puts a task entered at 23:30 in Jakarta on the last day of a month on that day, and a tapped event highlights one row', async () => {
    // The stored time is in UTC: 16:30 plus seven hours is 23:30 in Jakarta, still 31 May. Half an
    // hour more would move the task into June, so an offset applied twice would show up on the
    // wrong day.
    const late = await insertTracked(rig.app.services.db as never, 'task', Number(user.id_company), {
      nama: 'Month end stock take', level: 'high', progress: '', catatan: '', status: 'Y', masuk_oleh: Number(user.id), masuk_tgl: '2025-05-31 16:30:00',
      edit_oleh: Number(user.id), edit_tgl: '2025-05-31 16:30:00', file_key: null, file_name: null, file_ext: null, file_size: null,
    });
    const { page, errors, close } = await openClient(rig, user, '#schedule.index', {}, { timezoneId: 'Asia/Jakarta' });
    await rendered(page);
    await page.locator('.page.current .fc-daygrid-day[data-date="2025-05-31"] .fc-event').waitFor();
    assert.equal(await page.locator('.page.current .fc-daygrid-day[data-date="2025-05-31"] .fc-event-title').textContent(), 'Month end stock take');
    assert.equal(await page.locator('.page.current .fc-daygrid-day[data-date="2025-06-01"] .fc-event').count(), 0);
    assert.ok((await bodyRows(page, '#tbodMain')).includes('# May, 2025'));

    const event = page.locator('.page.current .fc-daygrid-day[data-date="2025-05-31"] .fc-event');
    // The event is tapped twice, with the page's clock moved on after each tap, to show that a
    // repeated tap neither clears the highlight nor adds another.
    for (let i = 0; i < 2; i++) {
      await event.click();
      await page.clock.runFor(1100);
    }
    // Comparing the full list of highlighted ids checks the number of rows and the right row at
    // once. The id is turned into text because `dataset` values are strings.
    assert.deepEqual(await page.locator('.page.current #tbodMain tr.row-highlight').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.id)), [String(late)]);
    assert.deepEqual(errors, []);
    await close();
  });
});
