/*
 * Drives the objective screens in a browser page against a service started for the suite: results
 * that are written down, uploaded or posted, the chart built from them, additions from a second
 * account, and edits and deletions. One rig and its two signed-in users are set up before the
 * tests and shared by them, so records left by one test are still there for the next; each test
 * makes its own objectives and opens them by id. The usual path is to post the data, open a client
 * on the list, wait for the drawing, tap, arrive at the next hash and wait again before reading
 * rows. A skipped wait would let a check read the screen of the step before.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  answerBox, arrive, bodyRows, go, DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD, formFilled, openClient, pageReady, pdfOfPages, PHONE_390,
  postForm, rendered, signIn, startListRig, viewerShows, type Detail, type ListRig,
} from './lists-support.ts';
import { settle } from './shell-support.ts';
import { untilOnPage } from '../until.ts';
import { deleteQuestion } from '../../app/src/texts.ts';

/** Taps one of the two ways of a two-way form and lets its parts slide in. */
async function chooseWay(page: Page, way: 'upload' | 'write'): Promise<void> {
  // The wait for the form's values comes before the tap, so the choice and whatever the test types
  // afterwards act on a form that already holds its record.
  await formFilled(page);
  await page.click(`.page.current [data-way="${way}"]`);
  // Moves the page's Playwright clock on by 600 ms and fires the timers that fall due in that
  // span, so no real wait is needed.
  await page.clock.runFor(600);
}

/**
 * Posts straight to the service without touching a page and returns the new id as a string, ready
 * for use in selectors. `fields` is spread last and so wins over the defaults: `{ type: 'dept',
 * target: '' }` turns the usual `org` objective with target 95 into a `dept` one without a target.
 */
async function newObjective(rig: ListRig, user: Detail, nama: string, fields: Record<string, string> = {}): Promise<string> {
  const answer = await postForm(rig, user, 'objective', 'objective_modif', { id: '', type: 'org', nama, target: '95', due_date: '2025-12-31', ...fields });
  // Success is an empty `error` string; the whole answer is the failure message, so a refusal
  // shows its reason.
  assert.equal(answer.error, '', JSON.stringify(answer));
  return String(answer.id);
}

/**
 * Adds a result to the objective whose id is given. The month is sent as a plain number in a
 * string and the year is 2025 unless `fields` says otherwise: month '3' alone gives "Result of
 * month 3" under March, 2025 with achievement 90.
 */
async function newResult(rig: ListRig, user: Detail, objective: string, month: string, fields: Record<string, string> = {}): Promise<string> {
  const answer = await postForm(rig, user, 'objective', 'objective_result_modif', {
    id: '', id_objective: objective, periode_bulan: month, periode_tahun: '2025', objective: `Result of month ${month}`, achivement: '90', ...fields,
  });
  assert.equal(answer.error, '', JSON.stringify(answer));
  return String(answer.id);
}

/** Opens the objective `id` from the list (its tab shown first) and waits for its results to be drawn. */
async function openObjective(page: Page, id: string, renderings = 1): Promise<void> {
  // Playwright clicks a row once it is visible, so a row under a hidden tab would time out here;
  // that is why the caller has to show the tab first.
  await page.click(`.page.current tr[data-id="${id}"]`);
  await arrive(page, '#objective.view');
  await rendered(page, renderings);
}

/**
 * Waits for the chart to report `count` points and then returns its text. The count comes first so
 * that the text belongs to the drawing the test means, not to one from before a save. Data
 * attributes are strings, hence `String(n)`; while the chart is absent the condition stays false
 * and the wait goes on.
 */
async function chartPoints(page: Page, count: number): Promise<string> {
  await untilOnPage(page, (n) => document.querySelector<HTMLElement>('.page.current .result-chart')?.dataset.points === String(n), count, `the results chart draws ${count} points`);
  return (await page.textContent('.page.current .result-chart-text')) ?? '';
}

/** Saves the shown form with its top-bar control, dismisses the service's sentence and lands on `hash`. */
async function save(page: Page, hash: string, control = '.i_save'): Promise<string> {
  // A refusal also arrives as a sentence, so the text alone does not prove a save; reaching `hash`
  // shows that the form was left. The result form's written way has a button of its own, which is
  // passed as `control`.
  await page.click(`.page.current ${control}`);
  const said = await answerBox(page);
  await arrive(page, hash);
  return said;
}

describe('objectives and their results', () => {
  let rig: ListRig;
  let user: Detail;
  let member: Detail;

  // Signing in needs the running rig, so the order matters. The second account stands in for
  // another phone that writes while the first one is looking.
  before(async () => {
    rig = await startListRig();
    user = await signIn(rig, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD);
    member = await signIn(rig, DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD);
  });
  // `rig` is still undefined if starting it failed; the optional call keeps this step from adding
  // an error of its own to that one.
  after(async () => rig?.close());

  it('adds results by writing down and by upload, shows them under their months and the numbers in the chart', async () => {
    const objective = await newObjective(rig, user, 'Complaints closed in 5 days');
    await newResult(rig, user, objective, '3', { achivement: '92' });
    // Listed, but no number to draw.
    await newResult(rig, user, objective, '1', { objective: 'January, not measured', achivement: 'not measured' });
    const { page, errors, close } = await openClient(rig, user, '#objective.index');
    await pageReady(page);
    await rendered(page);
    // Cells are joined with "|" while the parts inside a cell run together, so the name is
    // followed directly by its target. The date posted as 2025-12-31 is shown day first.
    assert.ok((await bodyRows(page, '#tbodMain_org')).includes('Complaints closed in 5 daysTarget : 95|31-12-2025'));
    await openObjective(page, objective);
    assert.equal(await page.textContent('.page.current .objective-name'), 'Complaints closed in 5 days');
    // Entries starting with "# " are the month headings, the latest month on top.
    assert.deepEqual(await bodyRows(page, '#tbodMain'), ['# March, 2025', 'Result of month 3', '# January, 2025', 'January, not measured']);
    assert.equal(await chartPoints(page, 1), 'March, 2025: achievement 92, target 95');

    // Written down: the form opens on the current month and year; Reset empties the year instead of writing "-".
    await page.click('.page.current .i_add');
    await arrive(page, '#objective.result_modif');
    // The expected month and year are fixed values, so they hold only while the page's own date is
    // in May 2025, whatever day the tests are run.
    assert.deepEqual([await page.inputValue('.page.current [name="periode_bulan"]'), await page.inputValue('.page.current [name="periode_tahun"]')], ['5', '2025']);
    // The field is in the document but hidden until a way is chosen; once one is, the choice
    // itself disappears.
    assert.equal(await page.isVisible('.page.current [name="objective"]'), false);
    await chooseWay(page, 'write');
    assert.equal(await page.isVisible('.page.current .two-way-choice'), false);
    await page.fill('.page.current [name="objective"]', 'Typed before a reset');
    await page.click('.page.current .two-way-reset');
    // Reset does not go back to the values the form opened with: May becomes '1', and the year and
    // title are empty. Month and year are therefore set again before the save below.
    assert.deepEqual([await page.inputValue('.page.current [name="periode_bulan"]'), await page.inputValue('.page.current [name="periode_tahun"]'), await page.inputValue('.page.current [name="objective"]')], ['1', '', '']);
    await page.selectOption('.page.current [name="periode_bulan"]', '4');
    await page.fill('.page.current [name="periode_tahun"]', '2025');
    await page.fill('.page.current [name="objective"]', 'April figures');
    // Typed with a decimal comma, this has to be read as the number 96.5; the chart text below
    // shows it with a point, where "not measured" gives no point at all.
    await page.fill('.page.current [name="achivement"]', '96,5');
    assert.equal(await save(page, '#objective.view', '.two-way-submit'), 'Objective result has been saved');
    await rendered(page);
    assert.deepEqual(await bodyRows(page, '#tbodMain'), ['# April, 2025', 'April figures', '# March, 2025', 'Result of month 3', '# January, 2025', 'January, not measured'], 'the screen a save returns to pulls first');
    // The chart runs from the oldest month to the newest, the reverse of the list. Three results
    // are listed and two have a number, so two points are drawn.
    assert.equal(await chartPoints(page, 2), 'March, 2025: achievement 92, target 95; April, 2025: achievement 96.5, target 95');

    // Uploaded: the attachment mark in the list; no achievement, so the chart leaves it out.
    await page.click('.page.current .i_add');
    await arrive(page, '#objective.result_modif');
    await chooseWay(page, 'upload');
    assert.equal(await page.isVisible('.page.current [name="achivement"]'), false);
    // The year is left as the form opened it, which is why the result is expected under "February,
    // 2025".
    await page.selectOption('.page.current [name="periode_bulan"]', '2');
    await page.fill('.page.current [name="objective"]', 'February, scanned');
    // The two-page PDF is built in memory, so the test needs no file on disk.
    await page.setInputFiles('.page.current [name="file"]', { name: 'february.pdf', mimeType: 'application/pdf', buffer: Buffer.from(await pdfOfPages(2)) });
    assert.equal(await save(page, '#objective.view'), 'Objective result has been saved');
    await rendered(page);
    assert.deepEqual(await bodyRows(page, '#tbodMain'), [
      '# April, 2025', 'April figures', '# March, 2025', 'Result of month 3', '# February, 2025', 'February, scanned', '# January, 2025', 'January, not measured',
    ]);
    assert.equal(await page.locator('.page.current #tbodMain img.list-attachment').count(), 1);
    assert.equal(await chartPoints(page, 2), 'March, 2025: achievement 92, target 95; April, 2025: achievement 96.5, target 95');
    assert.match((await page.getAttribute('.page.current .result-chart-plot', 'aria-label')) ?? '', /^Achievement against target per period\. March, 2025/);
    const box = await page.locator('.page.current .result-chart').boundingBox();
    // `boundingBox` gives null for an element that is not visible, so the first half of the
    // condition also requires the chart to be on screen.
    assert.ok(box && box.width <= 360, 'the chart fits the phone');

    // The uploaded result: its screen has "View File" and its pages.
    await page.click('.page.current #tbodMain tr.list-row:has-text("February, scanned")');
    await arrive(page, '#objective.result_view');
    // The hash changes before the detail is necessarily drawn, so the tap on the file bar waits
    // for the `shown` class.
    await page.waitForSelector('.page.current #objectiveResultDetail.shown');
    await page.click('.page.current .view-file-bar');
    await arrive(page, '#objective.result_view_file');
    await viewerShows(page, 1);
    assert.deepEqual(errors, []);
    await close();
  });

  it('at 390 px the chart of a year of results names as many months as fit side by side, the latest among them', async () => {
    const objective = await newObjective(rig, user, 'A year of results');
    // Achievements run from 81 for January to 92 for December. They are all numbers, so the chart
    // must draw twelve points.
    for (let month = 1; month <= 12; month++) await newResult(rig, user, objective, String(month), { achivement: String(80 + month) });
    const { page, errors, close } = await openClient(rig, user, '#objective.index', {}, { viewport: PHONE_390 });
    await pageReady(page);
    await rendered(page);
    await openObjective(page, objective);
    await chartPoints(page, 12);
    // The measuring happens in the page because text widths depend on the browser's fonts. The
    // names are those the chart reports in its data attribute; if it is missing, the list is empty
    // and the length check below fails.
    const axis = await page.evaluate(() => {
      const figure = document.querySelector<HTMLElement>('.page.current .result-chart')!;
      const names = JSON.parse(figure.dataset.axisNames ?? '[]') as string[];
      const context = document.createElement('canvas').getContext('2d')!;
      context.font = '12px system-ui, sans-serif';
      return { names, widest: Math.max(...names.map((n) => context.measureText(n).width)), plot: figure.querySelector<HTMLElement>('.u-over')!.getBoundingClientRect().width };
    });
    // The position in this list is the month's place on the axis, from 0 for "Jan 25" to 11 for
    // "Dec 25".
    const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'].map((m) => `${m} 25`);
    assert.ok(axis.names.length > 1 && axis.names.length < 12, `${axis.names.length} of 12 months named: ${axis.names}`);
    assert.equal(axis.names[axis.names.length - 1], 'Dec 25');
    const at = axis.names.map((n) => months.indexOf(n));
    // Taking the step from the first two names needs at least two, which the length check has
    // ensured. Names at 1, 3, 5, 7, 9 and 11 give a step of 2, and each later gap must equal it.
    const step = at[1] - at[0];
    assert.ok(at.every((m, n) => n === 0 || m - at[n - 1] === step), `evenly spaced: ${at}`);
    // One month gets a twelfth of the plot and a name may use the room of `step` months. A plot of
    // 300 px gives 25 px a month, so with a step of 2 the widest name may take up to 50 px.
    assert.ok((axis.plot / 12) * step >= axis.widest, `${step} months of ${axis.plot / 12} px leave room for a name of ${axis.widest} px`);
    assert.deepEqual(errors, []);
    await close();
  });

  it("finds a result added to objective B from another phone when B is opened after A's check", async () => {
    const a = await newObjective(rig, user, 'Objective A');
    const b = await newObjective(rig, user, 'Objective B');
    await newResult(rig, user, a, '1');
    // The client opens and draws its list while B has no result yet. If the result were posted
    // earlier, the first pull could already bring it in, and opening B would no longer be what
    // finds it.
    const { page, close } = await openClient(rig, user, '#objective.index');
    await pageReady(page);
    await rendered(page);
    // Another phone adds to B; then this phone looks at A first, whose check must not stand for B.
    await newResult(rig, member, b, '2', { objective: 'Added to B elsewhere' });
    await openObjective(page, a);
    assert.deepEqual(await bodyRows(page, '#tbodMain'), ['# January, 2025', 'Result of month 1']);
    await page.goBack();
    await arrive(page, '#objective.index');
    await rendered(page);
    await openObjective(page, b);
    assert.deepEqual(await bodyRows(page, '#tbodMain'), ['# February, 2025', 'Added to B elsewhere']);
    await close();
  });

  it('deletes a result, keeps the two names of the form the same, shows the edit after the save, and deletes the objective', async () => {
    const id = await newObjective(rig, user, 'Scrap rate', { type: 'dept', target: '' });
    await newResult(rig, user, id, '4', { objective: 'Scrap in April' });
    const may = await newResult(rig, user, id, '5', { objective: 'Scrap in May' });
    const { page, close } = await openClient(rig, user, '#objective.index');
    await pageReady(page);
    await rendered(page);
    await page.click('.page.current [data-tab="dept"]');
    // The list has been drawn once for its first tab, so the tap on another tab is awaited as the
    // second rendering.
    await rendered(page, 2);
    await openObjective(page, id);
    assert.deepEqual(await bodyRows(page, '#tbodMain'), ['# May, 2025', 'Scrap in May', '# April, 2025', 'Scrap in April']);

    // One result deleted from its screen: gone on the service, and its local row with it, so the list drawn on return lacks it.
    await page.click(`.page.current #tbodMain tr[data-id="${may}"]`);
    await arrive(page, '#objective.result_view');
    await page.waitForSelector('.page.current #objectiveResultDetail.shown');
    await page.click('.page.current .i_delete');
    assert.equal(await answerBox(page, 'OK'), deleteQuestion('objective result'));
    await arrive(page, '#objective.view');
    await rendered(page);
    assert.deepEqual(await bodyRows(page, '#tbodMain'), ['# April, 2025', 'Scrap in April']);
    // Reads the service's database directly. The id came back from the form as a string and is
    // turned into a number for the query; a missing row gives undefined.
    assert.equal(await rig.app.services.db.selectFrom('objective_result').select('id').where('id', '=', Number(may)).executeTakeFirst(), undefined);
    await page.waitForSelector('.page.current #objectiveDetail.shown');
    const lines = await page.locator('.page.current #objectiveDetail .view-line').allTextContents();
    assert.deepEqual(lines.slice(0, 2), ['Due Date : 31-12-2025', 'Entry By : Sari Wulandari'], 'no "Target : " line without a target');
    // The entry date comes from the moment of posting, so its shape is checked and not its value.
    assert.match(lines[2], /^Entry Date : \d{2}-\d{2}-\d{4}$/);

    await page.click('.page.current .i_edit');
    await arrive(page, '#objective.modif');
    await untilOnPage(page, () => document.querySelector<HTMLInputElement>('.page.current #objectiveName')?.value === 'Scrap rate', null, "the result editor names its objective");
    assert.equal(await page.inputValue('.page.current [name="type"]'), 'dept');
    await chooseWay(page, 'write');
    // The form holds two name fields, one of them in the written part, and both are visible in
    // this way.
    assert.equal(await page.locator('.page.current label:text-is("Name"):visible').count(), 2);
    await page.fill('.page.current #objectiveNameWritten', '');
    // `type` sends the text key by key, as a person would, after `fill` has emptied the field; the
    // other name field must follow.
    await page.type('.page.current #objectiveNameWritten', 'Scrap rate below 2 %');
    assert.equal(await page.inputValue('.page.current #objectiveName'), 'Scrap rate below 2 %');
    await page.fill('.page.current [name="target"]', '2');
    assert.equal(await save(page, '#objective.view'), 'Objective has been saved');
    // Polls for the new name, since the screen may still show the earlier record when the hash
    // arrives.
    await untilOnPage(page, () => document.querySelector('.page.current .objective-name')?.textContent === 'Scrap rate below 2 %', null, 'the objective shows its new name');
    assert.ok((await page.locator('.page.current #objectiveDetail .view-line').allTextContents()).includes('Target : 2'));

    await page.click('.page.current .i_delete');
    assert.equal(await answerBox(page, 'OK'), 'Are you ready want to delete this objective?');
    await arrive(page, '#objective.index');
    await rendered(page);
    await page.click('.page.current [data-tab="dept"]');
    await rendered(page, 2);
    // The prefix matches the name before the edit as well as after it, so neither may be left in
    // the list.
    assert.equal((await bodyRows(page, '#tbodMain_dept')).some((r) => r.startsWith('Scrap rate')), false);
    // Its results went from the phone with it: the objective's screen, forced open, lists none.
    await page.evaluate((objective) => window.Orvanta!.kv.setItem('temp_objective_id', objective), id);
    await go(page, '#objective.view');
    await rendered(page);
    assert.deepEqual(await bodyRows(page, '#tbodMain'), []);
    await close();
  });
});
