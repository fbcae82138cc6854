/*
 * Exercises policies through the same form, list, page and download steps as documents, on each
 * database target. The first test is about the code, which must be unique within a company but not
 * between companies. The second follows one policy with a file and one without, then tries the
 * first from another company and finally deletes it.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { databaseTargets } from './support/databases.ts';
import { startTestService, DEMO_SUPER_EMAIL, SUPER_PASSWORD, type TestService, type SignedIn } from './support/service.ts';
import { makePdf, postForm, open, otherCompany } from './files-fixtures.ts';
import { ServiceErrors, ServiceTexts } from '../src/errors.ts';
const { POLICY_SAVED } = ServiceTexts;

/**
 * Posts the policy form and returns the whole answer without checking it, because several callers
 * expect a refusal. An empty id creates a policy; an `id` in `fields` replaces it and turns the
 * post into an edit.
 */
async function savePolicy(service: TestService, me: SignedIn, fields: Record<string, string>, file?: { name: string; data: Buffer }) {
  return postForm(service, 'i=policy.act&a=policy_modif', me, { id: '', id_member: me.detail.id, id_company: me.detail.id_company, ...fields }, file);
}

for (const target of databaseTargets) {
  describe(`policies on ${target.name}`, () => {
    test('a code names one policy of a company; the policy being edited keeps its own', async (t) => {
      const service = await startTestService(t, target);
      const me = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const first = await savePolicy(service, me, { kode: 'POL-01', judul: 'Quality policy' }, { name: 'q.pdf', data: await makePdf(2) });
      assert.deepEqual([first.error, first.status], ['', POLICY_SAVED]);
      const second = await savePolicy(service, me, { kode: 'POL-02', judul: 'Safety policy' });
      assert.equal(second.error, '');

      // A new policy cannot take a code in use.
      assert.equal((await savePolicy(service, me, { kode: 'POL-01', judul: 'Copy' })).error, ServiceErrors.CODE_IN_USE);
      // Nor can an existing one move onto it: this edits the second policy, whose own code is
      // POL-02.
      assert.equal((await savePolicy(service, me, { id: second.id, kode: 'POL-01', judul: 'Safety policy' })).error, ServiceErrors.CODE_IN_USE);
      // The check has to leave out the row being edited, otherwise no policy could be saved again
      // without changing its code.
      const kept = await savePolicy(service, me, { id: first.id, kode: 'POL-01', judul: 'Quality policy, revised' });
      assert.equal(kept.error, '', 'saving a policy with its own code');

      // Another company may use the same code.
      const other = (await otherCompany(service)).signedIn;
      assert.equal((await savePolicy(service, other, { kode: 'POL-01', judul: 'Theirs' })).error, '');

      // Only the first policy was saved twice, so it stands at version 2. The second is still at
      // 1: its refused edit did not count. The first also keeps its file, although the later save
      // sent none.
      const list = await service.call('i=policy.act&a=list&tglU=2000-01-01', { auth: me });
      assert.deepEqual(list.data, [
        { id: first.id, kode: 'POL-01', judul: 'Quality policy, revised', file: 'Y', row_version: '2' },
        { id: second.id, kode: 'POL-02', judul: 'Safety policy', file: 'N', row_version: '1' },
      ]);
    });

    test('a policy is shown page by page and downloaded; one without a file says so; others cannot reach it', async (t) => {
      const service = await startTestService(t, target);
      const me = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const pdf = await makePdf(2);
      const withFile = await savePolicy(service, me, { kode: 'P-1', judul: 'With file' }, { name: 'policy.pdf', data: pdf });
      const without = await savePolicy(service, me, { kode: 'P-2', judul: 'Without file' });

      // This page address is used again after the deletion, at the end of the test.
      const page = await service.call(`i=policy.act&a=get_policy&id=${withFile.id}&p=2`, { auth: me });
      assert.deepEqual([page.error, page.total], ['', 2]);
      assert.equal((await open(service, page.img)).headers['content-type'], 'image/png');
      const link = await service.call(`i=policy.act&a=download_policy&id=${withFile.id}&link=Y`, { auth: me });
      assert.deepEqual((await open(service, link.url)).rawPayload, pdf);
      assert.equal((await service.call(`i=policy.act&a=get_policy&id=${without.id}&p=1`, { auth: me })).error, ServiceErrors.NO_FILE);

      const other = (await otherCompany(service)).signedIn;
      // The deletion is among the refused requests; the owner's own deletion below succeeds, which
      // shows that the policy was still there.
      for (const query of [`i=policy.act&a=get_policy&id=${withFile.id}&p=1`, `i=policy.act&a=download_policy&id=${withFile.id}&link=Y`, `i=policy.act&a=delete_policy&id=${withFile.id}`]) {
        assert.equal((await service.call(query, { auth: other })).error, ServiceErrors.NOT_FOUND, query);
      }

      assert.equal((await service.call(`i=policy.act&a=delete_policy&id=${withFile.id}`, { auth: me })).error, '');
      const deletions = await service.call('i=delete.act&a=cek&tanggal=2000-01-01', { auth: me });
      assert.deepEqual([deletions.table, deletions.id], [['policy'], [withFile.id]]);
      // An address handed out earlier stops working once its policy is deleted: it answers with a
      // JSON error in place of the picture.
      assert.equal((await open(service, page.img)).json().error, ServiceErrors.NOT_FOUND);
    });
  });
}
