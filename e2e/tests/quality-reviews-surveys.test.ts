/*
 * Exercises two list modules in a browser page: management review items, grouped under tabs and
 * filtered by status, and customer surveys, whose yes/no checklist is built from process records.
 * Each suite starts its own rig and fills it before its tests, which then share those records, so
 * counts in one test depend on what ran before it. The tests tap through list, form and detail
 * screens, waiting after each change for a rendering or for a data attribute that marks finished
 * work. The helpers turn tabs, rows and checklists into plain strings, so that order and content
 * are compared together.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  answerBox, arrive, bodyRows, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD, insertRows, localRows, openClient, pageReady, pdfOfPages, postForm, rendered, signIn,
  startListRig, startProbedListRig, viewerShows, type Detail, type ListRig,
} from './lists-support.ts';
import { settle } from './shell-support.ts';
import { untilOnPage } from '../until.ts';

/** Taps one of the two ways of a two-way form and lets its parts slide in. */
async function chooseWay(page: Page, way: 'upload' | 'write'): Promise<void> {
  await page.click(`.page.current [data-way="${way}"]`);
  // The slide runs on the page's clock; moving it on by 600 ms lets the next step fill fields of
  // the part just chosen.
  await page.clock.runFor(600);
}

/**
 * Takes the promise of a posted form as it is, so a call can be wrapped directly. It fails with
 * the whole answer when `error` is not empty and otherwise returns the id as a string for
 * selectors.
 */
async function saved(answer: Promise<Record<string, unknown>>): Promise<string> {
  const a = await answer;
  assert.equal(a.error, '', JSON.stringify(a));
  return String(a.id);
}

/**
 * `renderings` counts the drawings of the list since it was last entered, the first one included.
 * Tapping three tabs in turn therefore needs 2, 3 and 4, and after a return to the list the count
 * begins again.
 */
async function openTab(page: Page, tab: string, renderings: number): Promise<string[]> {
  await page.click(`.page.current [data-tab="${tab}"]`);
  await rendered(page, renderings);
  return bodyRows(page, `#tbodMain_${tab}`);
}

/** The tab the list shows without a tap: its panel alone is visible; its rows. */
async function shownTab(page: Page, tab: string): Promise<string[]> {
  const visible = await page.locator('.page.current .list-panel').evaluateAll((panels) => panels.filter((p) => !(p as HTMLElement).hidden).map((p) => p.id));
  // Comparing the whole list of visible panels catches a second visible panel as well as none at
  // all.
  assert.deepEqual(visible, [`${tab}-panel`]);
  assert.equal(await page.getAttribute(`.page.current .list-tabs [data-tab="${tab}"]`, 'aria-selected'), 'true');
  return bodyRows(page, `#tbodMain_${tab}`);
}

/**
 * Drops the month headings and takes the second cell up to "PIC", because the parts of a cell run
 * together without a separator: "Follow-up openPIC ..." becomes "Follow-up open". A test subject
 * must not contain "PIC" itself, or it would be cut there.
 */
function subjects(rows: string[]): string[] {
  return rows.filter((r) => !r.startsWith('# ')).map((r) => r.split('|')[1].replace(/PIC.*$/, ''));
}

describe('management review', () => {
  let rig: ListRig;
  let user: Detail;

  before(async () => {
    rig = await startListRig();
    user = await signIn(rig, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD);
    // The helper lives inside the hook because it needs the rig and the signed-in user, which
    // exist only from here on.
    const item = (type: string, subject: string, status: string) =>
      saved(postForm(rig, user, 'management_review', 'mr_modif', { id: '', type, subject, status, pic: 'Dewi', due_date: '2025-06-30' }));
    await item('agenda', 'Agenda of the review', 'open');
    await item('att', 'Who attended', 'close');
    await item('mom', 'Minutes', 'in_progress');
    // The three follow-ups cover the three statuses and are awaited one by one, which fixes their
    // order of entry as open, closed, going. The oldest-first check after filtering relies on it.
    await item('fu', 'Follow-up open', 'open');
    await item('fu', 'Follow-up closed', 'close');
    await item('fu', 'Follow-up going', 'in_progress');
  });
  after(async () => rig?.close());

  it('lists each type under its tab, filters by every ticked status, and adds an item that is open unless told', async () => {
    const { page, errors, close } = await openClient(rig, user, '#management_review.index');
    await pageReady(page);
    await rendered(page);
    assert.deepEqual(subjects(await bodyRows(page, '#tbodMain_agenda')), ['Agenda of the review']);
    assert.deepEqual(subjects(await openTab(page, 'att', 2)), ['Who attended']);
    assert.deepEqual(subjects(await openTab(page, 'mom', 3)), ['Minutes']);
    const fu = await openTab(page, 'fu', 4);
    // Sorted by name because this check is about which items are listed, not their order.
    assert.deepEqual(subjects(fu).sort(), ['Follow-up closed', 'Follow-up going', 'Follow-up open']);
    // The list shows the stored status with a capital first letter and keeps the underscore,
    // unlike the label "In Progress" on the filter page.
    assert.ok(fu.some((r) => r.endsWith('|In_progress')), fu.join('\n'));
    // The due date stays as it was posted, year first, and the status is the last cell of the row.
    assert.ok(fu.includes(`${fu.find((r) => r.includes('Follow-up open'))}`) && fu.some((r) => /Follow-up openPIC DewiDue Date 2025-06-30\|Open$/.test(r)), fu.join('\n'));

    // Two boxes ticked: both statuses are listed; the sort choice leaves the page open for the boxes.
    await page.click('.page.current .i_list');
    await settle(page);
    await pageReady(page);
    assert.deepEqual(await page.locator('.page.current #tbodStatus label').allTextContents(), ['Closed', 'In Progress', 'Open']);
    await page.click('.page.current #tbodSort td:text-is("Latest")');
    // The tap is handled once its order is stored; a page that does not stay would step back from there.
    await untilOnPage(page, () => localStorage.getItem('sortMrBy') === ' order by masuk_tgl asc', null, 'the sort page stores the order chosen');
    assert.equal(await page.evaluate(() => document.querySelector<HTMLElement>('.page.current')?.dataset.route), 'management_review.filter', 'still on the sort page');
    assert.equal(await page.textContent('.page.current .tollbarTitle'), 'Filter Management Review');
    // The ticks add up: an item is listed if its status is one of those ticked. Open and in
    // progress together leave two of the three follow-ups.
    await page.check('.page.current #tbodStatus input[value="in_progress"]');
    await page.check('.page.current #tbodStatus input[value="open"]');
    await page.click('.page.current .filter-button');
    await arrive(page, '#management_review.index');
    await rendered(page);
    // Back on the tab the sort page was opened from.
    assert.deepEqual(subjects(await shownTab(page, 'fu')), ['Follow-up open', 'Follow-up going'], 'oldest first, closed left out');
    await page.click('.page.current .i_list');
    await settle(page);
    await pageReady(page);
    // The earlier ticks are still set when the page is opened again, so they have to be removed by
    // hand to end the filtering.
    assert.deepEqual(await page.locator('.page.current #tbodStatus input:checked').evaluateAll((boxes) => boxes.map((b) => (b as HTMLInputElement).value)), ['in_progress', 'open']);
    await page.uncheck('.page.current #tbodStatus input[value="in_progress"]');
    await page.uncheck('.page.current #tbodStatus input[value="open"]');
    await page.click('.page.current .filter-button');
    await arrive(page, '#management_review.index');
    await rendered(page);
    // An empty choice means no filter, not an empty list, so the closed follow-up is back and the
    // count is 3 again.
    assert.equal(subjects(await shownTab(page, 'fu')).length, 3, 'no box ticked lists every status');

    // Without a type the service refuses and the form stays; with one, status left unchosen makes it open.
    // Added from "Agenda" as a follow-up, it is shown under "FU. MRM", where the list comes back.
    await openTab(page, 'agenda', 2);
    await page.click('.page.current .i_add');
    await arrive(page, '#management_review.modif');
    await chooseWay(page, 'write');
    await page.fill('.page.current [name="subject"]', 'Order new gauges');
    await page.click('.page.current .i_save');
    assert.equal(await answerBox(page), 'Type is required');
    // The form is still open and keeps the typed subject: only the type is added before the second
    // save, and the row found later carries "Order new gauges".
    assert.equal(await page.evaluate(() => location.hash), '#management_review.modif');
    await page.selectOption('.page.current [name="type"]', 'fu');
    await page.click('.page.current .i_save');
    assert.equal(await answerBox(page), 'Management review has been saved');
    await arrive(page, '#management_review.index');
    await rendered(page);
    const withNew = await shownTab(page, 'fu');
    // The pattern leaves room between the subject and the status for other parts of the row; the
    // end must be "Open", although no status was chosen.
    assert.ok(withNew.some((r) => /Order new gauges.*\|Open$/.test(r)), withNew.join('\n'));
    assert.deepEqual(errors, []);
    await close();
  });

  it('shows an item with its status colour and type, and deletes it', async () => {
    // The test makes an item of its own, so deleting it leaves the suite's other items alone. No
    // PIC is sent, which the detail must show as "-".
    const id = await saved(postForm(rig, user, 'management_review', 'mr_modif', { id: '', type: 'mom', subject: 'To delete', status: 'close' }));
    const { page, close } = await openClient(rig, user, '#management_review.index');
    await pageReady(page);
    await rendered(page);
    await openTab(page, 'mom', 2);
    await page.click(`.page.current tr[data-id="${id}"]`);
    await arrive(page, '#management_review.view');
    await page.waitForSelector('.page.current #mrDetail.shown');
    // Computed styles report colours as rgb(), whatever notation the stylesheet uses.
    assert.equal(await page.locator('.page.current .mr-status').evaluate((e) => getComputedStyle(e).backgroundColor), 'rgb(133, 253, 133)');
    // The text content is the stored code in lower case; capitals added by a stylesheet would not
    // appear in it.
    assert.equal(await page.textContent('.page.current .mr-type-bar'), 'mom');
    assert.ok((await page.locator('.page.current #mrDetail .view-line').allTextContents()).includes('PIC : -'));
    await page.click('.page.current .i_delete');
    assert.equal(await answerBox(page, 'OK'), 'Are you ready want to delete this management review?');
    await arrive(page, '#management_review.index');
    await rendered(page);
    // `shownTab` checks first that the list came back on this tab, so the missing row is not just
    // a matter of looking at another panel.
    assert.equal((await shownTab(page, 'mom')).some((r) => r.includes('To delete')), false, 'back on "MOM", without it');
    await close();
  });
});

describe('customer satisfaction', () => {
  let rig: ListRig;
  let user: Detail;
  let processes: Record<string, string>;

  before(async () => {
    rig = await startProbedListRig();
    user = await signIn(rig, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD);
    const at = '2025-01-01 08:00:00';
    // The rows are in order of name while their `urut` values are 10, 2, 3 and 1, so a checklist
    // in order of insertion or name would be wrong. Sorting them as text would put 10 before 2; as
    // numbers the active ones come out as 1, 2, 10. "Packaging" is inactive and must not appear in
    // the checklist.
    const rows = [['After-sales service', '10', 'active'], ['Delivery time', '2', 'active'], ['Packaging', '3', 'inactive'], ['Product quality', '1', 'active']];
    const ids = await insertRows(rig, user.id_company, 'customer_satisfaction_proses', rows.map(([nama, urut, status]) => ({
      nama, urut, status, masuk_oleh: Number(user.id), masuk_tgl: at, edit_oleh: Number(user.id), edit_tgl: at,
    })));
    // Pairs each name with its new id by position. The tests need the ids because the editor's
    // inputs are named after them, as in `yesno[id]`.
    processes = Object.fromEntries(rows.map(([nama], n) => [nama, String(ids[n])]));
  });
  after(async () => rig?.close());

  // Opens the survey list and also waits until the page marks its processes as refreshed. The
  // drawing of the list does not show that, and an editor opened too early could build its
  // checklist without them.
  async function openList() {
    const client = await openClient(rig, user, '#customer_satisfaction.index');
    await pageReady(client.page);
    await rendered(client.page);
    await untilOnPage(client.page, () => document.querySelector<HTMLElement>('.page.current')?.dataset.processesRefreshed === 'Y', null, 'the survey list has refreshed its processes');
    return client;
  }

  // Turns each row into one string: its number, the process name and a mark per input, yes before
  // no. "x-" is yes, "-x" is no and "--" is unanswered. It reads the editor's checklist and the
  // detail's alike.
  async function checklist(page: Page): Promise<string[]> {
    return page.locator('.page.current .cs-checklist tbody tr').evaluateAll((trs) =>
      trs.map((tr) => {
        const cells = (tr as HTMLTableRowElement).cells;
        const ticked = [...tr.querySelectorAll('input')].map((i) => ((i as HTMLInputElement).checked ? 'x' : '-')).join('');
        return `${cells[0].textContent} ${cells[1].textContent} ${ticked}`;
      }),
    );
  }

  it('writes down a survey over the active processes in order 1, 2, 10, then answers a third and shows all three', async () => {
    const { page, errors, serviceRequests, close } = await openList();
    assert.ok(serviceRequests.some((r) => r.includes('a=list_process')), 'with no process stored, the processes are pulled at once');
    // With nothing stored there is no earlier date to ask from, and no request may carry a zero
    // date in its place.
    assert.equal(serviceRequests.some((r) => r.includes('0000-00-00')), false);

    await page.click('.page.current .i_add');
    await arrive(page, '#customer_satisfaction.modif');
    await chooseWay(page, 'write');
    // The radio inputs checked below come with the checklist, so the test waits for the form to
    // mark it as built.
    await untilOnPage(page, () => document.querySelector<HTMLFormElement>('.page.current form')?.dataset.checklist === 'built', null, "the survey editor's checklist is built");
    // The number in front is the place in the checklist, not `urut`: "After-sales service" has 10
    // there and is shown as 3.
    assert.deepEqual(await checklist(page), ['1 Product quality --', '2 Delivery time --', '3 After-sales service --']);
    await page.fill('.page.current [name="tanggal"]', '2025-04-20');
    await page.fill('.page.current [name="cust_no"]', 'C-77');
    await page.fill('.page.current [name="nama_kostumer"]', 'PT Sejahtera');
    await page.fill('.page.current [name="pic"]', 'Rina');
    await page.check(`.page.current [name="yesno[${processes['Product quality']}]"][value="Y"]`);
    // The third process is left without an answer on purpose, so that the detail and the editor
    // can be told apart below.
    await page.check(`.page.current [name="yesno[${processes['Delivery time']}]"][value="N"]`);
    await page.click('.page.current .i_save');
    assert.equal(await answerBox(page), 'Customer satisfaction has been saved');
    await arrive(page, '#customer_satisfaction.index');
    await rendered(page);
    const rows = await bodyRows(page, '#tbodMain');
    const row = rows.find((r) => r.includes('C-77'));
    // The customer's number and name are joined by a no-break space, which an ordinary space would
    // not match. The date entered as 2025-04-20 is shown day first.
    assert.equal(row, '1|C-77\u00a0PT Sejahtera|20-04-2025');

    await page.click('.page.current tr.list-row:has-text("C-77")');
    await arrive(page, '#customer_satisfaction.view');
    await untilOnPage(page, () => document.querySelector<HTMLElement>('.page.current #csDetail')?.dataset.checklist === 'drawn', null, "the survey's checklist is drawn");
    assert.equal(await page.textContent('.page.current .cs-checklist-bar'), 'Checklist');
    // The detail lists just the answered processes, two of the three active ones; the editor lists
    // the unanswered one too.
    assert.deepEqual(await checklist(page), ['1 Product quality x-', '2 Delivery time -x']);

    await page.click('.page.current .i_edit');
    await arrive(page, '#customer_satisfaction.modif');
    await chooseWay(page, 'write');
    await untilOnPage(page, () => document.querySelector<HTMLFormElement>('.page.current form')?.dataset.checklist === 'built', null, "the survey editor's checklist is built");
    assert.deepEqual(await checklist(page), ['1 Product quality x-', '2 Delivery time -x', '3 After-sales service --'], 'stored answers ticked');
    // Only the new answer is ticked here. The two from the first save must go along with the form,
    // or the checklist would be short of them after this save.
    await page.check(`.page.current [name="yesno[${processes['After-sales service']}]"][value="Y"]`);
    await page.click('.page.current .i_save');
    assert.equal(await answerBox(page), 'Customer satisfaction has been saved');
    await arrive(page, '#customer_satisfaction.index');
    await rendered(page);
    await page.click('.page.current tr.list-row:has-text("C-77")');
    await arrive(page, '#customer_satisfaction.view');
    await untilOnPage(page, () => document.querySelector<HTMLElement>('.page.current #csDetail')?.dataset.checklist === 'drawn', null, "the survey's checklist is drawn");
    assert.deepEqual(await checklist(page), ['1 Product quality x-', '2 Delivery time -x', '3 After-sales service x-']);
    // The id is read while the survey is still open, since the same id is needed to query the
    // phone's tables once the survey has been deleted.
    const survey = (await page.evaluate(() => window.Orvanta!.kv.getItem('temp_cs_id')))!;
    // A function, so the query runs afresh at each call: it finds three answers before the
    // deletion and none after it.
    const answers = () => localRows(page, 'select proses from customer_satisfaction_detail where id = ? order by proses', [survey]);
    assert.equal((await answers()).length, 3);

    await page.click('.page.current .i_delete');
    assert.equal(await answerBox(page, 'OK'), 'Are you ready want to delete this customer satisfaction?');
    await arrive(page, '#customer_satisfaction.index');
    await rendered(page);
    assert.equal((await bodyRows(page, '#tbodMain')).some((r) => r.includes('C-77')), false);
    assert.deepEqual(await answers(), [], "the survey's answers went from the phone with it");
    assert.deepEqual(errors, []);
    await close();
  });

  it('a survey with a file shows "View File" and no checklist, and its answers are never asked for', async () => {
    // Posted with a one-page PDF as its file and without any yes/no answers.
    const id = await saved(postForm(rig, user, 'customer_satisfaction', 'cs_modif', { id: '', tanggal: '2025-03-03', cust_no: 'C-9', nama_kostumer: 'PT Berkas', pic: 'Agus' }, {
      name: 'survey.pdf', type: 'application/pdf', bytes: await pdfOfPages(1),
    }));
    const { page, serviceRequests, close } = await openList();
    // The list may be drawn before this survey has been pulled, so its row is awaited by id. The
    // id is passed as an argument because the function runs in the browser and cannot see the
    // test's variables.
    await untilOnPage(page, (row) => !!document.querySelector(`.page.current tr[data-id="${row}"]`), String(id), 'the survey with a file is listed');
    await page.click(`.page.current tr[data-id="${id}"]`);
    await arrive(page, '#customer_satisfaction.view');
    await page.waitForSelector('.page.current #csDetail.shown');
    // An absent checklist means something only once the detail is shown, hence the wait just
    // above.
    assert.equal(await page.locator('.page.current .cs-checklist').count(), 0);
    assert.equal(await page.textContent('.page.current .view-file-bar'), 'View File');
    // Covers the requests since the client was opened and rules out both forms: one naming this
    // survey's answers and one using the action that lists them.
    assert.equal(serviceRequests.some((r) => r.includes(`customer_satisfaction_detail_${id}`) || r.includes('a=list_detail')), false);
    await page.click('.page.current .view-file-bar');
    await arrive(page, '#customer_satisfaction.view_file');
    await viewerShows(page, 1);
    await close();
  });
});
