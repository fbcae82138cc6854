import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  arrive, bodyRows, DEMO_SUPER_EMAIL, documentRow, DEMO_SUPER_PASSWORD, insertRows, openClient, pageReady, rendered, signIn, startListRig,
  type ListRig,
} from './lists-support.ts';
import { untilOnPage } from '../until.ts';

const ROWS = 1_250;
const EXTERNAL = 600;
const MONTHS = ['January', 'February', 'March'];

/**
 * A list far longer than a screen: only the rows near the screen are in the document, drawn as the user
 * scrolls. What the user meets scrolling down must be the one ordered select, each header once; search,
 * tabs and row taps work on rows drawn late; and back from a row, the list shows the same place.
 */
describe('a long document list, drawn near the screen', () => {
  let rig: ListRig;
  let user: Awaited<ReturnType<typeof signIn>>;
  const two = (n: number) => String(n).padStart(2, '0');
  // Distinct times, so that the order is the order of the dates alone; later than the demo company's own
  // documents, so that these come first.
  const at = (i: number) => `2031-${two(1 + (i % 3))}-${two(1 + (i % 28))} ${two(Math.floor(i / 60) % 24)}:${two(i % 60)}:00`;

  before(async () => {
    rig = await startListRig();
    user = await signIn(rig, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD);
    await insertRows(rig, user.id_company, 'document', Array.from({ length: ROWS }, (_, i) => documentRow(user.id, `L-${i}`, `Long ${i}`, at(i))));
    await insertRows(rig, user.id_company, 'document', Array.from({ length: EXTERNAL }, (_, i) => documentRow(user.id, `X-${i}`, `Outside ${i}`, at(i), { type: 'external' })));
  });
  after(async () => rig?.close());

  /** Scrolls the page shown by `by` px (to the end with Infinity) and lets the rows near the screen be drawn. */
  async function scrollBy(page: Page, by: number): Promise<{ top: number; end: boolean }> {
    const where = await page.evaluate((step) => {
      const scroller = document.querySelector<HTMLElement>('.page.current')!;
      scroller.scrollTop = step === null ? scroller.scrollHeight : scroller.scrollTop + step;
      return scroller.scrollTop;
    }, Number.isFinite(by) ? by : null);
    // The drawing follows the next animation frame, which follows the test clock.
    await page.clock.runFor(50);
    return page.evaluate((top) => {
      const scroller = document.querySelector<HTMLElement>('.page.current')!;
      return { top, end: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1 };
    }, where);
  }

  /** The drawn rows of the body, with their running numbers, and how many elements the body holds. */
  function drawn(page: Page, body: string) {
    return page.evaluate((sel) => {
      const tbody = document.querySelector(`.page.current ${sel}`)!;
      const rows = Array.from(tbody.querySelectorAll<HTMLTableRowElement>('tr.list-row')).map((tr) => ({ id: tr.dataset.id!, no: Number(tr.cells[0].textContent) }));
      return { rows, elements: tbody.children.length };
    }, body);
  }

  it('shows every row once, in order, numbered on across the month headers, each header once, with far fewer rows drawn', async () => {
    const { page, errors, close } = await openClient(rig, user, '#document.index');
    await pageReady(page);
    await rendered(page);

    const expected: string[] = [];
    const order = Array.from({ length: ROWS }, (_, i) => i).sort((a, b) => (at(b) < at(a) ? -1 : at(b) > at(a) ? 1 : 0));
    const shown = new Set<string>();
    order.forEach((i, n) => {
      const month = `# ${MONTHS[i % 3]}, 2031`;
      if (!shown.has(month)) expected.push(month);
      shown.add(month);
      expected.push(`${n + 1}|L-${i}Long ${i}|0`);
    });

    // Read as the user meets it, screen by screen: each screen's rows follow on from the last seen.
    const seen: string[] = [];
    let most = 0;
    for (let step = 0; step < 400; step++) {
      const rows = (await bodyRows(page, '#tbodMain_internal')).filter((r) => r !== '');
      most = Math.max(most, (await drawn(page, '#tbodMain_internal')).elements);
      const lastSeen = seen.at(-1);
      const from = lastSeen === undefined ? 0 : rows.indexOf(lastSeen) + 1;
      assert.ok(lastSeen === undefined || from > 0, `the rows drawn after scrolling do not follow on from ${lastSeen}`);
      seen.push(...rows.slice(from));
      if ((await scrollBy(page, 500)).end && step > 0 && rows.at(-1) === seen.at(-1)) break;
    }
    assert.deepEqual(seen.slice(0, expected.length), expected);
    assert.ok(!seen.slice(expected.length).some((r) => r.includes('|L-') || r.endsWith(', 2031')), 'nothing shown twice');
    assert.ok(most < ROWS / 2, `the body held ${most} elements at most`);
    assert.deepEqual(errors, []);
    await close();
  });

  it('searches and switches tabs over the whole list; a row drawn late opens, and back shows the same tab and place', async () => {
    const { page, errors, close } = await openClient(rig, user, '#document.index');
    await pageReady(page);
    await rendered(page);

    // A search finds a row far down the list: the one select, not the rows drawn.
    await page.fill('.page.current #internal-panel input.list-search', 'Long 7');
    await page.press('.page.current #internal-panel input.list-search', 'Enter');
    await rendered(page, 2);
    const found = (await bodyRows(page, '#tbodMain_internal')).filter((r) => !r.startsWith('#'));
    assert.ok(found.length > 100 && found.every((r) => /\|L-7\d*Long 7\d*\|0$/.test(r)), found.slice(0, 3).join(' / '));

    // The external tab: its own rows only, drawn from the top, the search text gone.
    await page.click('.page.current .list-tabs [data-tab="external"]');
    await rendered(page, 3);
    assert.equal(await page.inputValue('.page.current #external-panel input.list-search'), '');
    assert.equal(await page.locator('.page.current #internal-panel').isHidden(), true);
    const outside = await drawn(page, '#tbodMain_external');
    assert.equal(outside.rows[0].no, 1);
    assert.ok((await bodyRows(page, '#tbodMain_external')).filter((r) => r.includes('|')).every((r) => r.includes('|X-')));

    // Far down the external list: a row drawn only now opens, as any row.
    let end = false;
    for (let step = 0; step < 200 && !end; step++) end = (await scrollBy(page, 2000)).end;
    const late = (await drawn(page, '#tbodMain_external')).rows.at(-3)!;
    assert.ok(late.no > EXTERNAL - 10, `row ${late.no} is not near the end`);
    const before = await page.evaluate((id) => {
      const row = document.querySelector<HTMLElement>(`.page.current tr[data-id="${id}"]`)!;
      return row.getBoundingClientRect().top - document.querySelector('.page.current')!.getBoundingClientRect().top;
    }, late.id);
    await page.click(`.page.current tr[data-id="${late.id}"]`);
    await arrive(page, '#document.view');
    assert.equal(await page.evaluate(() => localStorage.getItem('temp_document_id')), late.id);

    // Back: the external tab again, and the row where it was on the screen.
    await page.evaluate(() => history.back());
    await arrive(page, '#document.index');
    await rendered(page);
    assert.equal(await page.getAttribute('.page.current .list-tabs [data-tab="external"]', 'aria-selected'), 'true');
    const after = await page.evaluate((id) => {
      const row = document.querySelector<HTMLElement>(`.page.current tr[data-id="${id}"]`);
      return row ? row.getBoundingClientRect().top - document.querySelector('.page.current')!.getBoundingClientRect().top : null;
    }, late.id);
    assert.ok(after !== null && Math.abs(after - before) <= 2, `the row is at ${after}, was at ${before}`);
    assert.deepEqual(errors, []);
    await close();
  });
});

describe('a screen that answers the moment it shows', () => {
  let rig: ListRig;
  before(async () => (rig = await startListRig()));
  after(async () => rig?.close());

  it('binds when its slide ends, with no poll tick, and acts once on a tap made during the slide', async () => {
    const user = await signIn(rig, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD);
    const { page, errors, serviceRequests, close } = await openClient(rig, user, '');
    await pageReady(page);
    // A tap on the external tab while the list is still sliding in (the page has no actions yet).
    await page.evaluate(() =>
      document.addEventListener(
        'orvanta:page-inserted',
        (event) => {
          const inserted = (event as CustomEvent<{ page: HTMLElement }>).detail.page;
          if (inserted.dataset.route === 'document.index') inserted.querySelector<HTMLElement>('[data-tab="external"]')!.click();
        },
        { once: true },
      ),
    );
    const checksBefore = serviceRequests.filter((q) => q.includes('i=document.act&a=cek')).length;
    await page.evaluate(() => (location.hash = '#document.index'));
    // The clock stands still: only the end of the slide itself can bind the page.
    await untilOnPage(page, () => !!document.querySelector('.page.current[data-route="document.index"][data-bound]:not(.nextPage)'), null, 'the list is bound at the end of its slide', { still: true });
    await rendered(page);
    assert.equal(await page.getAttribute('.page.current .list-tabs [data-tab="external"]', 'aria-selected'), 'true');
    assert.equal(await page.locator('.page.current #external-panel').isVisible(), true);
    await page.clock.runFor(2000);
    // The list's own check, and the one of the tap: the tap acted once.
    const checks = serviceRequests.filter((q) => q.includes('i=document.act&a=cek')).length - checksBefore;
    assert.equal(checks, 2, `${checks} checks`);
    assert.deepEqual(errors, []);
    await close();
  });
});
