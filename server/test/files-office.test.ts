/*
 * Uploads a Word file and asks for its pages, once with a converter script that copies a
 * ready-made PDF and once with one that sleeps past the time limit. The first script also records
 * each run and the environment it received, which lets the test count conversions and see what was
 * handed on.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { databaseTargets, freshDataDir } from './support/databases.ts';
import { startTestService, DEMO_SUPER_EMAIL, SUPER_PASSWORD } from './support/service.ts';
import { makeDocx, makePdf, postForm } from './files-fixtures.ts';
import { ServiceErrors } from '../src/errors.ts';

/**
 * The conversion of Office files, with a stand-in for LibreOffice (which this machine may not have) that
 * takes the same arguments: the service's side of it (temporary folder, output read back, time limit) is
 * what is tested here.
 */
function converter(dir: string, body: string): string {
  // The shebang and the execute permission let the returned path be run directly as a program. The
  // file name is fixed, so two scripts need two folders.
  const program = path.join(dir, 'soffice');
  fs.writeFileSync(program, `#!/bin/sh\n${body}\n`, { mode: 0o755 });
  return program;
}

test('an Office file is shown through its converted PDF, converted once; a conversion over its time limit is refused', async (t) => {
  const dir = freshDataDir(t);
  const pdf = path.join(dir, 'converted.pdf');
  fs.writeFileSync(pdf, await makePdf(4));
  const log = path.join(dir, 'runs');
  // Arguments end with: --outdir <folder> <input>; the output is named after the input.
  const copying = converter(dir, `echo run >> ${log}\nenv > ${dir}/env\nfor a; do prev2=$prev; prev=$a; done\nmkdir -p "$prev2" && cp ${pdf} "$prev2/document.pdf"`);
  // Set before the service starts, so the variable is in its environment and would reach the
  // converter if that were passed on unfiltered.
  process.env.ORVANTA_PROBE_SECRET = 'probe-secret';
  t.after(() => delete process.env.ORVANTA_PROBE_SECRET);
  const service = await startTestService(t, databaseTargets[0], { officeConverter: copying });
  const me = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
  const saved = await postForm(service, 'i=document.act&a=document_modif', me, { id: '', type: 'internal', kode: 'D', rev: '0', judul: 'Word file' }, { name: 'manual.docx', data: makeDocx() });
  assert.equal(saved.error, '');
  // The total of 4 can only come from the prepared PDF, and two separate page requests give a
  // second conversion the chance to show up in the log.
  for (const p of [1, 3]) {
    const page = await service.call(`i=document.act&a=get_document&id=${saved.id}&p=${p}`, { auth: me });
    assert.deepEqual([page.error, page.total], ['', 4]);
  }
  assert.equal(fs.readFileSync(log, 'utf8'), 'run\n', 'converted once for all its pages');
  assert.ok(!fs.readFileSync(path.join(dir, 'env'), 'utf8').includes('probe-secret'), "the converter sees nothing of the service's environment");

  // The script gets a folder of its own so that it does not overwrite the first one. It sleeps for
  // 30 seconds against a limit of 1.
  const slow = await startTestService(t, databaseTargets[0], { officeConverter: converter(fs.mkdtempSync(path.join(dir, 'slow-')), 'sleep 30'), officeTimeoutSeconds: 1 });
  const other = await slow.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
  const stuck = await postForm(slow, 'i=document.act&a=document_modif', other, { id: '', type: 'internal', kode: 'D', rev: '0', judul: 'Word file' }, { name: 'manual.docx', data: makeDocx() });
  // The clock starts after the upload, so only the page request is timed. The bound of 10 seconds
  // leaves slack above the 1-second limit yet stays well below the 30 seconds that an unstopped
  // script would take.
  const started = Date.now();
  const page = await slow.call(`i=document.act&a=get_document&id=${stuck.id}&p=1`, { auth: other });
  assert.equal(page.error, ServiceErrors.FILE_NOT_READABLE);
  assert.ok(Date.now() - started < 10_000, 'the conversion was stopped at its time limit');
});
