import { describe, test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { databaseTargets } from './support/databases.ts';
import { startTestService, DEMO_MEMBER_EMAIL, DEMO_SUPER_EMAIL, MEMBER_PASSWORD, SUPER_PASSWORD, type TestService } from './support/service.ts';
import { photoAndContactFile } from './support/account-helpers.ts';
import { makePdf, postForm } from './files-fixtures.ts';
import { buildApp } from '../src/app.ts';
import { uploadTempDir } from '../src/files/upload.ts';
import { sweepLeftovers } from '../src/files/leftovers.ts';
import { WRITER_MARK } from '../src/files/temp-names.ts';
import { pictureKeys } from '../src/files/record-pictures.ts';
import { newContactKey, newPhotoKey } from '../src/files/stored-keys.ts';
import { seedForms } from '../../modules/form/service/form.seed.ts';

const HOUR = 60 * 60 * 1000;

function plant(file: string, ageMs: number, data = 'left behind'): string {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, data);
  const when = new Date(Date.now() - ageMs);
  fs.utimesSync(file, when, when);
  return file;
}

/** The marks of temporary files' writers: this process, one that has ended here, one of another host. */
const place = WRITER_MARK.split('-')[0];
const writers = {
  running: WRITER_MARK,
  ended: `${place}-${spawnSync(process.execPath, ['-e', '']).pid}`,
  elsewhere: `${place === 'ffffffff' ? '00000000' : 'ffffffff'}-${process.pid}`,
};
const uploadOf = (dataDir: string, writer: string) => path.join(uploadTempDir(dataDir), `upload.${writer}.${'0'.repeat(16)}.part`);
const writtenBy = (file: string, writer: string) => path.join(path.dirname(file), `.${path.basename(file)}.${writer}.${'1'.repeat(16)}.tmp`);

/** The document's file, saved through the edit form: a key that a row names. */
async function savedDocument(service: TestService, auth: Awaited<ReturnType<TestService['signIn']>>) {
  const saved = await postForm(service, 'i=document.act&a=document_modif', auth, { id: '', type: 'internal', kode: 'KEEP', rev: '0', judul: 'Kept' }, { name: 'a.pdf', data: await makePdf(1) });
  assert.equal(saved.error, '');
  const page = await service.call(`i=document.act&a=get_document&id=${saved.id}&p=1`, { auth });
  assert.equal(page.error, '');
  const row = await service.db.selectFrom('document').select('file_key').where('id', '=', Number(saved.id)).executeTakeFirstOrThrow();
  return { id: saved.id, key: row.file_key! };
}

/** The service started again on the same database and data folder, as after a crash; answers once its start-up sweeps are done. */
async function restart(t: TestContext, service: TestService) {
  const app = await buildApp({ settings: service.settings, db: service.db, logger: false });
  await app.ready();
  t.after(() => app.close());
  await app.upkeep.firstRound;
  return app;
}

for (const target of databaseTargets) {
  describe(`leftovers of a crash on ${target.name}`, () => {
    test('the sweep removes temporary files of ended writers and old ones, and old stored files that no row names, and nothing else', async (t) => {
      const service = await startTestService(t, target);
      const me = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const { store } = service.app.services.files;
      const { dataDir } = service.settings;

      const document = await savedDocument(service, me);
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
      age(storePath(document.key), 2 * HOUR);
      age(storePath(picture), 2 * HOUR);
      const orphanPages = plant(path.join(dataDir, 'pages', orphanOld, '1.png'), 2 * HOUR);
      const stored = path.join(dataDir, 'files', 'ab', 'ab'.padEnd(32, 'c'));
      const mail = path.join(dataDir, 'outbox', '20260101-aa.eml');

      const cases = [
        { name: 'a stored file no row names, older than the grace', file: storePath(orphanOld), goes: true },
        { name: 'its page images', file: orphanPages, goes: true },
        { name: 'a stored file no row names yet, younger than the grace', file: storePath(orphanNew), goes: false },
        { name: 'a stored file a row names, however old', file: storePath(document.key), goes: false },
        { name: "a record's picture, however old", file: storePath(picture), goes: false },
        { name: 'an upload whose receiver has ended, however young', file: plant(uploadOf(dataDir, writers.ended), 0), goes: true },
        { name: 'an upload that a running process is receiving', file: plant(uploadOf(dataDir, writers.running), 0), goes: false },
        { name: 'an upload of a process on another host, younger than the grace', file: plant(uploadOf(dataDir, writers.elsewhere), 0), goes: false },
        { name: 'an upload of a process on another host, older than the grace', file: plant(path.join(uploadTempDir(dataDir), `upload.${writers.elsewhere}.${'2'.repeat(16)}.part`), 2 * HOUR), goes: true },
        { name: 'an old upload of an older version (no writer in its name)', file: plant(path.join(uploadTempDir(dataDir), `${'a'.repeat(32)}.part`), 2 * HOUR), goes: true },
        { name: 'a young upload of an older version', file: plant(path.join(uploadTempDir(dataDir), `${'b'.repeat(32)}.part`), 0), goes: false },
        { name: 'a half-written stored file whose writer has ended', file: plant(writtenBy(stored, writers.ended), 0), goes: true },
        { name: 'a stored file a running process is writing', file: plant(writtenBy(stored, writers.running), 0), goes: false },
        { name: 'a half-written mail whose writer has ended', file: plant(writtenBy(mail, writers.ended), 0), goes: true },
        { name: 'an old half-written stored file of an older version', file: plant(path.join(dataDir, 'files', 'ab', `.${'c'.repeat(32)}.0123456789ab.tmp`), 2 * HOUR), goes: true },
        { name: 'an old half-written mail of an older version', file: plant(path.join(dataDir, 'outbox', '.20260101-aa.eml.0123456789ab.tmp'), 2 * HOUR), goes: true },
        { name: 'a file of another name in the data folder', file: plant(path.join(dataDir, 'files', 'ab', 'notes.txt'), 2 * HOUR), goes: false },
        { name: 'an old photo no member has', file: plant(path.join(dataDir, 'asset', 'member', `${'d'.repeat(32)}.jpg`), 2 * HOUR), goes: true },
        { name: 'an old photo a member has', file: plant(path.join(dataDir, 'asset', 'member', `${'e'.repeat(32)}.jpg`), 2 * HOUR), goes: false },
        { name: 'a photo no member has yet, younger than the grace', file: plant(path.join(dataDir, 'asset', 'member', `${'f'.repeat(32)}.jpg`), 0), goes: false },
        { name: 'an old attachment of no question', file: plant(path.join(dataDir, 'contact', `${'1'.repeat(32)}.png`), 2 * HOUR), goes: true },
      ];
      await service.db.updateTable('member').set({ photo: `asset/member/${'e'.repeat(32)}.jpg` }).where('email', '=', DEMO_SUPER_EMAIL).execute();
      const result = await sweepLeftovers(service.app.services, { graceMs: HOUR });
      for (const c of cases) assert.equal(fs.existsSync(c.file), !c.goes, c.name);
      assert.deepEqual(result, { temporaryFiles: 7, storedFiles: 3 });
      // The kept document still shows.
      assert.equal((await service.call(`i=document.act&a=get_document&id=${document.id}&p=1`, { auth: me })).error, '');
    });

    test('a start on the database store sweeps its old attachments, photos and Contact Us files that no row names, and ended uploads', async (t) => {
      const service = await startTestService(t, target, { fileStore: 'database' });
      const { store } = service.app.services.files;
      const { dataDir } = service.settings;
      const document = await savedDocument(service, await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD));
      const me = await service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
      const { edited, contactFile } = await photoAndContactFile(service, me);

      const bytes = Buffer.from('no row names this');
      const cases = [
        { name: "an old attachment no row names", key: await store.put(bytes), old: true, goes: true },
        { name: 'an old photo no member has', key: await store.put(bytes, newPhotoKey()), old: true, goes: true },
        { name: 'an old Contact Us file of no question', key: await store.put(bytes, newContactKey('png')), old: true, goes: true },
        { name: 'a photo no member has yet, younger than the grace', key: await store.put(bytes, newPhotoKey()), old: false, goes: false },
        { name: 'an old attachment a document names', key: document.key, old: true, goes: false },
        { name: 'an old photo a member has', key: edited.detail.photo as string, old: true, goes: false },
        { name: "an old Contact Us file of a question", key: contactFile, old: true, goes: false },
      ];
      const old = cases.filter((c) => c.old).map((c) => c.key);
      await service.db.updateTable('stored_file').set({ stored_at: Date.now() - 2 * HOUR }).where('file_key', 'in', old).execute();
      const uploads = [
        { name: 'an upload whose receiver has ended', file: plant(uploadOf(dataDir, writers.ended), 0), goes: true },
        { name: 'an upload that a running process is receiving', file: plant(uploadOf(dataDir, writers.running), 0), goes: false },
      ];

      const again = await restart(t, service);
      for (const c of cases) assert.equal(await store.has(c.key), !c.goes, c.name);
      for (const c of uploads) assert.equal(fs.existsSync(c.file), !c.goes, c.name);
      const auth = { authorization: (await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD)).header };
      const page = await again.inject({ url: `${service.settings.basePath}?i=document.act&a=get_document&id=${document.id}&p=1`, headers: auth });
      assert.equal(page.json().error, '', 'the kept document still shows');
    });
  });
}
