/**
 * A module added in tests alone, one folder (e2e/fixtures/gadget) with its contract: its client part and
 * fragments in a test build, its service part loaded as an extra module. Through the standard screens and the standard
 * actions only, against the real service: its list pulls by check-then-pull, its sort page orders, its
 * view shows the record and its pages, its edit screen saves through its own action, and its deletions
 * reach the phone.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { buildGadgetApp } from '../fixtures/gadget-app/build.ts';
import { GADGET_MODULE_DIR } from '../fixtures/gadget/index.ts';
import { GADGET_SAVED } from '../fixtures/gadget/service/gadget.module.ts';
import {
  DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD, answerBox, arrive, ask, bodyRows, openClient, pageReady,
  pdfOfPages, postForm, rendered, signIn, startListRig, viewerImageWidth, type Detail, type ListRig,
} from './lists-support.ts';
import { settle } from './shell-support.ts';
import { untilOnPage } from '../until.ts';
import { deleteQuestion, viewerPageAlt } from '../../app/src/texts.ts';

/** The gadget actions among `requests` (as the client sent them), by name. */
function gadgetActions(requests: readonly string[]): string[] {
  return requests.map((r) => new URLSearchParams(r)).filter((q) => q.get('i') === 'gadget.act').map((q) => q.get('a') ?? '');
}

/** Searches the list for `text` (Enter runs its check again) and waits for that rendering. */
async function search(page: Page, text: string, renderings: number): Promise<void> {
  await page.fill('.page.current input.list-search', text);
  await page.press('.page.current input.list-search', 'Enter');
  await rendered(page, renderings);
}

describe('a module added in one folder on each side', () => {
  let rig: ListRig;
  let clientDir: string;
  let user: Detail;
  let member: Detail;
  const ids: Record<string, string> = {};

  const saveOnService = async (by: Detail, fields: Record<string, string>, file?: { name: string; type: string; bytes: Uint8Array }) => {
    const answer = await postForm(rig, by, 'gadget', 'gadget_modif', { id: '', ...fields }, file);
    assert.deepEqual([answer.error, answer.status], ['', GADGET_SAVED], JSON.stringify(answer));
    return String(answer.id);
  };
  const onService = async () => {
    const answer = await ask(rig, user, 'gadget', 'list', { tglU: '2000-01-01' });
    return (answer.data as { code: string; name: string }[]).map((r) => `${r.code} ${r.name}`).sort();
  };

  before(async () => {
    clientDir = await buildGadgetApp();
    rig = await startListRig(clientDir, { extraModules: [GADGET_MODULE_DIR] });
    user = await signIn(rig, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD);
    member = await signIn(rig, DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD);
    ids.caliper = await saveOnService(user, { code: 'G-1', name: 'Caliper', tanggal: '2026-03-01' }, { name: 'caliper.pdf', type: 'application/pdf', bytes: await pdfOfPages(2) });
    ids.gauge = await saveOnService(member, { code: 'G-2', name: 'Gauge block', tanggal: '2026-02-10' });
  });
  after(async () => {
    await rig?.close();
    if (clientDir) fs.rmSync(clientDir, { recursive: true, force: true });
  });

  it('gets a list pulled by check-then-pull, a sort page, a view with its pages, an edit screen and a delete', async () => {
    const { page, errors, serviceRequests, close } = await openClient(rig, user, '#gadget.index');
    await pageReady(page);
    await rendered(page);
    assert.deepEqual(gadgetActions(serviceRequests), ['cek', 'list'], 'the list asked whether gadgets changed, then pulled them');
    assert.deepEqual(await bodyRows(page, '#tbodMain'), ['1|G-1|Caliper', '2|G-2|Gauge block']);
    assert.equal(await page.locator(`.page.current tr[data-id="${ids.caliper}"] .list-attachment`).count(), 1, 'a gadget with a file is marked');

    // The sort page offers the descriptor's orders; a choice comes back to the list in that order.
    await page.click('.page.current .i_list');
    await settle(page);
    await pageReady(page);
    assert.deepEqual(await page.locator('.page.current #tbodSort tr').allTextContents(), ['Code Ascending', 'Code Descending', 'Oldest']);
    await page.click('.page.current #tbodSort tr[data-sort="tanggal asc"]');
    await arrive(page, '#gadget.index');
    await rendered(page);
    assert.deepEqual(await bodyRows(page, '#tbodMain'), ['1|G-2|Gauge block', '2|G-1|Caliper']);

    // A row opens its view, read from the module's own local table; its file's pages come from the service.
    await page.click(`.page.current tr[data-id="${ids.caliper}"]`);
    await arrive(page, '#gadget.view');
    const card = page.locator('.page.current #gadgetDetail.shown');
    await card.waitFor();
    assert.equal(await card.locator('.view-title').textContent(), 'Caliper');
    assert.deepEqual(await card.locator('.view-line').allTextContents(), ['Code : G-1', 'Date : 01-03-2026']);
    await page.click('.page.current .view-file-bar');
    await arrive(page, '#gadget.view_file');
    await viewerImageWidth(page);
    assert.equal(await page.getAttribute('.page.current img.viewer-image', 'alt'), viewerPageAlt(1, 2));
    assert.ok(gadgetActions(serviceRequests).includes('get_gadget'));
    await page.click('.page.current .back-btn');
    await arrive(page, '#gadget.view');

    // The edit screen is filled from the record and saves through the module's own action; the list
    // shows the change once its next check has pulled it.
    await page.click('.page.current .i_edit');
    await arrive(page, '#gadget.modif');
    await untilOnPage(page, () => document.querySelector<HTMLInputElement>('.page.current input[name="code"]')?.value === 'G-1', null, "the gadget's editor is filled in from its row");
    assert.deepEqual(
      [await page.inputValue('.page.current input[name="name"]'), await page.inputValue('.page.current input[name="tanggal"]')],
      ['Caliper', '2026-03-01'],
    );
    await page.fill('.page.current input[name="name"]', 'Caliper, digital');
    const beforeSave = serviceRequests.length;
    await page.click('.page.current .i_save');
    assert.equal(await answerBox(page), GADGET_SAVED);
    await arrive(page, '#gadget.index');
    await rendered(page);
    assert.deepEqual(gadgetActions(serviceRequests.slice(beforeSave)), ['gadget_modif', 'cek', 'list']);
    assert.deepEqual(await bodyRows(page, '#tbodMain'), ['1|G-2|Gauge block', '2|G-1|Caliper, digital']);

    // The add control opens an empty form; the new gadget comes back with the next check.
    await page.click('.page.current .i_add');
    await arrive(page, '#gadget.modif');
    assert.equal(await page.inputValue('.page.current [name="id"]'), '');
    await page.fill('.page.current input[name="code"]', 'G-3');
    await page.fill('.page.current input[name="name"]', 'Torque wrench');
    await page.fill('.page.current input[name="tanggal"]', '2026-04-01');
    await page.click('.page.current .i_save');
    assert.equal(await answerBox(page), GADGET_SAVED);
    await arrive(page, '#gadget.index');
    await rendered(page);
    assert.deepEqual(await bodyRows(page, '#tbodMain'), ['1|G-2|Gauge block', '2|G-1|Caliper, digital', '3|G-3|Torque wrench']);

    // The view's delete asks with the module's own word, deletes on the service, then the local row.
    await page.click(`.page.current tr[data-id="${ids.gauge}"]`);
    await arrive(page, '#gadget.view');
    await page.click('.page.current .i_delete');
    assert.equal(await answerBox(page, 'OK'), deleteQuestion('gadget'));
    await arrive(page, '#gadget.index');
    await rendered(page);
    assert.deepEqual(await bodyRows(page, '#tbodMain'), ['1|G-1|Caliper, digital', '2|G-3|Torque wrench']);
    assert.deepEqual(await onService(), ['G-1 Caliper, digital', 'G-3 Torque wrench']);
    assert.deepEqual(errors, []);
    await close();
  });

  it('drops a gadget deleted on another phone at the next deletion check', async () => {
    const gone = await saveOnService(member, { code: 'G-9', name: 'Spare gauge', tanggal: '2026-01-05' });
    const { page, errors, close } = await openClient(rig, user, '#gadget.index');
    await pageReady(page);
    await rendered(page);
    const listed = async () => (await bodyRows(page, '#tbodMain')).some((r) => r.endsWith('|G-9|Spare gauge'));
    assert.ok(await listed());

    assert.equal((await ask(rig, member, 'gadget', 'delete_gadget', { id: gone })).error, '');
    // The list's own check pulls changed rows only: the deleted one stays until the deletion check.
    await search(page, '', 2);
    assert.ok(await listed());

    const deletionCheck = page.waitForResponse((r) => new URL(r.url()).searchParams.get('i') === 'delete.act');
    await page.clock.runFor(30_000);
    const answer = (await (await deletionCheck).json()) as { table: string[]; id: unknown[] };
    assert.ok(answer.table.some((t, i) => t === 'gadget' && String(answer.id[i]) === gone), JSON.stringify(answer));
    await search(page, '', 3);
    assert.equal(await listed(), false, 'gone after the deletion check');
    assert.deepEqual(errors, []);
    await close();
  });
});
