/*
 * Drives the policy screens in a real browser: the list with its search and sort, the editor's
 * check for codes in use, and the viewer with deletion. The before hook stores ten policies
 * without a file and posts one with a two-page PDF; the tests share these rows, while each opens a
 * client of its own through openList. The first test counts all eleven, so it has to run before
 * the one that deletes the PDF policy.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  answerBox, arrive, bodyRows, codeChecked, NO_FILE, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD, go, insertRows, openClient, pageReady, pdfOfPages, postForm, rendered,
  signIn, startListRig, viewerShows, type Detail, type ListRig,
} from './lists-support.ts';
import { untilOnPage } from '../until.ts';
import { settle } from './shell-support.ts';
import { TEXTS } from '../../app/src/texts.ts';


describe('policies', () => {
  let rig: ListRig;
  let user: Detail;
  let ids: number[];
  let withFile: string;

  before(async () => {
    rig = await startListRig();
    user = await signIn(rig, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD);
    // All ten inserted policies get this one time, so their dates cannot tell them apart in any
    // order.
    const at = '2025-04-01 08:00:00';
    // Ten policies, so that ids 9 and 10 exist and compare as texts.
    ids = await insertRows(
      rig,
      user.id_company,
      'policy',
      Array.from({ length: 10 }, (_, i) => ({
        kode: `P-${String.fromCharCode(65 + i)}`, judul: `Policy about ${['quality', 'safety', 'environment', 'security', 'privacy', 'ethics', 'training', 'suppliers', 'energy', 'waste'][i]}`,
        masuk_oleh: Number(user.id), masuk_tgl: at, edit_oleh: Number(user.id), edit_tgl: at, ...NO_FILE,
      })),
    );
    // This policy goes through the service's own form action, since it needs a stored file; the
    // empty id asks for a new row. Its two pages are what the viewer test turns through.
    const answer = await postForm(rig, user, 'policy', 'policy_modif', { id: '', kode: 'P-PDF', judul: 'Policy with pages' }, { name: 'p.pdf', type: 'application/pdf', bytes: await pdfOfPages(2) });
    assert.equal(answer.error, '', JSON.stringify(answer));
    withFile = String(answer.id);
  });
  after(async () => rig?.close());

  // Each call gives a fresh browser context, so a sort chosen in one test does not reach the next,
  // though changes on the service do. The first rendering is already awaited, so a search that
  // follows waits for number 2.
  async function openList() {
    const client = await openClient(rig, user, '#policy.index');
    await pageReady(client.page);
    await rendered(client.page);
    return client;
  }

  it('lists by code without numbers, searches code and title only, and orders ids as texts under "Latest"', async () => {
    const { page, close } = await openList();
    const rows = await bodyRows(page, '#tbodMain');
    assert.deepEqual(rows.slice(0, 3), ['P-A|Policy about quality', 'P-B|Policy about safety', 'P-C|Policy about environment']);
    // Ten inserted policies and the posted P-PDF.
    assert.equal(rows.length, 11);

    // The word stands only in a title: index 4 gives the letter with code 65 + 4, "E", and the
    // fifth subject, "privacy".
    await page.fill('.page.current input.list-search', 'privacy');
    await page.press('.page.current input.list-search', 'Enter');
    await rendered(page, 2);
    assert.deepEqual(await bodyRows(page, '#tbodMain'), ['P-E|Policy about privacy']);

    // The signed-in super member, Sari Wulandari, entered these policies, so a search that looked
    // at the person as well would find them.
    await page.fill('.page.current input.list-search', 'Sari');
    await page.press('.page.current input.list-search', 'Enter');
    await rendered(page, 3);
    assert.deepEqual(await bodyRows(page, '#tbodMain'), [], "a member's name finds no policy");

    await page.click('.page.current .i_list');
    await settle(page);
    await pageReady(page);
    assert.deepEqual(await page.locator('.page.current #tbodSort td').allTextContents(), ['Newest', 'Latest', 'Code Ascending', 'Code Descending']);
    await page.click('.page.current #tbodSort td:text-is("Latest")');
    await arrive(page, '#policy.index');
    await rendered(page);
    // The rows show no id, so the order is read from their data-id attributes, which are strings.
    const order = (await page.locator('.page.current #tbodMain tr').evaluateAll((trs) => trs.map((tr) => (tr as HTMLElement).dataset.id)));
    // sort() without a comparer compares strings: ids 1 to 11 come out as 1, 10, 11, 2, and so on
    // up to 9.
    assert.deepEqual(order, [...order].sort(), 'ids in text order');
    // The tenth policy must stand before the ninth, as "10" sorts before "9". An empty list fails
    // here, since both lookups give -1.
    assert.ok(order.indexOf(String(ids[9])) < order.indexOf(String(ids[8])), `${ids[9]} before ${ids[8]}`);
    await close();
  });

  it('refuses the code of another stored policy, yet lets a policy keep its own code', async () => {
    const { page, close } = await openList();
    await page.click('.page.current .i_add');
    await arrive(page, '#policy.modif');
    assert.equal(await page.inputValue('.page.current [name="id"]'), '');
    await page.fill('.page.current [name="kode"]', 'P-B');
    // Leaving the field sets off the code check; filling it in alone is not enough.
    await page.press('.page.current [name="kode"]', 'Tab');
    assert.equal(await answerBox(page), 'Code has been used, please provide valid code');
    assert.equal(await page.inputValue('.page.current [name="kode"]'), '');
    await page.fill('.page.current [name="kode"]', 'P-NEW');
    await page.press('.page.current [name="kode"]', 'Tab');
    // A code that passes opens no box, so there is nothing visible to wait for. Without this wait
    // the count of open boxes could be zero merely because the answer had not come back.
    await codeChecked(page, 'P-NEW');
    assert.equal(await page.locator('dialog.modal[open]').count(), 0, 'a new code passes');

    // The code typed is a change: leaving it is asked first.
    await page.evaluate(() => (location.hash = '#policy.index'));
    assert.equal(await answerBox(page), TEXTS.discardChanges);
    await arrive(page, '#policy.index');
    await rendered(page);
    // Selects the stored policy with code P-B (index 1) for the editor, which takes its row from
    // this key and not from the route.
    await page.evaluate((id) => window.Orvanta!.kv.setItem('temp_policy_id', id), String(ids[1]));
    await go(page, '#policy.modif');
    // A bound page may not have its row yet; typing before the row is filled in could be
    // overwritten by it.
    await untilOnPage(page, () => document.querySelector<HTMLInputElement>('.page.current [name="kode"]')?.value === 'P-B', null, 'the policy editor is filled in from its row');
    // The detour over "P-Bx" makes the field really change, so that returning to "P-B" is checked
    // as a newly typed code.
    await page.fill('.page.current [name="kode"]', 'P-Bx');
    await page.press('.page.current [name="kode"]', 'Tab');
    await page.fill('.page.current [name="kode"]', 'P-B');
    await page.press('.page.current [name="kode"]', 'Tab');
    await codeChecked(page, 'P-B');
    assert.equal(await page.locator('dialog.modal[open]').count(), 0, 'its own code given back is no clash');
    assert.equal(await page.inputValue('.page.current [name="kode"]'), 'P-B');
    // Saving must accept the unchanged code as well, not just the check made while typing.
    await page.click('.page.current .i_save');
    assert.equal(await answerBox(page), 'Policy has been saved');
    await close();
  });

  it('views a policy in the viewer, deletes it after the question, and the add control then opens an empty form', async () => {
    const { page, close } = await openList();
    await page.click(`.page.current tr[data-id="${withFile}"]`);
    await arrive(page, '#policy.view');
    assert.equal(await page.textContent('.page.current .tollbarTitle'), 'View Policy');
    await viewerShows(page, 1);
    await page.click('.page.current .viewer-next');
    await viewerShows(page, 2);

    await page.click('.page.current .i_delete');
    // answerBox reads the question before it presses OK, so this line both checks the text and
    // confirms the deletion.
    assert.equal(await answerBox(page, 'OK'), 'Are you ready want to delete this policy?');
    await arrive(page, '#policy.index');
    await rendered(page);
    assert.equal((await bodyRows(page, '#tbodMain')).some((r) => r.startsWith('P-PDF')), false);

    await page.click('.page.current .i_add');
    await arrive(page, '#policy.modif');
    // A policy was opened just before, so the empty code shows that the add control does not carry
    // over that choice.
    assert.equal(await page.inputValue('.page.current [name="kode"]'), '');
    await close();
  });

  it('a policy without a file says its pages cannot be fetched', async () => {
    const { page, close } = await openList();
    // The first inserted policy has null in its file columns, so the viewer has no pages to fetch
    // and reports it without a tap.
    await page.click(`.page.current tr[data-id="${ids[0]}"]`);
    await arrive(page, '#policy.view');
    assert.equal(await answerBox(page), 'Fetching document failed, please try again later');
    await page.click('.page.current .viewer-next');
    assert.equal(await answerBox(page), 'Page not found');
    await close();
  });
});
