/**
 * A pull's page cut off at any moment, on the road every pull takes: the service's answer as its bytes,
 * handed to the store's Worker, read there by SQLite and applied with the list's statements and the sync's
 * `syncron` follow-ups in one transaction, with the pull's own journal and cache settings. Whatever the moment,
 * the phone afterwards holds all of that page (its rows, and the key's time or the pull's mark) or none of
 * it, and a page reported stored is never lost.
 *
 * Two ways the page's Worker ends: the page reloads (the browser lets a Worker run on for a moment after its
 * page goes, so only a long transaction is cut, and the pages here are long), and the tab's process dies
 * (everything stops at once, wherever it is).
 */
import '../fixtures/local-db/page-globals.ts';
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { isDeepStrictEqual } from 'node:util';
import type { BrowserContext, Page } from 'playwright-core';
import { localDbRig } from '../fixtures/local-db/rig.ts';
import type { AnswerPage } from '../fixtures/local-db/answer-pulls.ts';
import { documentSync } from '../../modules/document/client/document.module.ts';
import { markModule } from '../../app/src/service/sync/pull-resume.ts';
import { NEVER_SYNCED } from '../../app/src/service/sync/sync-time.ts';

const rig = localDbRig();

const KEY = documentSync.key;
const MARK = markModule(KEY);

/** What the phone holds of the document list: the one generation of its rows, the key's time and the pull's mark. */
interface Held {
  generation: string;
  key: string | undefined;
  mark: { since: string; time: string; after: string; done: number } | undefined;
}

/** What a page leaves once it is stored whole over `held`: the last page moves the key's time, a further one the mark. */
function applied(page: AnswerPage, held: Held): Held {
  if (page.next === null) return { generation: page.generation, key: page.time, mark: undefined };
  return { generation: page.generation, key: held.key, mark: { since: page.since, time: page.time, after: page.next, done: page.rows } };
}

/** What the phone holds now; every page has the same ids, so a page stored in part shows two generations. */
async function heldNow(page: Page, rows: number): Promise<Held> {
  const generations = (await page.evaluate(
    () => new Promise<unknown>((resolve) => window.localDb.getRecord('document', 'ringkasan, count(*) as n', ' group by ringkasan', true, resolve)),
  )) as { ringkasan: string; n: number }[];
  assert.equal(generations.length, 1, `one generation of rows: ${JSON.stringify(generations)}`);
  assert.equal(generations[0].n, rows, `every row of it: ${JSON.stringify(generations)}`);
  const syncron = (await page.evaluate(() => window.answerPulls.syncronRows())) as { module: string; terakhir_cek: string }[];
  assert.ok(syncron.every((r) => r.module === KEY || r.module === MARK), JSON.stringify(syncron));
  const text = (module: string) => syncron.find((r) => r.module === module)?.terakhir_cek;
  const mark = text(MARK);
  return { generation: generations[0].ringkasan, key: text(KEY), mark: mark === undefined ? undefined : JSON.parse(mark) };
}

async function openPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(rig.service.url);
  assert.deepEqual(await page.evaluate(() => window.localDbOpened), { persistent: true });
  return page;
}

/** Stores a page whole; the milliseconds from the start of its transaction to its outcome. */
async function storeWhole(page: Page, answer: AnswerPage): Promise<number> {
  const { ms, outcome } = await page.evaluate(async (p) => {
    await window.answerPulls.startPage(p);
    const began = performance.now();
    const outcome = await window.answerPulls.outcome();
    return { ms: performance.now() - began, outcome };
  }, answer);
  assert.deepEqual(outcome, { ok: true, applied: true, rows: answer.rows, stored: answer.rows, next: answer.next });
  return ms;
}

/** When the cut comes: from the call, from the moment the Worker begins the page's transaction, or once it has reported. */
interface Moment {
  name: string;
  from: 'call' | 'writing' | 'outcome';
  /** Of the time a whole page's transaction takes, measured first. */
  share?: number;
}

interface Cut {
  name: string;
  /** Whether the cut stops the Worker at once, so that one coming as the transaction begins finds it unfinished. */
  atOnce: boolean;
  /** Rows per page: enough that the cut can come while the transaction runs. */
  rows: number;
  moments: Moment[];
  /** Ends the page's Worker; answers the page that the phone is opened on again. */
  cut(page: Page): Promise<Page>;
}

const cuts: Cut[] = [
  {
    name: 'a reload',
    atOnce: false,
    rows: 500_000,
    moments: [
      { name: 'while the answer is handed over', from: 'call' },
      { name: 'as its transaction begins', from: 'writing', share: 0 },
      { name: 'half-way through it', from: 'writing', share: 0.5 },
      { name: 'once it has reported success', from: 'outcome' },
    ],
    async cut(page) {
      await page.reload();
      assert.deepEqual(await page.evaluate(() => window.localDbOpened), { persistent: true });
      return page;
    },
  },
  {
    name: "the tab's process dying",
    atOnce: true,
    rows: 50_000,
    moments: [
      { name: 'while the answer is handed over', from: 'call' },
      // Closer together near the end, where the commit writes the pages.
      ...[0, 0.25, 0.5, 0.75, 0.9, 0.95, 1, 1.05, 1.1, 1.2, 1.4].map((share): Moment => ({ name: `${Math.round(share * 100)}% into its transaction`, from: 'writing', share })),
      { name: 'once it has reported success', from: 'outcome' },
    ],
    async cut(page) {
      const context = page.context();
      const crashed = new Promise((resolve) => page.once('crash', resolve));
      void (await context.newCDPSession(page)).send('Page.crash').catch(() => {});
      await crashed;
      await page.close();
      return openPage(context);
    },
  },
];

describe("a pull's page cut off", () => {
  for (const cut of cuts) {
    test(`by ${cut.name} at any moment leaves all of the page or none, and the key's time and mark move only with its rows`, async (t) => {
      const context = await rig.browser.newContext();
      let page = await openPage(context);
      await page.evaluate(() => window.localDb.loadInitSQL());
      const page0: AnswerPage = { rows: cut.rows, generation: 'g0', next: null, since: NEVER_SYNCED, time: '2030-01-01 08:00:00' };
      await storeWhole(page, page0);
      let held = applied(page0, { generation: '', key: undefined, mark: undefined });
      assert.deepEqual(await heldNow(page, cut.rows), held);
      // A page over rows already there (its old copies deleted): the kind of transaction that is cut below.
      const page1: AnswerPage = { ...page0, generation: 'g1', since: page0.time, time: '2030-01-02 08:00:00' };
      const replaceMs = await storeWhole(page, page1);
      held = applied(page1, held);

      const outcomes: string[] = [];
      for (const [round, moment] of cut.moments.entries()) {
        // Further pages and last pages in turn.
        const last = round % 2 === 1;
        const generation = `g${round + 2}`;
        const next: AnswerPage = {
          rows: cut.rows,
          generation,
          next: last ? null : `after-${generation}`,
          since: held.key ?? NEVER_SYNCED,
          time: `2030-02-${String(round + 1).padStart(2, '0')} 08:00:00`,
        };
        const label = `${last ? 'last' : 'further'} page, ${cut.name} ${moment.name}`;
        if (moment.from === 'call') await page.evaluate((p) => void window.answerPulls.startPage(p), next);
        else await page.evaluate((p) => window.answerPulls.startPage(p), next);
        if (moment.from === 'writing') await new Promise((resolve) => setTimeout(resolve, replaceMs * moment.share!));
        if (moment.from === 'outcome') assert.equal((await page.evaluate(() => window.answerPulls.outcome()))?.ok, true, label);
        page = await cut.cut(page);

        const seen = await heldNow(page, cut.rows);
        const whole = applied(next, held);
        assert.ok(isDeepStrictEqual(seen, held) || isDeepStrictEqual(seen, whole), `${label}: ${JSON.stringify({ seen, before: held, whole })}`);
        if (moment.from === 'outcome') assert.deepEqual(seen, whole, `${label}: a page reported stored stays stored`);
        // Otherwise nothing here would show that a cut transaction leaves nothing.
        if (cut.atOnce && moment.share === 0) assert.deepEqual(seen, held, `${label}: the transaction was cut before its end`);
        outcomes.push(`${moment.name}: ${seen.generation === generation ? 'all' : 'none'}`);
        held = seen;
      }
      t.diagnostic(`${cut.rows} rows a page, stored over the earlier ones in ${Math.round(replaceMs)} ms; ${outcomes.join('; ')}`);
      await context.close();
    });
  }
});
