/*
 * Drives the document screens in a real browser against a running service: list, sort filter,
 * view, file viewer, editor and delete. The rows are made once before the cases, which run in
 * order on the same database, so a later case relies on what earlier ones left: one row must
 * survive a failed delete, another is gone after a confirmed one. Each case opens a client of its
 * own, so a sort order or search from one case does not reach the next. Waiting goes by drawings
 * of the list: the number given to rendered counts on from the first drawing after the list is
 * opened. Some cases cut off or change the service behind the page's back to see what the phone
 * shows from its own rows.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Kysely } from 'kysely';
import type { Page } from 'playwright-core';
import {
  answerBox, arrive, ask, bodyRows, documentRow, DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD, go, insertRows, openClient,
  pageReady, pdfOfPages, startedAt, pngPicture, postForm, rendered, signIn, startListRig, viewerImageWidth, viewerShows, type Detail, type ListRig,
} from './lists-support.ts';
import { untilOnPage } from '../until.ts';
import { settle } from './shell-support.ts';
import { TEXTS } from '../../app/src/texts.ts';

/**
 * The caller passes the running number of the drawing this search will cause. The opening of the
 * list is the first, so the first search waits for 2, the next for 3.
 */
async function search(page: Page, panel: string, text: string, renderings: number): Promise<void> {
  await page.fill(`.page.current ${panel} input.list-search`, text);
  await page.press(`.page.current ${panel} input.list-search`, 'Enter');
  await rendered(page, renderings);
}

/**
 * Opens a listed document's view, deletes it with a yes to the question, and gives the message that
 * follows; the view must still be the page shown.
 */
async function deleteFromView(page: Page, id: string): Promise<string> {
  // The row is found by its id and not by its text, since titles and codes can change or share
  // parts.
  await page.click(`.page.current tr[data-id="${id}"]`);
  await arrive(page, '#document.view');
  await page.click('.page.current .i_delete');
  assert.equal(await answerBox(page, 'OK'), 'Are you ready want to delete this document?');
  // This second box comes only when the delete fails. A delete that succeeds goes back to the list
  // without a message, so the helper suits the failing cases only.
  const message = await answerBox(page);
  assert.equal(await page.evaluate(() => location.hash), '#document.view');
  return message;
}

describe('document list, view, edit and delete', () => {
  let rig: ListRig;
  let user: Detail;
  let member: Detail;
  // Filled in before the first case and kept as text, because the ids go into data-id selectors
  // and into the phone's key store.
  const ids: Record<string, string> = {};

  before(async () => {
    rig = await startListRig();
    user = await signIn(rig, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD);
    member = await signIn(rig, DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD);
    // The edit time is made from the entry time by replacing 08:00 with 09:30, so "2025-04-10
    // 08:00:00" is edited at "2025-04-10 09:30:00". A row given without 08:00 in its time would
    // get the same moment for both. The revision is the code with an r before it, as in r10.
    const row = (type: string, kode: string, judul: string, masuk_tgl: string, edit_oleh: string, ringkasan = 'Some summary') =>
      documentRow(user.id, kode, judul, masuk_tgl, { type, rev: `r${kode}`, ringkasan, edit_oleh: Number(edit_oleh), edit_tgl: masuk_tgl.replace('08:00', '09:30') });
    // The rows are picked to tell rules apart. By date, newest first, they run 9, 10, 11; by code
    // as text they run 10, 11, 9. The external 9X shares its digit with the internal 9, and only
    // the internal 9 among the internal rows was last edited by the other member.
    const [nine, ten, eleven, external] = await insertRows(rig, user.id_company, 'document', [
      row('internal', '9', 'Nine', '2025-04-10 08:00:00', member.id),
      row('internal', '10', 'Ten', '2025-04-02 08:00:00', user.id),
      row('internal', '11', 'Eleven <b>not bold</b>', '2025-03-15 08:00:00', user.id, ''),
      row('external', '9X', 'External nine', '2025-04-05 08:00:00', member.id),
    ]);
    Object.assign(ids, { nine: String(nine), ten: String(ten), eleven: String(eleven), external: String(external) });
    // Documents with a file go through the service's own save instead of straight into the table,
    // so that the file is taken in along with the row. The empty id asks for a new document.
    const withFile = async (kode: string, name: string, type: string, bytes: Uint8Array) => {
      const answer = await postForm(rig, user, 'document', 'document_modif', { id: '', type: 'external', kode, rev: '1', judul: `File ${kode}`, ringkasan: '' }, { name, type, bytes });
      assert.equal(answer.error, '', JSON.stringify(answer));
      return String(answer.id);
    };
    // Both file documents are external, so the row lists expected under Internal stay as they are.
    ids.threePages = await withFile('PDF-3', 'three.pdf', 'application/pdf', await pdfOfPages(3));
    ids.onePage = await withFile('IMG-1', 'one.png', 'image/png', await pngPicture());
  });
  after(async () => rig?.close());

  // The keys are put in the phone's store before the app starts, which lets a case begin with a
  // stored setting such as a sort order.
  async function openList(keys: Record<string, string> = {}) {
    const client = await openClient(rig, user, '#document.index', keys);
    await pageReady(client.page);
    await rendered(client.page);
    return client;
  }

  it('groups rows under month headers, numbers them on across headers, and keeps each tab to its own kind', async () => {
    const { page, errors, close } = await openList();
    // A line starting with # is a month header; the others give number, code with title, and
    // revision. The March row has number 3, not 1, because counting goes on across headers.
    assert.deepEqual(await bodyRows(page, '#tbodMain_internal'), [
      '# April, 2025', '1|9Nine|r9', '2|10Ten|r10', '# March, 2025', '3|11Eleven <b>not bold</b>|r11',
    ]);
    assert.equal(await page.locator('.page.current #tbodMain_internal td b:text-is("not bold")').count(), 0, 'a title is inserted as text');
    assert.equal(await page.isVisible('.page.current #external-panel'), false);
    // A function and not a value, because it is asked again after the tab has changed.
    const selectedTab = () => page.locator('.page.current').getByRole('tab', { selected: true }).textContent();
    assert.equal(await selectedTab(), 'Internal', 'a screen reader tells which tab is open');

    await search(page, '#internal-panel', '9', 2);
    assert.deepEqual(await bodyRows(page, '#tbodMain_internal'), ['# April, 2025', '1|9Nine|r9'], 'the external "9X" never shows under Internal');

    // Neither code nor title holds this word; the row is found through its edit_oleh, which points
    // to the other member.
    await search(page, '#internal-panel', 'Budi', 3);
    assert.deepEqual(await bodyRows(page, '#tbodMain_internal'), ['# April, 2025', '1|9Nine|r9'], 'found by the name of the member who last edited it');
    assert.equal(await page.locator('.page.current .nodatafixed').count(), 0);

    // No row holds this text, so the list comes out empty, yet the empty result still counts as a
    // drawing, the fourth.
    await search(page, '#internal-panel', '50%', 4);
    assert.deepEqual(await bodyRows(page, '#tbodMain_internal'), []);
    assert.equal(await page.textContent('.page.current #internal-panel .nodatafixed'), 'No Data Found');
    assert.equal(await page.getByRole('status').textContent(), 'No Data Found', 'read out by a screen reader');

    await page.click('.page.current [data-tab="external"]');
    await rendered(page, 5);
    assert.equal(await selectedTab(), 'External');
    const external = await bodyRows(page, '#tbodMain_external');
    // The code, title and revision are what is pinned here. The number in front may be 4 or
    // another, since the second half of the condition accepts any.
    assert.ok(external.includes('4|9XExternal nine|r9X') || external.some((r) => r.endsWith('|9XExternal nine|r9X')), external.join('\n'));
    // Each tab has its own search box: the 50% typed under Internal must not filter External, nor
    // may its notice of an empty list stay on the page.
    assert.equal(await page.inputValue('.page.current #external-panel input.list-search'), '');
    assert.equal(await page.locator('.page.current .nodatafixed').count(), 0);
    // The two documents saved with a file carry the mark; the external row inserted without one
    // does not.
    assert.equal(await page.locator('.page.current #tbodMain_external img.list-attachment').count(), 2, 'rows with a file carry the attachment mark');
    assert.deepEqual(errors, []);
    await close();
  });

  it('"Code Ascending" orders codes as text, keeps headers once, and stays chosen after a restart', async () => {
    const { page, close } = await openList();
    await page.click('.page.current .i_list');
    await settle(page);
    await pageReady(page);
    assert.equal(await page.textContent('.page.current .tollbarTitle'), 'Filter Document');
    assert.deepEqual(await page.locator('.page.current #tbodSort td').allTextContents(), [
      'Newest', 'Latest', 'Modified Ascending', 'Modified Descending', 'Code Ascending', 'Code Descending',
    ]);
    await page.click('.page.current #tbodSort td:text-is("Code Ascending")');
    await arrive(page, '#document.index');
    await rendered(page);
    // Compared as text, "10" and "11" come before "9", because 1 sorts before 9. The rows then go
    // April, March, April, and the April header is not drawn a second time, so row 9 stands below
    // the March header.
    const expected = ['# April, 2025', '1|10Ten|r10', '# March, 2025', '2|11Eleven <b>not bold</b>|r11', '3|9Nine|r9'];
    assert.deepEqual(await bodyRows(page, '#tbodMain_internal'), expected);

    // The reload starts the app again in the same client, and the same rows in the same order must
    // come from the choice it stored.
    await page.reload();
    await startedAt(page);
    await rendered(page);
    assert.deepEqual(await bodyRows(page, '#tbodMain_internal'), expected);
    await close();
  });

  it('a keyboard user picks a sort order with Space and opens a row with Enter', async () => {
    const { page, close } = await openList();
    await page.focus('.page.current .i_list');
    await page.keyboard.press('Enter');
    await settle(page);
    await pageReady(page);
    // The row and not its cell takes the focus, hence the selector for a tr that has a cell with
    // exactly this text.
    await page.focus('.page.current #tbodSort tr:has(td:text-is("Code Ascending"))');
    await page.keyboard.press(' ');
    await arrive(page, '#document.index');
    await rendered(page);
    // Index 0 is the month header, so the first document is at index 1. Code 10 there shows that
    // the key press chose the order, as the default would put 9 first.
    assert.equal((await bodyRows(page, '#tbodMain_internal'))[1], '1|10Ten|r10');
    await page.focus(`.page.current tr[data-id="${ids.eleven}"]`);
    await page.keyboard.press('Enter');
    await arrive(page, '#document.view');
    await page.waitForSelector('.page.current #documentDetail.shown');
    assert.equal(await page.textContent('.page.current .view-title'), 'Eleven <b>not bold</b>');
    await close();
  });

  it('a stored order that is not one of the options falls back to the default order', async () => {
    // The stored text matches none of the six options, so it must have no effect on the order:
    // document 9 is on top, as in the default order.
    const { page, close } = await openList({ sortDocumentBy: ' order by (select 1); drop table document' });
    assert.deepEqual((await bodyRows(page, '#tbodMain_internal'))[1], '1|9Nine|r9');
    await close();
  });

  it('shows a document with "-" for an empty summary and no "View File" bar without a file', async () => {
    const { page, close } = await openList();
    await page.click(`.page.current tr[data-id="${ids.eleven}"]`);
    await arrive(page, '#document.view');
    await page.waitForSelector('.page.current #documentDetail.shown');
    const lines = await page.locator('.page.current #documentDetail .view-line').allTextContents();
    // Dates are shown as day-month-year without the time, so entry at 08:00 and edit at 09:30 on
    // the same day give the same date twice.
    assert.deepEqual(lines, [
      'Code : 11', 'Revision : r11', 'Summary : -', 'Entry Date : 15-03-2025', 'Entry By : Sari Wulandari',
      'Last Modified Date : 15-03-2025', 'Last Modified By : Sari Wulandari',
    ]);
    assert.equal(await page.textContent('.page.current .view-title'), 'Eleven <b>not bold</b>');
    assert.equal(await page.locator('.page.current .view-file-bar').count(), 0);
    await close();
  });

  it('pages through a three-page file and a one-page file with the arrows, and downloads by a signed address', async () => {
    const { page, close } = await openList();
    await page.click('.page.current [data-tab="external"]');
    await rendered(page, 2);
    await page.click(`.page.current tr[data-id="${ids.threePages}"]`);
    await arrive(page, '#document.view');
    await page.click('.page.current .view-file-bar');
    await arrive(page, '#document.view_file');
    const shownPage = () => page.evaluate(() => document.querySelector<HTMLElement>('.page.current')?.dataset.viewerPage);
    await viewerShows(page, 1);
    await viewerImageWidth(page);
    // Each step gives the arrow, the page that must be shown afterwards, and the message if the
    // click is refused. The third step presses next on the last page: it stays at 3. The step back
    // then has to land on 2, which shows that the refused click did not move the count.
    const steps: [string, string, string | null][] = [
      ['.viewer-next', '2', null],
      ['.viewer-next', '3', null],
      ['.viewer-next', '3', 'Page not found'],
      ['.viewer-prev', '2', null],
    ];
    for (const [arrow, expected, message] of steps) {
      await page.click(`.page.current ${arrow}`);
      // A refused click draws no new page, so the message is what there is to wait for; in the
      // other steps the new page is.
      if (message) assert.equal(await answerBox(page), message);
      else await viewerShows(page, Number(expected));
      assert.equal(await shownPage(), expected);
      assert.equal(await page.getAttribute('.page.current img.viewer-image', 'alt'), `Page ${expected} of 3`, 'the page says where the reader is');
    }

    // The address opens outside the app, in a window of its own whose first request is the download.
    const outside = page.context().waitForEvent('request', (r) => r.url().includes('download_document') && r.isNavigationRequest());
    // The wait for the request is set up before this click, because the new window can send its
    // first request before a later wait would be listening.
    await page.click('.page.current .i_download');
    const opened = new URL((await outside).url());
    assert.equal(opened.searchParams.get('a'), 'download_document');
    assert.equal(opened.searchParams.get('id'), ids.threePages);
    assert.ok(opened.searchParams.get('sig'), 'the address outside the app is signed, it carries no session');

    // The view opens the document whose id is in this key, so setting it moves to the one-page
    // file without going through the list.
    await page.evaluate((id) => window.Orvanta!.kv.setItem('temp_document_id', id), ids.onePage);
    await go(page, '#document.view');
    await go(page, '#document.view_file');
    await viewerShows(page, 1);
    // With a single page both directions are past an end, so both arrows must be refused.
    for (const arrow of ['.viewer-next', '.viewer-prev']) {
      await page.click(`.page.current ${arrow}`);
      assert.equal(await answerBox(page), 'Page not found');
    }
    await close();
  });

  it('edits an external document unchanged and keeps it external', async () => {
    const { page, close } = await openList();
    await page.evaluate((id) => window.Orvanta!.kv.setItem('temp_document_id', id), ids.external);
    await go(page, '#document.modif');
    // The form opens before its fields are filled in. Pressing save at once could send an empty
    // code, so the case waits until the code field holds something.
    await untilOnPage(page, () => (document.querySelector<HTMLInputElement>('.page.current [name="kode"]')?.value ?? '') !== '', null, 'the document editor is filled in from its row');
    assert.equal(await page.inputValue('.page.current select[name="type"]'), 'external');
    await page.click('.page.current .i_save');
    assert.equal(await answerBox(page), 'Document has been saved');
    await arrive(page, '#document.index');
    await rendered(page);
    await page.click('.page.current [data-tab="external"]');
    // The list comes back with Internal open, so that is its first drawing and the click on
    // External causes the second.
    await rendered(page, 2);
    assert.ok((await bodyRows(page, '#tbodMain_external')).some((r) => r.includes('9XExternal nine')));
    await close();
  });

  it('a refused save shows the service\'s words and keeps the form', async () => {
    const { page, close } = await openList();
    await page.click('.page.current .i_add');
    await arrive(page, '#document.modif');
    assert.equal(await page.inputValue('.page.current [name="id"]'), '', 'the add control opens an empty form');
    await page.click('.page.current .i_save');
    const text = await answerBox(page);
    // The service's exact words are left open; what counts is that a real message comes and that
    // it is not the one for success.
    assert.ok(text.length > 1 && text !== 'Document has been saved', text);
    assert.equal(await page.evaluate(() => location.hash), '#document.modif');
    await close();
  });

  it('a save or a delete that gets no answer says so, and keeps the form and the row', async () => {
    const { page, close } = await openList();
    // Only the save and the delete are cut off. Other requests still get through, so the list, the
    // view and the editor work as usual.
    await page.route(/a=(document_modif|delete_document)/, (route) => route.abort());
    await page.click('.page.current .i_add');
    await arrive(page, '#document.modif');
    await page.fill('.page.current [name="kode"]', 'KEPT-1');
    await page.click('.page.current .i_save');
    // The box is read without being answered, because it has to stay open for the checks below and
    // for the step that closes it and leaves at the same moment.
    const box = page.locator('dialog.modal[open]');
    await box.waitFor();
    assert.equal(await box.locator('.modal-text').textContent(), 'The service cannot be reached, please check your connection and try again');
    assert.equal(await page.evaluate(() => location.hash), '#document.modif');
    assert.equal(await page.inputValue('.page.current [name="kode"]'), 'KEPT-1', 'nothing typed is lost');

    // Leaving what was typed is asked first, even the moment the box is dismissed.
    await page.evaluate(() => {
      // Both statements run in one go inside the page, so nothing can happen between closing the
      // box and changing the address. Done as two calls from here, the app would have time to
      // settle in between.
      document.querySelector<HTMLButtonElement>('dialog.modal[open] .btn-primary')!.click();
      location.hash = '#document.index';
    });
    assert.equal(await answerBox(page), TEXTS.discardChanges);
    await arrive(page, '#document.index');
    await rendered(page);
    assert.equal(await deleteFromView(page, ids.nine), 'The service cannot be reached, please check your connection and try again');
    // The row is looked up in the database itself, because the phone's list alone could not tell
    // whether the service had deleted it. Later cases also count on this row still being there.
    const still = await (rig.app.services.db as never as Kysely<Record<string, { id: number }>>).selectFrom('document').select('id').where('id', '=', Number(ids.nine)).execute();
    assert.equal(still.length, 1, 'the document is still on the service');
    await close();
  });

  it('a delete the service refuses shows "Delete failed, please try again later" and keeps the view', async () => {
    // The order of steps matters: the row is inserted before the list opens, so the phone has it,
    // and is deleted on the service after that, so the phone does not know yet. Its own delete
    // then finds nothing to delete.
    const [gone] = await insertRows(rig, user.id_company, 'document', [
      documentRow(user.id, 'GONE-1', 'Deleted elsewhere', '2025-04-21 08:00:00'),
    ]);
    const { page, close } = await openList();
    // Another phone deletes it first; this one still shows it until its next deletion check.
    assert.equal((await ask(rig, user, 'document', 'delete_document', { id: String(gone) })).error, '');
    assert.equal(await deleteFromView(page, String(gone)), 'Delete failed, please try again later');
    await close();
  });

  it('asks before deleting; a confirmed delete removes the row before any check', async () => {
    const { page, serviceRequests, close } = await openList();
    await page.click(`.page.current tr[data-id="${ids.ten}"]`);
    await arrive(page, '#document.view');
    await page.click('.page.current .i_delete');
    assert.equal(await answerBox(page, 'Cancel'), 'Are you ready want to delete this document?');
    // Cancel must stop the delete before anything is sent, not merely ignore an answer.
    assert.equal(serviceRequests.filter((r) => r.includes('delete_document')).length, 0);

    await page.click('.page.current .i_delete');
    assert.equal(await answerBox(page, 'OK'), 'Are you ready want to delete this document?');
    await arrive(page, '#document.index');
    await rendered(page);
    // With document 10 gone the numbers close up, and document 11 moves from 3 to 2.
    assert.deepEqual(await bodyRows(page, '#tbodMain_internal'), ['# April, 2025', '1|9Nine|r9', '# March, 2025', '2|11Eleven <b>not bold</b>|r11']);
    // A single request to the deletion check means that the row left the list through the delete
    // itself, not because a later check reported it as gone.
    assert.equal(serviceRequests.filter((r) => r.startsWith('i=delete.act')).length, 1, 'only the first pass of the deletion check ran, before the delete');
    await close();
  });

  it('draws the local rows with a quiet notice when the check gets no answer, and pulls at the next answered check', async () => {
    const { page, close } = await openList();
    await page.route(/i=document\.act&a=cek/, (route) => route.abort());
    // Inserted after the list was opened, so the service has this row and the phone does not. The
    // phone can learn of it only through a check that is answered.
    await insertRows(rig, user.id_company, 'document', [
      documentRow(user.id, 'NEW-1', 'Arrived later', '2025-04-20 08:00:00'),
    ]);
    // An empty search keeps all rows in view and makes the list check with the service again,
    // which is what this case needs.
    await search(page, '#internal-panel', '', 2);
    assert.equal(await page.textContent('.page.current .list-stale'), 'The service could not be reached; this list may be out of date.');
    assert.equal(await page.getByRole('status').textContent(), 'The service could not be reached; this list may be out of date.', 'read out by a screen reader');
    assert.equal((await bodyRows(page, '#tbodMain_internal')).length > 0, true);
    assert.equal((await bodyRows(page, '#tbodMain_internal')).some((r) => r.includes('NEW-1')), false);

    // The pattern must be the same as the one given to route, or the block would stay in force.
    await page.unroute(/i=document\.act&a=cek/);
    await search(page, '#internal-panel', '', 3);
    assert.equal(await page.locator('.page.current .list-stale').count(), 0);
    assert.ok((await bodyRows(page, '#tbodMain_internal')).some((r) => r.includes('NEW-1Arrived later')));
    await close();
  });

  it('offline, draws the local rows with the notice at once, asking nothing, and checks again when the network is back', async () => {
    const { page, serviceRequests, close } = await openList();
    await page.context().setOffline(true);
    // The row goes in from the test's side and not through the browser, so it works although the
    // page is offline.
    await insertRows(rig, user.id_company, 'document', [documentRow(user.id, 'NEW-2', 'While offline', '2025-04-21 08:00:00')]);
    // Counted after the list has been opened and drawn, so what the opening asked for is not
    // mistaken for a request sent while offline.
    const asked = serviceRequests.length;
    await search(page, '#internal-panel', '', 2);
    assert.equal(await page.textContent('.page.current .list-stale'), 'The service could not be reached; this list may be out of date.');
    assert.equal(serviceRequests.length, asked, 'no request is sent while the phone is offline');

    await page.context().setOffline(false);
    // No search or click comes before this third drawing: the return of the network alone has to
    // set it off, and it brings the row inserted meanwhile.
    await rendered(page, 3);
    assert.equal(await page.locator('.page.current .list-stale').count(), 0);
    assert.ok((await bodyRows(page, '#tbodMain_internal')).some((r) => r.includes('NEW-2While offline')));
    await close();
  });
});
