/*
 * Runs a gadget module that lives in a fixture folder through a started service, once per target
 * database. Tests start the service with startWithGadgets, sign in, write rows with saveGadget as
 * a form post and read them back through the module's own queries. What one call answers feeds the
 * next: the id from a save goes into the page, download, edit and delete requests. Every test has
 * a service of its own, so the code G-1 can be used afresh in each.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { databaseTargets } from './support/databases.ts';
import { startTestService, DEMO_SUPER_EMAIL, DEMO_MEMBER_EMAIL, SUPER_PASSWORD, MEMBER_PASSWORD, type SignedIn, type TestService } from './support/service.ts';
import { makePdf, open, otherCompany, postForm, type FormFile } from './files-fixtures.ts';
import { GADGET_MODULE_DIR } from '../../e2e/fixtures/gadget/index.ts';
import { GADGET_SAVED } from '../../e2e/fixtures/gadget/service/gadget.module.ts';
import { ServiceErrors } from '../src/errors.ts';
import { isTracked } from '../src/data/tracked-tables.ts';

/** A module declared in a test folder alone gets its table, tracking and standard actions. */

function startWithGadgets(t: Parameters<typeof startTestService>[0], target: (typeof databaseTargets)[number]) {
  // The folder is handed to this one service at start. The last test relies on that: a service
  // started without it must not know the module.
  return startTestService(t, target, { extraModules: [GADGET_MODULE_DIR] });
}

/**
 * The defaults form a valid new row, and the given fields are spread after them, so a test names
 * just what it changes. An empty id creates a row; passing the id of a saved one edits it.
 */
function saveGadget(service: TestService, me: SignedIn, fields: Record<string, string>, file?: FormFile) {
  return postForm(service, 'i=gadget.act&a=gadget_modif', me, { id: '', code: 'G-1', name: 'Caliper', tanggal: '2026-03-01', ...fields }, file);
}

for (const target of databaseTargets) {
  describe(`a declared module on ${target.name}`, () => {
    test('gets the standard actions, each declaring its inputs', async (t) => {
      const service = await startWithGadgets(t, target);
      const gadget = service.app.actions.list().filter((a) => a.module === 'gadget');
      // The comparison is exact and ordered, so an added, dropped or reordered action fails here,
      // as does a changed access level or input list.
      assert.deepEqual(
        gadget.map((a) => [a.action, a.access, a.inputs]),
        [
          ['cek', 'member', ['modul', 'tanggal']],
          ['list', 'member', []],
          ['gadget_modif', 'member', ['id', 'code', 'name', 'tanggal']],
          ['delete_gadget', 'member', ['id']],
          ['history', 'member', ['id']],
          ['get_gadget', 'member', ['id', 'p']],
          ['page_gadget', 'signed', ['id']],
          ['download_gadget', 'signed', ['id']],
        ],
      );
    });

    test('a row is saved with its file, checked, pulled, shown, downloaded, edited and deleted, with tracking', async (t) => {
      const service = await startWithGadgets(t, target);
      const me = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const member = await service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
      const pdf = await makePdf(2);
      // Asks as the plain member for changes since 2000, long before any row here. The answer goes
      // 0, 1, 0 over the test: nothing saved, one gadget saved, gadget deleted.
      const cek = async () => (await service.call('i=gadget.act&a=cek&modul=gadget&tanggal=2000-01-01', { auth: member })).is_last;
      assert.equal(await cek(), 0);

      const saved = await saveGadget(service, me, {}, { name: 'caliper.pdf', data: pdf });
      assert.deepEqual([saved.error, saved.status], ['', GADGET_SAVED]);
      assert.equal(await cek(), 1);
      const list = await service.call('i=gadget.act&a=list&tglU=2000-01-01', { auth: member });
      // The list is read by the member although the other user saved the row. Y stands for the
      // attached PDF, and the version starts at 1, as text.
      assert.deepEqual(list.data, [{ id: saved.id, code: 'G-1', name: 'Caliper', tanggal: '2026-03-01', file: 'Y', row_version: '1' }]);

      const page = await service.call(`i=gadget.act&a=get_gadget&id=${saved.id}&p=2`, { auth: member });
      // Page 2 is asked for, and the total must match the two pages makePdf drew.
      assert.deepEqual([page.error, page.total], ['', 2]);
      assert.equal((await open(service, page.img)).headers['content-type'], 'image/png');
      const link = await service.call(`i=gadget.act&a=download_gadget&id=${saved.id}&link=Y`, { auth: member });
      assert.deepEqual((await open(service, link.url)).rawPayload, pdf);

      // The member edits a row someone else created. The code is sent again as G-1 by default, so
      // a row must not collide with itself. With hapus set to Y and no new file, the list below
      // turns file from Y to N and row_version from 1 to 2.
      const edited = await saveGadget(service, member, { id: saved.id, name: 'Caliper, digital', hapus: 'Y' });
      assert.equal(edited.error, '');
      const after = await service.call('i=gadget.act&a=list&tglU=2000-01-01', { auth: me });
      assert.deepEqual(after.data, [{ id: saved.id, code: 'G-1', name: 'Caliper, digital', tanggal: '2026-03-01', file: 'N', row_version: '2' }]);

      assert.equal((await service.call(`i=gadget.act&a=delete_gadget&id=${saved.id}`, { auth: me })).error, '');
      const deletions = await service.call('i=delete.act&a=cek&tanggal=2000-01-01', { auth: member });
      // Deletions are read from another module, delete.act, which answers tables and ids as two
      // lists matched by position.
      assert.deepEqual([deletions.table, deletions.id], [['gadget'], [saved.id]]);
      assert.equal(await cek(), 0);
      assert.deepEqual((await service.call('i=gadget.act&a=list&tglU=2000-01-01', { auth: me })).data, []);
    });

    test("the edit form's declared checks refuse bad values; other companies reach nothing", async (t) => {
      const service = await startWithGadgets(t, target);
      const me = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      // This row holds the code G-1, which a case below posts again to collide with it.
      const first = await saveGadget(service, me, {});
      assert.equal(first.error, '');
      // Each case spoils the valid defaults in one respect, so a single refusal can answer it. Two
      // spaces count as no code, and 2026-02-30 has the right shape but names no real day. The row
      // with several empty fields gets one message naming all of them. The unknown row uses G-9,
      // so a taken code cannot be what refuses it.
      const cases: { name: string; fields: Record<string, string>; error: string }[] = [
        { name: 'no code', fields: { code: '  ' }, error: 'Code is required' },
        { name: 'code too long', fields: { code: 'x'.repeat(41) }, error: 'Code is too long' },
        { name: 'no name', fields: { name: '' }, error: 'Name is required' },
        { name: 'nothing at all', fields: { code: '', name: '', tanggal: '' }, error: 'Code, Name and Date are required' },
        { name: 'not a date', fields: { tanggal: '2026-02-30' }, error: 'Date is not a valid date' },
        { name: 'code of another gadget', fields: { code: 'G-1' }, error: ServiceErrors.CODE_IN_USE },
        { name: 'unknown row', fields: { id: '999999', code: 'G-9' }, error: ServiceErrors.NOT_FOUND },
      ];
      for (const c of cases) assert.equal((await saveGadget(service, me, c.fields)).error, c.error, c.name);

      const other = (await otherCompany(service)).signedIn;
      assert.equal((await saveGadget(service, other, {})).error, '', 'another company may use the same code');
      // The refusal is the same as for an id that does not exist, so an outsider cannot tell that
      // the row is there.
      for (const query of [`a=get_gadget&id=${first.id}&p=1`, `a=download_gadget&id=${first.id}&link=Y`, `a=delete_gadget&id=${first.id}`]) {
        assert.equal((await service.call(`i=gadget.act&${query}`, { auth: other })).error, ServiceErrors.NOT_FOUND, query);
      }
      // The other company already holds its own G-1. Posting G-2 leaves the foreign id as the one
      // reason to refuse.
      assert.equal((await saveGadget(service, other, { id: first.id, code: 'G-2' })).error, ServiceErrors.NOT_FOUND);
      const mine = await service.call('i=gadget.act&a=list&tglU=2000-01-01', { auth: me });
      // The row is still listed after the other company's delete and edit attempts, and that
      // company's own G-1 does not show here.
      assert.deepEqual(mine.data.map((r: any) => r.id), [first.id]);
    });

    test('two services in one process share nothing: the module given to one is unknown to the other', async (t) => {
      const withGadgets = await startWithGadgets(t, target);
      // Both services run at the same time, so a module list or tracking table kept in shared
      // process state would show up in this one.
      const without = await startTestService(t, target);
      const [mine, theirs] = [await withGadgets.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD), await without.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD)];
      assert.equal((await saveGadget(withGadgets, mine, {})).error, '');
      assert.equal((await saveGadget(without, theirs, {})).error, ServiceErrors.UNKNOWN_MODULE);
      assert.equal((await without.call('i=gadget.act&a=cek&modul=gadget&tanggal=2000-01-01', { auth: theirs })).error, ServiceErrors.UNKNOWN_MODULE);
      assert.deepEqual([withGadgets.app.actions.hasModule('gadget'), without.app.actions.hasModule('gadget')], [true, false]);
      // Tracking is looked up by database handle, so the same table name gives a different answer
      // for each service.
      assert.deepEqual([isTracked(withGadgets.db, 'gadget'), isTracked(without.db, 'gadget')], [true, false]);
      assert.equal((await withGadgets.call('i=gadget.act&a=list&tglU=2000-01-01', { auth: mine })).data.length, 1);
    });
  });
}
