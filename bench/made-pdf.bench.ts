/**
 * The PDF of a record (`download_record`), made in the service's PDF workers: the time for an answer of one
 * long word against the same number of characters in ordinary words, and against a word half as long (a
 * layout in linear time makes the first about 1 and the second about 2; one that tries every cut of a word
 * grows with its cube), and the slowest module check answered while such a PDF is made against the time
 * to make it (a PDF made on the thread that answers would hold the check for all of it). The real service over HTTP on 127.0.0.1 with its SQLite database.
 */
import { insertTracked } from '../server/src/data/tracking.ts';
import { formatServiceTime, serviceNow } from '../server/src/data/time.ts';
import { signedInService } from './signed-in-service.ts';
import { median, reportRatio } from './report.ts';

const ROUNDS = 3;
const LENGTH = 199_000;

const service = await signedInService('made-pdf');
const { base, authorization, db, detail } = service;

try {
  const companyId = Number(detail.id_company);
  const now = formatServiceTime(serviceNow());
  const form = await insertTracked(db, 'form', companyId, {
    kode: 'BENCH', judul: 'Made PDF', kategori: null, status: 'Y', file_key: null, file_name: null, file_ext: null, file_size: null,
    masuk_oleh: null, masuk_tgl: now, edit_oleh: null, edit_tgl: now,
  });
  const element = await insertTracked(db, 'form_element', companyId, { id_form: form, kode: 'E1', tipe: 'textarea', urut: '1', nama: 'Answer', param: '', status: 'Y' });
  const recordOf = (answer: string) =>
    insertTracked(db, 'record', companyId, {
      id_form: form, konten: new URLSearchParams([[String(element), answer]]).toString(), pictures: '[]',
      masuk_oleh: Number(detail.id), masuk_tgl: now, edit_oleh: null, edit_tgl: '',
    });
  const words = await recordOf('Pressure checked, all fine. '.repeat(Math.ceil(LENGTH / 28)).slice(0, LENGTH));
  const word = await recordOf('W'.repeat(LENGTH));
  const halfWord = await recordOf('W'.repeat(LENGTH / 2));

  const download = async (id: number): Promise<number> => {
    const started = performance.now();
    const res = await fetch(`${base}?i=record.act&a=download_record&id=${id}`, { headers: { authorization } });
    const bytes = Buffer.from(await res.arrayBuffer());
    if (res.headers.get('content-type') !== 'application/pdf' || bytes.length < 1000) throw new Error(`download_record: ${bytes.toString().slice(0, 200)}`);
    return performance.now() - started;
  };
  const check = async (): Promise<number> => {
    const started = performance.now();
    const answer = await (await fetch(`${base}?i=document.act&a=cek&modul=document&tanggal=2000-01-01`, { headers: { authorization } })).json();
    if (answer.error !== '') throw new Error(`cek: ${answer.error}`);
    return performance.now() - started;
  };

  // One round unmeasured: the worker starts and reads its fonts.
  const times = { words: [] as number[], word: [] as number[], halfWord: [] as number[] };
  const checksWhileMaking: number[] = [];
  for (let round = 0; round <= ROUNDS; round++) {
    const made = { words: await download(words), word: await download(word), halfWord: await download(halfWord) };
    if (round === 0) continue;
    for (const [name, ms] of Object.entries(made)) times[name as keyof typeof times].push(ms);
    let done = false;
    const making = download(word).finally(() => (done = true));
    while (!done) checksWhileMaking.push(await check());
    await making;
  }
  const checksAtRest: number[] = [];
  for (let i = 0; i < 50; i++) checksAtRest.push(await check());
  reportRatio({ name: `made-pdf one ${LENGTH}-character word/as many characters in words`, measured: median(times.word), reference: median(times.words), unit: 'ms', better: 'lower', goal: 2 });
  reportRatio({ name: 'made-pdf one word/a word half as long', measured: median(times.word), reference: median(times.halfWord), unit: 'ms', better: 'lower', goal: 3 });
  // Were the PDF made on the thread that answers, a check sent meanwhile would wait for all of it.
  reportRatio({ name: 'made-pdf slowest check while the word PDF is made/the time to make it', measured: Math.max(...checksWhileMaking), reference: median(times.word), unit: 'ms', better: 'lower', goal: 0.2 });
  reportRatio({ name: 'made-pdf median check while the word PDF is made/check at rest', measured: median(checksWhileMaking), reference: median(checksAtRest), unit: 'ms', better: 'lower' });
} finally {
  await service.close();
}
