/**
 * The document list with 10,000 local documents in headless Chromium: time from the search key (a full
 * check, then the rendering from the local table) to the first visible row and to the complete list,
 * against a bare loop in the same page that appends the same 10,000 rows to a table in one go. Both end
 * at the first frame after their last row. The longest task on the page thread while the list renders
 * is reported too: rows are appended in chunks so that none comes near 50 ms.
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
    const before = await page.evaluate(() => Number(document.querySelector<HTMLElement>('.page.current')!.dataset.renderings));
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      const body = document.querySelector('.page.current #tbodMain_internal')!;
      w.benchFirst = null;
      w.benchLongest = 0;
      const longTasks = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.benchLongest = Math.max(w.benchLongest as number, e.duration);
      });
      longTasks.observe({ type: 'longtask' });
      w.benchLongTasks = longTasks;
      new MutationObserver((_, observer) => {
        if (body.querySelector('tr.list-row')) {
          w.benchFirst = performance.now();
          observer.disconnect();
        }
      }).observe(body, { childList: true });
      const input = document.querySelector<HTMLInputElement>('.page.current #internal-panel input.list-search')!;
      w.benchStart = performance.now();
      input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    });
    await page.waitForFunction(
      (n) => Number(document.querySelector<HTMLElement>('.page.current')!.dataset.renderings) > n,
      before,
      { polling: 'raf' },
    );
    listRuns.push(
      await page.evaluate(
        () =>
          new Promise<{ first: number; complete: number; longest: number }>((resolve) =>
            requestAnimationFrame(() => {
              const w = window as unknown as Record<string, number & { disconnect(): void }>;
              const end = performance.now();
              setTimeout(() => {
                w.benchLongTasks.disconnect();
                resolve({ first: w.benchFirst - w.benchStart, complete: end - w.benchStart, longest: w.benchLongest });
              }, 100);
            }),
          ),
      ),
    );
  }
  const rowsShown = await page.locator('.page.current #tbodMain_internal tr.list-row').count();
  if (rowsShown !== DOCUMENTS) throw new Error(`the list shows ${rowsShown} rows, not ${DOCUMENTS}`);

  // The bare loop: the same rows, read from the list once, appended to a table in one task.
  const bare: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    bare.push(
      await page.evaluate(() => {
        const source = Array.from(document.querySelectorAll<HTMLTableRowElement>('.page.current #tbodMain_internal tr')).map((tr) =>
          tr.classList.contains('list-header') ? null : [tr.cells[0].textContent, tr.cells[1].querySelector('b')!.textContent, tr.cells[1].lastChild!.textContent, tr.cells[2].textContent],
        );
        const table = document.createElement('table');
        table.className = 'list-table';
        const body = document.createElement('tbody');
        table.appendChild(body);
        document.querySelector('.page.current #internal-panel')!.appendChild(table);
        return new Promise<number>((resolve) => {
          const start = performance.now();
          for (const cells of source) {
            if (!cells) continue;
            const tr = document.createElement('tr');
            const no = document.createElement('td');
            no.textContent = cells[0];
            const detail = document.createElement('td');
            const b = document.createElement('b');
            b.textContent = cells[1];
            detail.append(b, document.createElement('br'), cells[2] ?? '');
            const rev = document.createElement('td');
            const rb = document.createElement('b');
            rb.textContent = cells[3];
            rev.appendChild(rb);
            tr.append(no, detail, rev);
            body.appendChild(tr);
          }
          requestAnimationFrame(() => {
            const end = performance.now();
            table.remove();
            resolve(end - start);
          });
        });
      }),
    );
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
