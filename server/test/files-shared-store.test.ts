/*
 * Runs the service on each shared store and database target and checks where its files end up.
 * `documentWith` uploads a PDF through the first machine, `sharedKeys` reads the store directly,
 * and `secondMachine` builds another app on the same database with an empty data folder. The page
 * test replaces a kept image with a marked one, so a second machine that drew the page itself
 * would be found out. The last group plants chunks without a file in the database and starts a
 * second machine to see which of them its sweep removes.
 */
import { describe, test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { databaseTargets, freshDataDir } from './support/databases.ts';
import { startTestService, DEMO_MEMBER_EMAIL, DEMO_SUPER_EMAIL, MEMBER_PASSWORD, SUPER_PASSWORD, type TestService } from './support/service.ts';
import { startLocalS3 } from './support/s3-server.ts';
import { photoAndContactFile } from './support/account-helpers.ts';
import { makePdf, postForm } from './files-fixtures.ts';
import { buildApp } from '../src/app.ts';
import type { Settings } from '../src/settings.ts';
import { openSharedStore } from '../src/files/open-store.ts';
import { pageKey } from '../src/files/stored-keys.ts';

/**
 * The service on a shared store (the database's, or an S3-compatible one): every stored file goes there and
 * nothing into the data folder, and another machine on the same database finds the page images there.
 */
const stores: { name: string; settings: (t: TestContext) => Promise<Partial<Settings>> }[] = [
  { name: 'database', settings: async () => ({ fileStore: 'database' }) },
  {
    name: 's3',
    // Each test gets an S3 server of its own, closed when the test ends, so no keys carry over
    // from one test to another.
    settings: async (t) => {
      const s3 = await startLocalS3();
      t.after(() => s3.close());
      return { fileStore: 's3', ...s3.settings };
    },
  },
];

/**
 * Opens a second handle on the store instead of asking the service, so the result is what is
 * really held there. The keys are sorted because the listing order is not part of what is tested.
 */
async function sharedKeys(service: TestService): Promise<string[]> {
  const store = openSharedStore(service.settings, service.db);
  const keys: string[] = [];
  for await (const { key } of store.list()) keys.push(key);
  await store.close();
  return keys.sort();
}

/** A second machine: the same database and store, a data folder of its own. */
async function secondMachine(t: TestContext, service: TestService, overrides: Partial<Settings> = {}) {
  // Order matters in this spread: the new data folder replaces the first machine's, and the
  // overrides come last so that a test can change any setting.
  const app = await buildApp({ settings: { ...service.settings, dataDir: freshDataDir(t), ...overrides }, db: service.db, logger: false });
  await app.ready();
  // The start-up sweep runs once the machine is ready; the checks below read what it left.
  await app.upkeep.firstRound;
  t.after(() => app.close());
  return app;
}

async function documentWith(service: TestService, pages: number): Promise<{ id: string; key: string; auth: string }> {
  const me = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
  const answer = await postForm(service, 'i=document.act&a=document_modif', me, { id: '', type: 'internal', kode: 'S-1', rev: '0', judul: 'Shared' }, { name: 's.pdf', data: await makePdf(pages) });
  assert.equal(answer.error, '');
  // The tests need the file key to name the document's entries in the store, so it is read from
  // the document's row.
  const row = await service.db.selectFrom('document').select('file_key').where('id', '=', Number(answer.id)).executeTakeFirstOrThrow();
  return { id: answer.id, key: row.file_key!, auth: me.header };
}

for (const target of databaseTargets) {
  for (const store of stores) {
    describe(`the ${store.name} store on ${target.name}`, () => {
      test('attachments, their pages, member photos and Contact Us attachments all go to the store, none to the data folder', async (t) => {
        const service = await startTestService(t, target, { ...(await store.settings(t)), officeConverter: 'none' });
        const doc = await documentWith(service, 2);
        // Asking for page 1 is what draws it and puts its image and the page count into the store.
        assert.equal((await service.call(`i=document.act&a=get_document&id=${doc.id}&p=1`, { auth: doc.auth })).total, 2);
        const me = await service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
        const { edited, contactFile } = await photoAndContactFile(service, me);

        // Page 2 was never asked for, so the exact list holds an image for page 1 only. Comparing
        // whole lists also catches any stray entry.
        assert.deepEqual(await sharedKeys(service), [doc.key, edited.detail.photo, contactFile, pageKey(doc.key, 1), `pages/${doc.key}/meta.json`].sort());
        // The folders must not even exist; an empty one would fail too.
        for (const folder of ['files', 'asset', 'contact', 'pages']) assert.equal(fs.existsSync(path.join(service.settings.dataDir, folder)), false, folder);
        const photo = await service.app.inject({ method: 'GET', url: `${service.settings.basePath}${edited.detail.photo}` });
        assert.deepEqual([photo.statusCode, photo.headers['content-type']], [200, 'image/jpeg']);
      });

      test('another machine shows the page kept in the store without drawing it again; its own cache stays within its bound', async (t) => {
        const service = await startTestService(t, target, await store.settings(t));
        const doc = await documentWith(service, 6);
        assert.equal((await service.call(`i=document.act&a=get_document&id=${doc.id}&p=1`, { auth: doc.auth })).error, '');
        // Mark the kept page 1, so that an image drawn anew would show.
        const shared = openSharedStore(service.settings, service.db);
        t.after(() => shared.close());
        // A plain 7 by 5 pixel image cannot be mistaken for a drawn page, so equal bytes later
        // prove that the image came from the store.
        const marked = await sharp({ create: { width: 7, height: 5, channels: 3, background: '#ff00ff' } }).png().toBuffer();
        await shared.remove(pageKey(doc.key, 1));
        await shared.put(marked, pageKey(doc.key, 1));

        const page = (await shownPage(service, doc, 2)).length;
        // Room for four pages of this size but not five: if page 2 takes 10,000 bytes, the bound
        // is 45,000 while five such pages need 50,000.
        const bound = Math.ceil(page * 4.5);
        const other = await secondMachine(t, service, { pageCacheBytes: bound });
        // The sign-in made on the first machine is used here as well, since both share one
        // database.
        const get = (p: number) => other.inject({ method: 'GET', url: `/service/?i=document.act&a=get_document&id=${doc.id}&p=${p}`, headers: { authorization: doc.auth } }).then((r) => r.json());
        const first = await get(1);
        assert.deepEqual((await other.inject({ method: 'GET', url: `/service/${first.img}` })).rawPayload, marked);
        // Pages 2 to 6 together overrun the bound, so the cache has to drop something on the way;
        // page 1 is then asked for once more.
        for (const p of [2, 3, 4, 5, 6, 1]) {
          const answer = await get(p);
          assert.equal((await other.inject({ method: 'GET', url: `/service/${answer.img}` })).headers['content-type'], 'image/png');
        }
        const cacheDir = path.join(other.services.settings.dataDir, 'page-cache');
        // The recursive listing also returns the folders, so only real files are kept for the sum.
        const held = fs.readdirSync(cacheDir, { recursive: true }).map(String).map((f) => path.join(cacheDir, f)).filter((f) => fs.statSync(f).isFile());
        const bytes = held.reduce((sum, f) => sum + fs.statSync(f).size, 0);
        assert.ok(bytes <= bound, `the cache holds ${bytes} bytes, at most ${bound}`);
        // Page 1 is left out of the pattern because its marked image is tiny and says little about
        // the bound.
        const pagesHeld = held.filter((f) => /[2-6]\.png$/.test(f)).length;
        assert.ok(pagesHeld < 5, `${pagesHeld} of the 5 pages shown are still held`);
        assert.deepEqual((await other.inject({ method: 'GET', url: `/service/${(await get(1)).img}` })).rawPayload, marked, 'a page gone from the cache is read from the store again');
      });
    });
  }

  describe(`the database store's sweep on ${target.name}`, () => {
    test('chunks that a crash left without their file are removed at start; a write still running is left alone', async (t) => {
      const service = await startTestService(t, target, { fileStore: 'database' });
      const db = service.db;
      const hour = 60 * 60 * 1000;
      // Neither upload has a file that belongs to it; only the age differs. The one from two hours
      // ago stands for a crash, the one from now for a write still under way.
      await db.insertInto('stored_file_chunk').values([
        { upload: 'cut-off', n: 0, data: Buffer.from('old'), written_at: Date.now() - 2 * hour },
        { upload: 'running', n: 0, data: Buffer.from('new'), written_at: Date.now() },
      ]).execute();
      const kept = await openSharedStore(service.settings, db).put(Buffer.from('a whole file'));
      // The whole file's chunks are made just as old as the cut-off one. Age alone therefore
      // cannot explain why they survive: the sweep must also see that a file uses them.
      await db.updateTable('stored_file_chunk').set({ written_at: Date.now() - 2 * hour }).where('upload', 'not in', ['cut-off', 'running']).execute();
      // Starting another machine runs the sweep, and the helper returns only after that first
      // round is over.
      await secondMachine(t, service);
      const uploads = (await db.selectFrom('stored_file_chunk').select('upload').execute()).map((r) => r.upload);
      assert.equal(uploads.includes('cut-off'), false);
      assert.equal(uploads.includes('running'), true);
      assert.equal((await openSharedStore(service.settings, db).read(kept)).toString(), 'a whole file');
    });
  });
}

/** The bytes of one drawn page of the document, as the first machine shows it. */
async function shownPage(service: TestService, doc: { id: string; auth: string }, p: number): Promise<Buffer> {
  // Two steps, as a client would do it: the first call answers with the address of the image, the
  // second fetches its raw bytes.
  const answer = await service.call(`i=document.act&a=get_document&id=${doc.id}&p=${p}`, { auth: doc.auth });
  return (await service.app.inject({ method: 'GET', url: `${service.settings.basePath}${answer.img}` })).rawPayload;
}
