import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { databaseTargets } from './support/databases.ts';
import { startTestService, DEMO_SUPER_EMAIL, SUPER_PASSWORD } from './support/service.ts';
import { makePdf, postForm } from './files-fixtures.ts';
import { uploadTempDir } from '../src/files/upload.ts';
import { sweepLeftovers } from '../src/files/leftovers.ts';
import { pictureKeys } from '../src/files/record-pictures.ts';
import { seedForms } from '../src/seed/forms.ts';

const HOUR = 60 * 60 * 1000;

function plant(file: string, ageMs: number, data = 'left behind'): string {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, data);
  const when = new Date(Date.now() - ageMs);
  fs.utimesSync(file, when, when);
  return file;
}

for (const target of databaseTargets) {
  describe(`start-up sweep on ${target.name}`, () => {
    test('removes old temporary files and old stored files that no row names, and nothing else', async (t) => {
      const service = await startTestService(t, target);
      const me = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const { store } = service.app.services.files;
      const { dataDir } = service.settings;

      const saved = await postForm(service, 'i=document.act&a=document_modif', me, { id: '', type: 'internal', kode: 'KEEP', rev: '0', judul: 'Kept' }, { name: 'a.pdf', data: await makePdf(1) });
      assert.equal(saved.error, '');
      const page = await service.call(`i=document.act&a=get_document&id=${saved.id}&p=1`, { auth: me });
      assert.equal(page.error, '');
      const named = [];
      // The document's file (its page images are kept under keys of their own).
      for await (const { key } of store.list()) if (/^[0-9a-f]{32}$/.test(key)) named.push(key);
      assert.equal(named.length, 1);
      // Records keep their pictures' keys in a list of their own.
      await seedForms(service.db, service.settings);
      const records = await service.db.selectFrom('record').select('pictures').execute();
      const picture = records.flatMap((r) => pictureKeys(r.pictures))[0];
      assert.ok(picture, 'a seeded record with pictures');

      const orphanOld = await store.put(Buffer.from('a file whose row was never written'));
      const orphanNew = await store.put(Buffer.from('a file whose row is being written now'));
      const storePath = (key: string) => path.join(dataDir, 'files', key.slice(0, 2), key);
      const age = (file: string, ms: number) => fs.utimesSync(file, new Date(Date.now() - ms), new Date(Date.now() - ms));
      age(storePath(orphanOld), 2 * HOUR);
      age(storePath(named[0]), 2 * HOUR);
      age(storePath(picture), 2 * HOUR);
      const orphanPages = plant(path.join(dataDir, 'pages', orphanOld, '1.png'), 2 * HOUR);

      const cases = [
        { name: 'a stored file no row names, older than the grace', file: storePath(orphanOld), goes: true },
        { name: "its page images", file: orphanPages, goes: true },
        { name: 'a stored file no row names yet, younger than the grace', file: storePath(orphanNew), goes: false },
        { name: 'a stored file a row names, however old', file: storePath(named[0]), goes: false },
        { name: "a record's picture, however old", file: storePath(picture), goes: false },
        { name: 'an old half-received upload', file: plant(path.join(uploadTempDir(dataDir), `${'a'.repeat(32)}.part`), 2 * HOUR), goes: true },
        { name: 'an upload being received', file: plant(path.join(uploadTempDir(dataDir), `${'b'.repeat(32)}.part`), 0), goes: false },
        { name: 'an old half-written stored file', file: plant(path.join(dataDir, 'files', 'ab', `.${'c'.repeat(32)}.0123456789ab.tmp`), 2 * HOUR), goes: true },
        { name: 'an old half-written mail', file: plant(path.join(dataDir, 'outbox', '.20260101-aa.eml.0123456789ab.tmp'), 2 * HOUR), goes: true },
        { name: 'a file of another name in the data folder', file: plant(path.join(dataDir, 'files', 'ab', 'notes.txt'), 2 * HOUR), goes: false },
        { name: 'an old photo no member has', file: plant(path.join(dataDir, 'asset', 'member', `${'d'.repeat(32)}.jpg`), 2 * HOUR), goes: true },
        { name: 'an old photo a member has', file: plant(path.join(dataDir, 'asset', 'member', `${'e'.repeat(32)}.jpg`), 2 * HOUR), goes: false },
        { name: 'a photo no member has yet, younger than the grace', file: plant(path.join(dataDir, 'asset', 'member', `${'f'.repeat(32)}.jpg`), 0), goes: false },
        { name: 'an old attachment of no question', file: plant(path.join(dataDir, 'contact', `${'1'.repeat(32)}.png`), 2 * HOUR), goes: true },
      ];
      await service.db.updateTable('member').set({ photo: `asset/member/${'e'.repeat(32)}.jpg` }).where('email', '=', DEMO_SUPER_EMAIL).execute();
      const result = await sweepLeftovers(service.app.services, { graceMs: HOUR });
      for (const c of cases) assert.equal(fs.existsSync(c.file), !c.goes, c.name);
      assert.deepEqual(result, { temporaryFiles: 3, storedFiles: 3 });
      // The kept document still shows.
      assert.equal((await service.call(`i=document.act&a=get_document&id=${saved.id}&p=1`, { auth: me })).error, '');
    });
  });
}
