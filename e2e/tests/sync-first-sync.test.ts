import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Route } from 'playwright-core';
import {
  ask, bodyRows, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD, documentRow, go, insertRows, openClient, pageReady, rendered, startedAt, signIn, startProbedListRig, type ListRig,
} from './lists-support.ts';
import { until, untilOnPage } from '../until.ts';
import { PULL_PAGE_ROWS } from '../../app/src/service/sync/pull-page.ts';
import { downloadingText } from '../../app/src/texts.ts';

// Three pages: two full ones and a short last one.
const ROWS = 2 * PULL_PAGE_ROWS + 1000;

/**
 * A first sync of thousands of documents comes in pages, with a bar saying how far it has come; cut short
 * by a reload, it goes on after the last page it stored instead of downloading those rows again.
 */
describe('a long first sync', () => {
  let rig: ListRig;

  before(async () => {
    rig = await startProbedListRig();
  });
  after(async () => rig?.close());

  it('shows its progress and, cut by a reload, resumes after the rows already stored', async () => {
    const user = await signIn(rig, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD);
    await insertRows(rig, user.id_company, 'document', Array.from({ length: ROWS }, (_, i) => documentRow(user.id, `F-${i}`, `First sync ${i}`, '2032-01-01 08:00:00')));
    const total = Number((await ask(rig, user, 'document', 'cek', { modul: 'document', tanggal: '2000-01-01' })).is_last);
    const count = (n: number) => n.toLocaleString('en-US');

    const { page, errors, close } = await openClient(rig, user, '');
    const pulls: URLSearchParams[] = [];
    const held: Route[] = [];
    // Which pull request to hold back unanswered: the third page before the reload, the first after it.
    let holdAt = 3;
    await page.route(
      (url) => url.pathname.startsWith('/service/') && url.searchParams.get('i') === 'document.act' && url.searchParams.get('a') === 'list',
      (route) => {
        pulls.push(new URL(route.request().url()).searchParams);
        if (pulls.length === holdAt) held.push(route);
        else void route.continue();
      },
    );
    const progressShown = (text: string) =>
      untilOnPage(page, (t) => document.querySelector('.page.current .list-progress p')?.textContent === t, text, `the list's progress says "${text}"`, { still: true });

    await go(page, '#document.index');
    await progressShown(downloadingText(count(2 * PULL_PAGE_ROWS), count(total)));
    await until(() => held.length > 0, 'the pull request to hold back has come');
    assert.equal(await page.locator('.page.current .list-progress progress').getAttribute('max'), String(total));
    assert.equal(pulls.length, 3);
    assert.equal(pulls[0].get('after'), null, 'the first page starts at the beginning');
    assert.equal(pulls[0].get('limit'), String(PULL_PAGE_ROWS));
    const resumeAfter = pulls[2].get('after');
    assert.ok(resumeAfter, 'the third page continues after the second');

    // The reload cuts the pull with two pages stored; the request held back goes with the page.
    holdAt = 4;
    held.length = 0;
    await page.reload();
    await startedAt(page);
    await pageReady(page);
    await progressShown(downloadingText(count(2 * PULL_PAGE_ROWS), count(total)));
    await until(() => held.length > 0, 'the pull request to hold back has come');
    assert.equal(pulls.length, 4);
    assert.equal(pulls[3].get('after'), resumeAfter, 'the pull resumes after the rows already stored');
    await held.pop()!.continue();
    await rendered(page);

    assert.equal(pulls.slice(3).filter((p) => p.get('after') === null).length, 0, 'no page is downloaded from the start again');
    assert.equal(await page.locator('.page.current .list-progress').count(), 0, 'the bar goes once the rows are in');
    // The list holds every row (those near the screen drawn), and the local table each row once.
    assert.equal(await page.getAttribute('.page.current #tbodMain_internal', 'data-rows'), String(ROWS));
    assert.ok((await bodyRows(page, '#tbodMain_internal')).some((r) => r.includes('|F-')));
    const stored = await page.evaluate(() => window.orvantaLocalRead!("select count(*) as n, count(distinct kode) as kinds from document where kode like 'F-%'"));
    assert.deepEqual('rows' in stored ? stored.rows[0] : stored, { n: ROWS, kinds: ROWS }, 'every row once');
    assert.deepEqual(errors, []);
    await close();
  });
});
