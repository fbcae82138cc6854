/**
 * The document list with 10,000 local documents in headless Chromium: time from the search key (a full
 * check, then the rendering from the local table) to the first visible row and to the complete list,
 * against a bare loop in the same page that appends the same 10,000 rows, as the same elements, to the
 * same table body in one go. Both end once the frame that lays out their last row has been made. The
 * longest script task on the page thread while the list renders is reported too: the rows come from the
 * database in pieces and are built in chunks, so that none comes near 50 ms.
 */
import fs from 'node:fs';
import path from 'node:path';
import { repoRoot } from '../e2e/harness.ts';
import { DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD, documentRow, insertRows, openClient, pageReady, rendered, signIn, startListRig } from '../e2e/tests/lists-support.ts';
import { median, reportFigure, reportRatio } from './report.ts';

const DOCUMENTS = 10_000;
const ROUNDS = 15;
/**
 * Rounds run first and not counted, for both: the first search after the opening also pulls again the
 * rows written in the seconds before its check (the check looks back over them on purpose), and the
 * page's code is still being compiled.
 */
const WARM_UP_ROUNDS = 2;
const WATCHED_ROUNDS = 3;

if (!fs.existsSync(path.join(repoRoot, 'app', 'dist', 'index.html'))) {
  console.error('document-list bench: build the client first (npm run build -w app)');
  process.exit(1);
}

const rig = await startListRig();
try {
  const user = await signIn(rig, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD);
  const two = (n: number) => String(n).padStart(2, '0');
  await insertRows(
    rig,
    user.id_company,
    'document',
    Array.from({ length: DOCUMENTS }, (_, i) => {
      const at = `${2023 + Math.floor(i / 5000)}-${two(1 + (Math.floor(i / 420) % 12))}-${two(1 + (i % 28))} 08:00:00`;
      return documentRow(user.id, `DOC-${i}`, `Controlled document number ${i} of the quality system`, at, { rev: String(i % 7) });
    }),
  );

  // The first opening pulls the 10,000 rows into the local table; the rounds below draw from it.
  const { page, close } = await openClient(rig, user, '#document.index');
  await pageReady(page);
  await rendered(page);
  await page.clock.resume();
  // The TypeScript loader names inner functions through a helper that the page does not have.
  await page.evaluate('globalThis.__name = (f) => f');

  /**
   * One rendering of the list, started by the search key on an empty body (as when the list is opened,
   * and as the bare loop starts: taking down the rows of the round before is no part of drawing it).
   * Timed: it ends once the frame that lays out its last rows has been made, seen by a resize observer
   * (animation frames follow the test clock, not the screen), then a message task after that frame.
   * Watched: no script of the bench runs inside a frame, so the long tasks reported are the list's own
   * script tasks; the long animation frames, drawing included, are reported beside them.
   */
  const renderList = (mode: 'timed' | 'watched') =>
    page.evaluate(
      (watched) =>
        new Promise<{ first: number; complete: number; longestTask: number; longestFrame: number }>((resolve) => {
          const current = document.querySelector<HTMLElement>('.page.current')!;
          const body = current.querySelector('#tbodMain_internal')!;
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
              resolve({ first: first - start, complete: end - start, longestTask, longestFrame });
            }, 500);
          new MutationObserver((_, observer) => {
            if (!body.querySelector('tr.list-row')) return;
            first = performance.now();
            observer.disconnect();
          }).observe(body, { childList: true });
          new MutationObserver((_, observer) => {
            if (Number(current.dataset.renderings) <= before) return;
            observer.disconnect();
            if (watched) return finish(performance.now());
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

  // The bare loop: the same rows (read from the list just drawn), with the same header rows, cells, classes
  // and ids, appended in one task to the same table body, emptied first so that the page holds what it
  // holds while the list draws; it too ends after the frame that draws its rows. Its rows are then
  // checked against the list's, and the list's rows put back.
  const bareLoop = () =>
    page.evaluate(() => {
      const body = document.querySelector<HTMLElement>('.page.current #tbodMain_internal')!;
      const listRows = Array.from(body.children) as HTMLTableRowElement[];
      const listHtml = body.innerHTML;
      const source = listRows.map((tr) =>
        tr.classList.contains('list-header')
          ? { kind: 'header' as const, header: tr.textContent ?? '', span: tr.cells[0]!.colSpan }
          : { kind: 'row' as const, id: tr.dataset.id ?? '', no: tr.cells[0]!.textContent ?? '', kode: tr.cells[1]!.querySelector('b')!.textContent ?? '', judul: tr.cells[1]!.lastChild!.textContent ?? '', rev: tr.cells[2]!.textContent ?? '' },
      );
      body.replaceChildren();
      let longestFrame = 0;
      const frames = new PerformanceObserver((list) => list.getEntries().forEach((e) => (longestFrame = Math.max(longestFrame, e.duration))));
      return new Promise<{ ms: number; same: boolean; frame: number }>((resolve) =>
        new ResizeObserver((_, emptied) => {
          emptied.disconnect();
          const ready = new MessageChannel();
          ready.port1.onmessage = () => {
            frames.observe({ type: 'long-animation-frame' });
            const start = performance.now();
            for (const row of source) {
              const tr = document.createElement('tr');
              if (row.kind === 'header') {
                tr.className = 'list-header';
                const td = document.createElement('td');
                td.colSpan = row.span;
                const b = document.createElement('b');
                b.textContent = row.header;
                td.appendChild(b);
                tr.appendChild(td);
              } else {
                tr.className = 'list-row';
                // As the list's rows: reachable with the keyboard.
                tr.tabIndex = 0;
                tr.dataset.id = row.id;
                const no = document.createElement('td');
                no.textContent = row.no;
                const detail = document.createElement('td');
                const b = document.createElement('b');
                b.textContent = row.kode;
                detail.append(b, document.createElement('br'), document.createTextNode(row.judul));
                const rev = document.createElement('td');
                const rb = document.createElement('b');
                rb.textContent = row.rev;
                rev.appendChild(rb);
                tr.append(no, detail, rev);
              }
              body.appendChild(tr);
            }
            new ResizeObserver((__, frame) => {
              frame.disconnect();
              const after = new MessageChannel();
              after.port1.onmessage = () => {
                const ms = performance.now() - start;
                const same = body.innerHTML === listHtml;
                setTimeout(() => {
                  frames.takeRecords().forEach((e) => (longestFrame = Math.max(longestFrame, e.duration)));
                  frames.disconnect();
                  body.replaceChildren(...listRows);
                  resolve({ ms, same, frame: longestFrame });
                }, 250);
              };
              after.port2.postMessage(null);
            }).observe(body);
          };
          ready.port2.postMessage(null);
        }).observe(body),
      );
    });

  // The list and the loop take turns, round by round, so that a slower spell of the machine weighs on
  // both alike.
  // Each round starts with the garbage of the rounds before collected, the loop's as the list's: left
  // to the collector, ten thousand dropped rows are collected in whichever round comes next.
  const cdp = await page.context().newCDPSession(page);
  const collectGarbage = () => cdp.send('HeapProfiler.collectGarbage');
  const listRuns: { first: number; complete: number }[] = [];
  const bare: number[] = [];
  const bareFrames: number[] = [];
  for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
    await collectGarbage();
    const run = await renderList('timed');
    const rowsShown = await page.locator('.page.current #tbodMain_internal tr.list-row').count();
    if (rowsShown !== DOCUMENTS) throw new Error(`the list shows ${rowsShown} rows, not ${DOCUMENTS}`);
    await collectGarbage();
    const { ms, same, frame } = await bareLoop();
    if (!same) throw new Error('the bare loop does not build the rows the list shows');
    if (round < WARM_UP_ROUNDS) continue;
    listRuns.push(run);
    bare.push(ms);
    bareFrames.push(frame);
  }
  const watchedRuns: { longestTask: number; longestFrame: number }[] = [];
  for (let round = 0; round < WATCHED_ROUNDS; round++) {
    await collectGarbage();
    watchedRuns.push(await renderList('watched'));
  }

  const reference = median(bare);
  // BENCH_ROUNDS_SHOWN=1 prints every counted round, list and loop side by side.
  if (process.env.BENCH_ROUNDS_SHOWN) console.log(listRuns.map((r, i) => `${Math.round(r.complete)}/${Math.round(bare[i])}`).join(' '));
  reportRatio({ name: 'document-list first visible row / bare loop', measured: median(listRuns.map((r) => r.first)), reference, unit: 'ms', better: 'lower' });
  reportRatio({ name: 'document-list complete list / bare loop', measured: median(listRuns.map((r) => r.complete)), reference, unit: 'ms', better: 'lower', goal: 1.2 });
  // The first row is appended as soon as the select delivers, so this is the appending alone.
  reportRatio({ name: 'document-list rows appended after the first / bare loop', measured: median(listRuns.map((r) => r.complete - r.first)), reference, unit: 'ms', better: 'lower', goal: 1.2 });
  reportFigure('document-list longest script task on the page thread while rendering (goal <= 50)', Math.max(...watchedRuns.map((r) => r.longestTask)), 'ms');
  // Drawing ten thousand rows takes one long frame once they are in the body, in the list as in the loop.
  reportFigure('document-list longest animation frame while rendering, drawing included', Math.max(...watchedRuns.map((r) => r.longestFrame)), 'ms');
  reportFigure('document-list bare loop: its longest animation frame, drawing included', median(bareFrames), 'ms');
  await close();
} finally {
  await rig.close();
}
