/*
 * Checks that the PDF workers belong to one service instance, by saving documents with a PDF
 * attached and closing apps. The first test watches the worker count rise and fall back to zero;
 * the second closes one instance and then uses the other.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { databaseTargets } from './support/databases.ts';
import { startTestService, DEMO_SUPER_EMAIL, SUPER_PASSWORD } from './support/service.ts';
import { makePdf, postForm } from './files-fixtures.ts';

/**
 * Takes the first target, so this relies on the order of databaseTargets.
 */
const [sqlite] = databaseTargets;

describe('services of one instance', () => {
  test('are closed with the app: its PDF workers end', async (t) => {
    const service = await startTestService(t, sqlite);
    const me = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
    const fields = { id: '', type: 'internal', kode: 'W-1', rev: '0', judul: 'Worker check' };
    const saved = await postForm(service, 'i=document.act&a=document_modif', me, fields, { name: 'w.pdf', data: await makePdf(1) });
    assert.equal(saved.error, '');
    const { pdf } = service.app.services.files;
    // Without a running worker here, the zero after closing would prove nothing.
    assert.ok(pdf.workers > 0, 'checking the PDF started a worker of this instance');
    await service.app.close();
    assert.equal(pdf.workers, 0);
  });

  test('of two instances are their own: closing one leaves the other working', async (t) => {
    const first = await startTestService(t, sqlite);
    const second = await startTestService(t, sqlite);
    assert.notEqual(first.app.services.files.pdf, second.app.services.files.pdf);
    // Closed before the second instance has handled any PDF, so that one must start its workers
    // afterwards.
    await first.app.close();
    const me = await second.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
    const fields = { id: '', type: 'internal', kode: 'W-2', rev: '0', judul: 'Still drawing' };
    const saved = await postForm(second, 'i=document.act&a=document_modif', me, fields, { name: 'w.pdf', data: await makePdf(2) });
    assert.equal(saved.error, '');
    assert.equal((await second.call(`i=document.act&a=get_document&id=${saved.id}&p=2`, { auth: me })).total, 2);
  });
});
