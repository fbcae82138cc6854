/**
 * The document list in headless Chromium at 1,000, 10,000 and 100,000 local documents: time from the
 * search key (a full check, then the rendering from the local table) to the first visible row and to the
 * complete list (every row read and the rows near the screen drawn), against a bare loop in the same page
 * that appends all the same rows, as the same elements, to the same table body in one go. Both end once
 * the frame that lays out their rows has been made. The longest task on the page thread while the list
 * renders, and then while it is scrolled down screen by screen, is judged at every size.
 * Goals: longest task <= 50 ms at every size; first row <= 100 ms at 100,000; complete / bare <= 1.2 at
 * 1,000 and 10,000.
 */
import fs from 'node:fs';
import path from 'node:path';
import { repoRoot } from '../e2e/harness.ts';
import { DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD, documentRow, insertRows, openClient, pageReady, rendered, signIn, startListRig } from '../e2e/tests/lists-support.ts';
import { median, reportFigure, reportRatio } from './report.ts';

/** Each size with its counted rounds (list and loop taking turns), and whether complete / bare is judged. */
const SIZES = [
  { rows: 1_000, rounds: 15, judged: true },
  { rows: 10_000, rounds: 9, judged: true },
  { rows: 100_000, rounds: 3, judged: false },
];
/**
 * Rounds run first and not counted, for both: the first search after rows were added also pulls again the
 * rows written in the seconds before its check (the check looks back over them on purpose), and the
 * page's code is still being compiled.
 */
const WARM_UP_ROUNDS = 2;
const WATCHED_ROUNDS = 2;
const TASK_GOAL_MS = 50;
const FIRST_ROW_GOAL_MS = 100;
const BIGGEST = SIZES[SIZES.length - 1].rows;

if (!fs.existsSync(path.join(repoRoot, 'app', 'dist', 'index.html'))) {
  console.error('document-list bench: build the client first (npm run build -w app)');
  process.exit(1);
}

const deadline = setTimeout(() => {
  console.error('bench document-list: gave up after 8 minutes');
  process.exit(1);
}, 8 * 60_000);
deadline.unref();

interface Source {
  id: string;
  kode: string;
  judul: string;
  rev: string;
  /** The month header before it, when it is the first row of its month. */
  header?: string;
}

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const two = (n: number) => String(n).padStart(2, '0');
/** Document `i`'s time: five minutes after the one before, from 2031 on (after the demo company's own documents). */
function at(i: number): { text: string; month: string } {
  const d = new Date(Date.UTC(2031, 0, 1) + i * 5 * 60_000);
  return {
    text: `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:00`,
    month: `${MONTHS[d.getUTCMonth()]}, ${d.getUTCFullYear()}`,
  };
}

const rig = await startListRig();
try {
  const user = await signIn(rig, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD);
  const ids: number[] = [];
  const addDocuments = async (to: number) => {
    const from = ids.length;
    for (let start = from; start < to; start += 10_000) {
      const rows = Array.from({ length: Math.min(10_000, to - start) }, (_, k) => {
        const i = start + k;
        return documentRow(user.id, `DOC-${i}`, `Controlled document number ${i} of the quality system`, at(i).text, { rev: String(i % 7) });
      });
      ids.push(...(await insertRows(rig, user.id_company, 'document', rows)));
    }
  };
  /** The rows the list shows first, newest first under their month headers, as the bare loop appends them. */
  const sourceOf = (count: number): Source[] => {
    const source: Source[] = [];
    let month = '';
    for (let i = count - 1; i >= 0; i--) {
      const { month: label } = at(i);
      source.push({ id: String(ids[i]), kode: `DOC-${i}`, judul: `Controlled document number ${i} of the quality system`, rev: String(i % 7), ...(label !== month ? { header: label } : {}) });
      month = label;
    }
    return source;
  };

  await addDocuments(SIZES[0].rows);
  // The first opening pulls the rows into the local table; each size's first search pulls the rows added.
  const { page, close } = await openClient(rig, user, '#document.index');
  await pageReady(page);
  await rendered(page);
  await page.clock.resume();
  // The TypeScript loader names inner functions through a helper that the page does not have.
  await page.evaluate('globalThis.__name = (f) => f');
  const cdp = await page.context().newCDPSession(page);
  const collectGarbage = () => cdp.send('HeapProfiler.collectGarbage');

  /**
   * One rendering of the list, started by the search key on an empty body (as when the list is opened,
   * and as the bare loop starts: taking down the rows of the round before is no part of drawing it).
   * Timed: it ends once the frame that lays out its rows has been made, seen by a resize observer, then a
   * message task after that frame. Watched: no script of the bench runs inside a frame, so the long tasks
   * reported are the list's own; after it, the list is scrolled down screen by screen, still watched.
   */
  const renderList = (mode: 'timed' | 'watched') =>
    page.evaluate(
      (watched) =>
        new Promise<{ first: number; complete: number; longestTask: number; longestFrame: number; lastNumber: number }>((resolve) => {
          const current = document.querySelector<HTMLElement>('.page.current')!;
          const body = current.querySelector<HTMLElement>('#tbodMain_internal')!;
          const input = current.querySelector<HTMLInputElement>('#internal-panel input.list-search')!;
          const before = Number(current.dataset.renderings);
          let start = 0;
          let first = 0;
          let longestTask = 0;
          let longestFrame = 0;
          const tasks = new PerformanceObserver((list) => list.getEntries().forEach((e) => (longestTask = Math.max(longestTask, e.duration))));
          const frames = new PerformanceObserver((list) => list.getEntries().forEach((e) => (longestFrame = Math.max(longestFrame, e.duration))));
          const finish = (end: number) =>
            // Long tasks and frames are reported a little after they end.
            setTimeout(() => {
              tasks.takeRecords().forEach((e) => (longestTask = Math.max(longestTask, e.duration)));
              frames.takeRecords().forEach((e) => (longestFrame = Math.max(longestFrame, e.duration)));
              tasks.disconnect();
              frames.disconnect();
              // The last row's running number, read at the end of the list.
              current.scrollTop = current.scrollHeight;
              requestAnimationFrame(() =>
                setTimeout(() => {
                  const rows = body.querySelectorAll<HTMLTableRowElement>('tr.list-row');
                  const lastNumber = Number(rows[rows.length - 1]?.cells[0].textContent ?? 0);
                  // Back to the top, and the rows there drawn again, before anything reads the body.
                  current.scrollTop = 0;
                  requestAnimationFrame(() =>
                    setTimeout(() => resolve({ first: first - start, complete: end - start, longestTask, longestFrame, lastNumber }), 50),
                  );
                }, 50),
              );
            }, 500);
          /** Scrolls down a screen per frame, 40 screens, then finishes. */
          const scrollDown = (screens: number) => {
            if (screens === 0) return finish(performance.now());
            current.scrollTop += current.clientHeight;
            requestAnimationFrame(() => setTimeout(() => scrollDown(screens - 1), 0));
          };
          new MutationObserver((_, observer) => {
            if (!body.querySelector('tr.list-row')) return;
            first = performance.now();
            observer.disconnect();
          }).observe(body, { childList: true });
          new MutationObserver((_, observer) => {
            if (Number(current.dataset.renderings) <= before) return;
            observer.disconnect();
            if (watched) return scrollDown(40);
            new ResizeObserver((__, frame) => {
              frame.disconnect();
              const after = new MessageChannel();
              after.port1.onmessage = () => finish(performance.now());
              after.port2.postMessage(null);
            }).observe(body);
          }).observe(current, { attributes: true, attributeFilter: ['data-renderings'] });
          body.replaceChildren();
          new ResizeObserver((_, emptied) => {
            emptied.disconnect();
            const ready = new MessageChannel();
            ready.port1.onmessage = () => {
              if (watched) {
                tasks.observe({ type: 'longtask' });
                frames.observe({ type: 'long-animation-frame' });
              }
              start = performance.now();
              input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
            };
            ready.port2.postMessage(null);
          }).observe(body);
        }),
      mode === 'watched',
    );

  // The bare loop: all the rows of the list, with the same header rows, cells, classes and ids, appended
  // in one task to the same table body, emptied first so that the page holds what it holds while the
  // list draws; it too ends after the frame that draws its rows. Its rows are given `content-visibility:
  // auto`, so that the rows off screen cost it no layout: the quickest one-go append, and the way the list
  // drew its rows before it kept only those near the screen. Its first rows are checked against the rows
  // the list drew, and the list's rows put back.
  const bareLoop = (source: Source[]) =>
    page.evaluate((rows) => {
      const body = document.querySelector<HTMLElement>('.page.current #tbodMain_internal')!;
      const listRows = Array.from(body.children) as HTMLElement[];
      const drawnHtml = listRows.filter((tr) => !tr.classList.contains('list-spacer')).map((tr) => tr.outerHTML);
      const span = body.closest('table')!.querySelectorAll('thead th').length;
      body.replaceChildren();
      return new Promise<{ ms: number; same: boolean }>((resolve) =>
        new ResizeObserver((_, emptied) => {
          emptied.disconnect();
          const ready = new MessageChannel();
          ready.port1.onmessage = () => {
            const start = performance.now();
            let no = 0;
            for (const row of rows) {
              if (row.header) {
                const tr = document.createElement('tr');
                tr.className = 'list-header';
                const td = document.createElement('td');
                td.colSpan = span;
                const b = document.createElement('b');
                b.textContent = row.header;
                td.appendChild(b);
                tr.appendChild(td);
                tr.style.cssText = 'content-visibility: auto; contain-intrinsic-size: auto 58px';
                body.appendChild(tr);
              }
              const tr = document.createElement('tr');
              tr.className = 'list-row';
              // As the list's rows: reachable with the keyboard.
              tr.tabIndex = 0;
              tr.dataset.id = row.id;
              const cellNo = document.createElement('td');
              cellNo.textContent = String(++no);
              const detail = document.createElement('td');
              const b = document.createElement('b');
              b.textContent = row.kode;
              detail.append(b, document.createElement('br'), document.createTextNode(row.judul));
              const rev = document.createElement('td');
              const rb = document.createElement('b');
              rb.textContent = row.rev;
              rev.appendChild(rb);
              tr.append(cellNo, detail, rev);
              tr.style.cssText = 'content-visibility: auto; contain-intrinsic-size: auto 58px';
              body.appendChild(tr);
            }
            new ResizeObserver((__, frame) => {
              frame.disconnect();
              const after = new MessageChannel();
              after.port1.onmessage = () => {
                const ms = performance.now() - start;
                const bare = Array.from(body.children).slice(0, drawnHtml.length).map((tr) => {
                  const copy = tr.cloneNode(true) as HTMLElement;
                  copy.removeAttribute('style');
                  return copy.outerHTML;
                });
                const same = bare.length === drawnHtml.length && bare.every((html, i) => html === drawnHtml[i]);
                const at = bare.findIndex((html, i) => html !== drawnHtml[i]);
                if (!same) console.error(`bare ${bare.length} / list ${drawnHtml.length}, first difference at ${at}: ${bare[at]} / ${drawnHtml[at]}`);
                setTimeout(() => {
                  body.replaceChildren(...listRows);
                  resolve({ ms, same });
                }, 250);
              };
              after.port2.postMessage(null);
            }).observe(body);
          };
          ready.port2.postMessage(null);
        }).observe(body),
      );
    }, source);

  for (const { rows, rounds, judged } of SIZES) {
    await addDocuments(rows);
    const source = sourceOf(rows);
    const listRuns: { first: number; complete: number }[] = [];
    const bare: number[] = [];
    for (let round = 0; round < WARM_UP_ROUNDS + rounds; round++) {
      await collectGarbage();
      const run = await renderList('timed');
      // Every row is in the rendering: the last one's running number counts them (the demo company's own documents follow).
      if (run.lastNumber < rows) throw new Error(`the list ends at row ${run.lastNumber}, not ${rows} or more`);
      if (judged) {
        await collectGarbage();
        const { ms, same } = await bareLoop(source);
        if (!same) throw new Error('the bare loop does not build the rows the list shows');
        if (round >= WARM_UP_ROUNDS) bare.push(ms);
      }
      if (round >= WARM_UP_ROUNDS) listRuns.push(run);
    }
    const watchedRuns: { longestTask: number; longestFrame: number }[] = [];
    for (let round = 0; round < WATCHED_ROUNDS; round++) {
      await collectGarbage();
      watchedRuns.push(await renderList('watched'));
    }

    const label = `document-list ${rows.toLocaleString('en')} rows`;
    const firsts = listRuns.map((r) => r.first);
    const spread = (values: number[]) => `rounds ${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))} ms`;
    if (judged) {
      const reference = median(bare);
      reportRatio({ name: `${label}: first visible row / bare loop`, measured: median(firsts), reference, unit: 'ms', better: 'lower' });
      reportRatio({ name: `${label}: complete list / bare loop, ${spread(listRuns.map((r) => r.complete))}`, measured: median(listRuns.map((r) => r.complete)), reference, unit: 'ms', better: 'lower', goal: 1.2 });
    } else {
      reportFigure(`${label}: complete list (every row read, the screen drawn), ${spread(listRuns.map((r) => r.complete))}`, median(listRuns.map((r) => r.complete)), 'ms');
    }
    if (rows === BIGGEST) {
      reportRatio({ name: `${label}: first visible row vs ${FIRST_ROW_GOAL_MS} ms, ${spread(firsts)}`, measured: median(firsts), reference: FIRST_ROW_GOAL_MS, unit: 'ms', better: 'lower', goal: 1 });
    }
    const longest = Math.max(...watchedRuns.map((r) => r.longestTask));
    reportRatio({ name: `${label}: longest page-thread task while rendering and scrolling 40 screens vs ${TASK_GOAL_MS} ms`, measured: longest, reference: TASK_GOAL_MS, unit: 'ms', better: 'lower', goal: 1 });
    reportFigure(`${label}: longest animation frame while rendering and scrolling, drawing included`, Math.max(...watchedRuns.map((r) => r.longestFrame)), 'ms');
  }
  await close();
} finally {
  await rig.close();
}
