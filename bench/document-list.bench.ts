/**
 * The document list with 10,000 local documents in headless Chromium: time from the search key (a full
 * check, then the rendering from the local table) to the first visible row and to the complete list,
 * against a bare loop in the same page that appends the same 10,000 rows, as the same elements, to the
 * same table body in one go. Both end once the frame that draws their last row has been made. The
 * longest task on the page thread while the list renders is reported too: rows are read in pages and
 * appended in chunks so that none comes near 50 ms.
 */
import fs from 'node:fs';
import path from 'node:path';
import { repoRoot } from '../e2e/harness.ts';
import { DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD, insertRows, openClient, pageReady, rendered, signIn, startListRig } from '../e2e/tests/lists-support.ts';
import { median, reportFigure, reportRatio } from './report.ts';

const DOCUMENTS = 10_000;
const ROUNDS = 5;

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
      return {
        type: 'internal', kode: `DOC-${i}`, rev: String(i % 7), judul: `Controlled document number ${i} of the quality system`,
        ringkasan: '', masuk_oleh: Number(user.id), masuk_tgl: at, edit_oleh: Number(user.id), edit_tgl: at,
        file_key: null, file_name: null, file_ext: null, file_size: null,
      };
    }),
  );

  // The first opening pulls the 10,000 rows into the local table; the rounds below draw from it.
  const { page, close } = await openClient(rig, user, '#document.index');
  await pageReady(page);
  await rendered(page);
  await page.clock.resume();

  const listRuns: { first: number; complete: number; longest: number }[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    listRuns.push(
      await page.evaluate(
        () =>
          new Promise<{ first: number; complete: number; longest: number }>((resolve) => {
            const current = document.querySelector<HTMLElement>('.page.current')!;
            const body = current.querySelector('#tbodMain_internal')!;
            const before = Number(current.dataset.renderings);
            let first = 0;
            let longest = 0;
            const longTasks = new PerformanceObserver((list) => {
              for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
            });
            longTasks.observe({ type: 'longtask' });
            new MutationObserver((_, observer) => {
              if (!body.querySelector('tr.list-row')) return;
              first = performance.now();
              observer.disconnect();
            }).observe(body, { childList: true });
            // The list is complete once the frame that draws its last rows has been made.
            new MutationObserver((_, observer) => {
              if (Number(current.dataset.renderings) <= before) return;
              observer.disconnect();
              requestAnimationFrame(() => {
                // A message task runs after the frame begun here has been made; timers follow the test clock.
                const after = new MessageChannel();
                after.port1.onmessage = () => {
                  const end = performance.now();
                  // Long tasks are reported a little later than they end.
                  setTimeout(() => {
                    for (const e of longTasks.takeRecords()) longest = Math.max(longest, e.duration);
                    longTasks.disconnect();
                    resolve({ first: first - start, complete: end - start, longest });
                  }, 100);
                };
                after.port2.postMessage(null);
              });
            }).observe(current, { attributes: true, attributeFilter: ['data-renderings'] });
            const input = current.querySelector<HTMLInputElement>('#internal-panel input.list-search')!;
            const start = performance.now();
            input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
          }),
      ),
    );
  }
  const rowsShown = await page.locator('.page.current #tbodMain_internal tr.list-row').count();
  if (rowsShown !== DOCUMENTS) throw new Error(`the list shows ${rowsShown} rows, not ${DOCUMENTS}`);

  // The bare loop: the same rows (read from the list once), with the same header rows, cells, classes
  // and ids, appended in one task to the same table body, emptied first so that the page holds what it
  // holds while the list draws; it too ends after the frame that draws its rows. Its rows are then
  // checked against the list's, and the list's rows put back.
  const bare: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const { ms, same } = await page.evaluate(() => {
      const body = document.querySelector<HTMLElement>('.page.current #tbodMain_internal')!;
      const listRows = Array.from(body.children) as HTMLTableRowElement[];
      const listHtml = body.innerHTML;
      const source = listRows.map((tr) =>
        tr.classList.contains('list-header')
          ? { kind: 'header' as const, header: tr.textContent ?? '', span: tr.cells[0]!.colSpan }
          : { kind: 'row' as const, id: tr.dataset.id ?? '', no: tr.cells[0]!.textContent ?? '', kode: tr.cells[1]!.querySelector('b')!.textContent ?? '', judul: tr.cells[1]!.lastChild!.textContent ?? '', rev: tr.cells[2]!.textContent ?? '' },
      );
      body.replaceChildren();
      return new Promise<{ ms: number; same: boolean }>((resolve) =>
        requestAnimationFrame(() => {
          const ready = new MessageChannel();
          ready.port1.onmessage = () => {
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
            requestAnimationFrame(() => {
              const after = new MessageChannel();
              after.port1.onmessage = () => {
                const ms = performance.now() - start;
                const same = body.innerHTML === listHtml;
                body.replaceChildren(...listRows);
                resolve({ ms, same });
              };
              after.port2.postMessage(null);
            });
          };
          ready.port2.postMessage(null);
        }),
      );
    });
    if (!same) throw new Error('the bare loop does not build the rows the list shows');
    bare.push(ms);
  }

  const reference = median(bare);
  reportRatio({ name: 'document-list first visible row / bare loop', measured: median(listRuns.map((r) => r.first)), reference, unit: 'ms', better: 'lower' });
  reportRatio({ name: 'document-list complete list / bare loop', measured: median(listRuns.map((r) => r.complete)), reference, unit: 'ms', better: 'lower', goal: 1.2 });
  // The first row is appended as soon as the select delivers, so this is the appending alone.
  reportRatio({ name: 'document-list rows appended after the first / bare loop', measured: median(listRuns.map((r) => r.complete - r.first)), reference, unit: 'ms', better: 'lower', goal: 1.2 });
  reportFigure('document-list longest page-thread task while rendering (goal <= 50)', Math.max(...listRuns.map((r) => r.longest)), 'ms');
  await close();
} finally {
  await rig.close();
}
