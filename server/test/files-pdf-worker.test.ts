/*
 * Drives the pool of worker threads that counts and draws PDF pages, first directly and then
 * through the running service. The pool tests send jobs with `run` and read `workers` between
 * steps, so they see when a thread starts, is kept or ends. Real PDFs come from `makePdf` and
 * `slowPdf`, while faulty workers are short scripts loaded in place of the real module. The last
 * test uploads a slow PDF and checks that small requests are still answered quickly while its page
 * is drawn.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { PDFDocument, PDFName } from 'pdf-lib';
import { PdfJobTimeout, PdfWorkerPool, type PdfPoolOptions } from '../src/files/render/pdf-pool.ts';
import { databaseTargets } from './support/databases.ts';
import { startTestService, DEMO_SUPER_EMAIL, SUPER_PASSWORD } from './support/service.ts';
import { makePdf, postForm } from './files-fixtures.ts';

/** One page that takes seconds to draw: a content stream of many small filled squares. */
async function slowPdf(squares: number): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const page = doc.addPage([595, 842]);
  const ops: string[] = [];
  // Both coordinates wrap round, so the squares stay on the page however many there are: square
  // 600 becomes `10 0 5 5 re f`, since 600 % 590 is 10 and 4200 % 840 is 0.
  for (let i = 0; i < squares; i++) ops.push(`${i % 590} ${(i * 7) % 840} 5 5 re f`);
  // Compression keeps the file small although the worker must still carry out every drawing
  // operation.
  page.node.set(PDFName.of('Contents'), doc.context.register(doc.context.flateStream(ops.join('\n'))));
  return Buffer.from(await doc.save());
}

/** A worker module of a test's own, standing for one that misbehaves. */
function workerOf(source: string): URL {
  // Encoding keeps quotes, line breaks and signs such as # from breaking the URL. The added import
  // gives the script its `parentPort`, and a `node:` import resolves even from a data URL.
  return new URL(`data:text/javascript,${encodeURIComponent(`import { parentPort } from 'node:worker_threads';\n${source}`)}`);
}

/**
 * One worker by default makes jobs run one after another, which the queue tests count on. The
 * given options are spread last and so win over these defaults.
 */
function poolOf(t: { after: (fn: () => Promise<void>) => void }, options: Partial<PdfPoolOptions> = {}): PdfWorkerPool {
  const pool = new PdfWorkerPool({ size: 1, jobTimeoutMs: 30_000, idleMs: 60_000, ...options });
  t.after(() => pool.close());
  return pool;
}

describe('PDF worker pool', () => {
  test('counts and draws in a worker that is started once and kept; a PDF it cannot open is refused and the worker stays', async (t) => {
    const pool = poolOf(t);
    const pdf = await makePdf(3);
    assert.equal(pool.workers, 0, 'no worker before the first job');

    // The strict comparison tells an absent key from an undefined one, so the answer must carry
    // `png` and `pdf` even for a count.
    assert.deepEqual(await pool.run({ op: 'count' }, [pdf]), { total: 3, png: undefined, pdf: undefined });
    const drawn = await pool.run({ op: 'draw', page: 2 }, [pdf]);
    assert.equal(drawn.total, 3);
    // Both sides are made Buffers because the strict comparison also looks at the prototype, and a
    // plain Uint8Array would differ.
    assert.deepEqual(Buffer.from(drawn.png!.subarray(0, 8)), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    assert.deepEqual(await pool.run({ op: 'draw', page: 4 }, [pdf]), { total: 3, png: undefined, pdf: undefined }, 'a page past the last');

    await assert.rejects(pool.run({ op: 'count' }, [pdf.subarray(0, 200)]));
    await assert.rejects(pool.run({ op: 'draw', page: 1 }, [Buffer.from('%PDF-1.7\nnothing else')]));
    assert.equal((await pool.run({ op: 'count' }, [pdf])).total, 3);
    assert.equal(pool.workers, 1, 'the same worker all along');
    // A buffer transferred to the worker instead of copied would be left with length 0 here, and
    // the comparison would then get `false` instead of the header.
    assert.equal(pdf.length > 200 && pdf.subarray(0, 5).toString(), '%PDF-', "the caller's bytes are left as they were");
  });

  test('a page past its time limit is refused, its worker ended, and the next job gets a new one', async (t) => {
    // The limit has to leave time for the small PDF, worker start included, yet run out well
    // before 600,000 squares are drawn.
    const pool = poolOf(t, { jobTimeoutMs: 2500 });
    const small = await makePdf(1);
    const slow = await slowPdf(600_000);
    assert.equal((await pool.run({ op: 'count' }, [small])).total, 1);

    const started = performance.now();
    await assert.rejects(pool.run({ op: 'draw', page: 1 }, [slow]), PdfJobTimeout);
    assert.ok(performance.now() - started < 5000, 'refused at the limit, not when the drawing would have ended');
    // The count must already be 0 when the refusal reaches the caller.
    assert.equal(pool.workers, 0);
    // The job waiting behind the overrun is not lost with it.
    const [next, after] = await Promise.allSettled([pool.run({ op: 'draw', page: 1 }, [slow]), pool.run({ op: 'draw', page: 1 }, [small])]);
    // With a single worker the small job waits while the slow one uses up its 2.5 seconds, then
    // runs in a fresh worker. `allSettled` keeps the second result although the first job fails.
    assert.ok(next.status === 'rejected' && next.reason instanceof PdfJobTimeout);
    assert.ok(after.status === 'fulfilled' && after.value.png!.length > 1000);
    assert.equal(pool.workers, 1);
  });

  test('jobs run side by side up to the pool size', async (t) => {
    const pool = poolOf(t, { size: 2 });
    const slow = await slowPdf(20_000);
    // All three jobs are handed over without waiting, so the count read next shows what `run`
    // starts at once. The third job has to wait for one of the two workers.
    const jobs = [1, 2, 3].map(() => pool.run({ op: 'draw', page: 1 }, [slow]));
    assert.equal(pool.workers, 2, 'two started for three jobs');
    for (const result of await Promise.all(jobs)) assert.ok(result.png!.length > 1000);
    assert.equal(pool.workers, 2);
  });

  // Each row pairs a worker script with the error its jobs must be refused with. The script that
  // only posts 'ready' has no listener to keep its thread alive, so it ends by itself with code 0.
  // `process.exit(3)` inside a worker ends only that thread, not the test run.
  const misbehaving = [
    { name: 'a worker that fails to start', source: "throw new Error('cannot start');", error: /cannot start/ },
    { name: 'a worker that stops during a job', source: "parentPort.postMessage('ready'); parentPort.on('message', () => process.exit(3));", error: /code 3/ },
    { name: 'a worker that dies of an error during a job', source: "parentPort.postMessage('ready'); parentPort.on('message', () => setTimeout(() => { throw new Error('broke'); }));", error: /broke/ },
    { name: 'a worker that never answers', source: "parentPort.postMessage('ready'); parentPort.on('message', () => {});", error: PdfJobTimeout },
    { name: 'a worker that ends on its own before a job', source: "parentPort.postMessage('ready');", error: /code 0/ },
  ];
  for (const c of misbehaving) {
    test(`${c.name}: its jobs are refused, none waits for ever`, async (t) => {
      const pool = poolOf(t, { jobTimeoutMs: 500, workerUrl: workerOf(c.source) });
      // Two jobs for one worker show that the waiting job is refused as well, not just the one in
      // hand.
      const results = await Promise.allSettled([pool.run({ op: 'count' }, [Buffer.from('x')]), pool.run({ op: 'count' }, [Buffer.from('y')])]);
      for (const result of results) {
        assert.equal(result.status, 'rejected');
        // Rethrowing the reason lets `assert.throws` match it against either a pattern or an error
        // class, as the rows above need.
        assert.throws(() => {
          throw (result as PromiseRejectedResult).reason;
        }, c.error);
      }
      assert.equal(pool.workers, 0);
    });
  }
});

test('the service answers other requests while a PDF page is being drawn', async (t) => {
  const service = await startTestService(t, databaseTargets[0]);
  const me = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
  const saved = await postForm(service, 'i=document.act&a=document_modif', me, { id: '', type: 'internal', kode: 'S', rev: '0', judul: 'Slow' }, { name: 's.pdf', data: await slowPdf(100_000) });
  assert.equal(saved.error, '');

  // Over real HTTP: requests made in-process would never give the thread back to hear the worker.
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(service.app.server.address() as { port: number }).port}${service.settings.basePath}`;
  const get = async (query: string): Promise<any> => (await fetch(`${base}?${query}`, { headers: { authorization: me.header } })).json();

  let drawn = false;
  // Deliberately not awaited: the flag flips when the answer arrives, which ends the loop of
  // checks below.
  const drawing = get(`i=document.act&a=get_document&id=${saved.id}&p=1`).then((answer) => {
    drawn = true;
    return answer;
  });
  // Drawn on the service's own thread, this page held every request for the seconds it took.
  const latencies: number[] = [];
  while (!drawn) {
    const started = performance.now();
    const check = await get('i=document.act&a=cek&modul=document&tanggal=2000-01-01');
    latencies.push(performance.now() - started);
    assert.equal(check.error, '');
  }
  // This also guards the next line, because `Math.max` of an empty list is -Infinity and would
  // pass any upper limit.
  assert.ok(latencies.length >= 5, `${latencies.length} checks answered while the page was drawn`);
  assert.ok(Math.max(...latencies) < 500, `the slowest check took ${Math.max(...latencies).toFixed(0)} ms`);
  assert.equal((await drawing).total, 1);
});
