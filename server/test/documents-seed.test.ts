/*
 * Seeds the document control demo rows and reads them back through the service as the demo
 * company's representative would see them. What counts is variety: both document types, a document
 * without a file, a manual with real pages, and members in every status.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { databaseTargets } from './support/databases.ts';
import { startTestService, DEMO_SUPER_EMAIL, SUPER_PASSWORD } from './support/service.ts';
import { seedDocumentControl } from '../../modules/document/service/document.seed.ts';

test('the demo company gets documents of both kinds with pages, policies with files, and members in each status, once', async (t) => {
  const service = await startTestService(t, databaseTargets[0]);
  await seedDocumentControl(service.db, service.settings);
  // The second run meets the rows of the first and must not fail on them; the checks below read
  // what both runs left.
  await seedDocumentControl(service.db, service.settings);
  const me = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);

  const documents = (await service.call('i=document.act&a=list', { auth: me })).data;
  // The set reduces the types to the distinct ones, so this requires both kinds and allows no
  // third.
  assert.deepEqual([...new Set(documents.map((d: any) => d.type))].sort(), ['external', 'internal']);
  assert.ok(documents.some((d: any) => d.file === 'N'), 'a document without a file');
  const manual = documents.find((d: any) => d.kode === 'QM-01');
  const page = await service.call(`i=document.act&a=get_document&id=${manual.id}&p=2`, { auth: me });
  assert.equal(page.error, '');
  assert.ok(page.total > 2, 'the manual is a real PDF of several pages');

  const policies = (await service.call('i=policy.act&a=list', { auth: me })).data;
  // The length is checked as well because `every` is true for an empty list.
  assert.ok(policies.length >= 2 && policies.every((p: any) => p.file === 'Y'));

  const members = (await service.call('i=member.act&a=list', { auth: me })).data;
  for (const status of ['Y', 'N', 'S']) assert.ok(members.filter((m: any) => m.status === status).length >= 2, `members of status ${status}`);
});
