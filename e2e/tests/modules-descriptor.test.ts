/**
 * A module declared by its descriptor alone, added in a test build: its list pulls and draws, its sort
 * page orders, its view shows the record and its edit screen saves it, all through the standard
 * screens, against the real service (its actions are the documents').
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { buildScratchApp } from '../fixtures/scratch-app/build.ts';
import {
  DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD, answerBox, arrive, bodyRows, documentRow, insertRows, openClient, pageReady, rendered, signIn, startListRig,
  type Detail, type ListRig,
} from './lists-support.ts';
import { settle } from './shell-support.ts';
import { deleteQuestion } from '../../app/src/texts.ts';

describe('a module from its descriptor alone', () => {
  let rig: ListRig;
  let clientDir: string;
  let user: Detail;
  before(async () => {
    clientDir = await buildScratchApp();
    rig = await startListRig(clientDir);
    user = await signIn(rig, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD);
    await insertRows(rig, user.id_company, 'document', [
      documentRow(user.id, 'S-1', 'First note', '2025-04-02 09:00:00'),
      documentRow(user.id, 'S-2', 'Second note', '2025-04-03 09:00:00'),
    ]);
  });
  after(async () => {
    await rig?.close();
    fs.rmSync(clientDir, { recursive: true, force: true });
  });

  it('gets a list, a sort page, a view with its delete, and an edit screen', async () => {
    const { page, errors, close } = await openClient(rig, user, '#scratch.index');
    await pageReady(page);
    await rendered(page);
    assert.deepEqual(await bodyRows(page, '#tbodMain_internal'), ['1|S-1 First note|0', '2|S-2 Second note|0']);

    // The sort page offers the descriptor's orders; a choice comes back to the list in that order.
    await page.click('.page.current .i_list');
    await settle(page);
    await page.clock.runFor(500);
    assert.deepEqual(await page.locator('.page.current #tbodSort tr').allTextContents(), ['Code Ascending', 'Code Descending']);
    await page.click('.page.current #tbodSort tr[data-sort="kode desc"]');
    await arrive(page, '#scratch.index');
    await rendered(page);
    assert.deepEqual(await bodyRows(page, '#tbodMain_internal'), ['1|S-2 Second note|0', '2|S-1 First note|0']);

    // A row opens the view of that record, from the module's own local table.
    await page.click('.page.current #tbodMain_internal tr.list-row:has-text("S-1")');
    await arrive(page, '#scratch.view');
    const card = page.locator('.page.current #documentDetail');
    await card.locator('.view-title').waitFor();
    assert.equal(await card.locator('.view-title').textContent(), 'First note');
    assert.deepEqual(await card.locator('.view-line').allTextContents(), ['Code : S-1', 'Entry By : Sari Wulandari', 'Entry Date : 02-04-2025']);

    // Its edit screen is filled from the record and saves it through the service; the list shows the change.
    await page.click('.page.current .i_edit');
    await arrive(page, '#scratch.modif');
    // The fields are filled once the local row has been read.
    await page.waitForFunction(() => document.querySelector<HTMLInputElement>('.page.current input[name="kode"]')?.value === 'S-1', null, { polling: 10 });
    assert.equal(await page.inputValue('.page.current input[name="judul"]'), 'First note');
    await page.fill('.page.current input[name="judul"]', 'First note, revised');
    await page.click('.page.current .i_save');
    assert.match(await answerBox(page), /\S/);
    await arrive(page, '#scratch.index');
    await rendered(page);
    assert.deepEqual(await bodyRows(page, '#tbodMain_internal'), ['1|S-2 Second note|0', '2|S-1 First note, revised|0']);

    // The view's delete asks with the module's own word, deletes on the service, then the local row.
    await page.click('.page.current #tbodMain_internal tr.list-row:has-text("S-2")');
    await arrive(page, '#scratch.view');
    await page.click('.page.current .i_delete');
    assert.equal(await answerBox(page, 'OK'), deleteQuestion('scratch note'));
    await arrive(page, '#scratch.index');
    await rendered(page);
    assert.deepEqual(await bodyRows(page, '#tbodMain_internal'), ['1|S-1 First note, revised|0']);
    assert.deepEqual(errors, []);
    await close();
  });
});
