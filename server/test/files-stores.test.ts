/*
 * Holds every kind of file store to the same behaviour by running one set of tests over the list
 * of backends. Each test opens a fresh store through `open`, which also registers the clean-up,
 * and `streamOf` plays the sender, cut off half-way when asked. The set also covers reading old
 * files through the fallback and copying them over with `moveFolderFiles`. Separate groups then
 * check the refusal when a store cannot be reached, the choice of store from the settings, and the
 * cutting of a stream into chunks.
 */
import { describe, test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import net from 'node:net';
import { Readable } from 'node:stream';
import { databaseTargets, freshDataDir } from './support/databases.ts';
import { startLocalS3 } from './support/s3-server.ts';
import { openDatabase, type Db } from '../src/database.ts';
import { loadSettings } from '../src/settings.ts';
import { ActionError, ServiceErrors } from '../src/errors.ts';
import { StoredFileMissing, type FileStore } from '../src/files/file-store.ts';
import { FolderStore } from '../src/files/folder-store.ts';
import { DatabaseStore } from '../src/files/database-store.ts';
import { S3Store } from '../src/files/s3-store.ts';
import { FolderFallback } from '../src/files/fallback-store.ts';
import { guardedStore } from '../src/files/guarded-store.ts';
import { moveFolderFiles } from '../src/files/move-files.ts';
import { chunksOf, collect } from '../src/files/chunks.ts';
import { newAttachmentKey, newContactKey, newPhotoKey, pageKey, pageMetaKey, pagePrefix } from '../src/files/stored-keys.ts';

/**
 * `db` is present only for the database backends; a test uses it to look at the chunk table behind
 * the store.
 */
interface Backend {
  name: string;
  open: (t: TestContext) => Promise<{ store: FileStore; db?: Db }>;
}

async function databaseBackend(t: TestContext, target: (typeof databaseTargets)[number]) {
  // `drop` is split off for the clean-up, and what remains is passed on as the connection
  // settings.
  const { drop, ...where } = await target.fresh(t);
  const db = await openDatabase(where);
  // The connections are closed before the drop, because a database still in use can refuse to be
  // dropped.
  t.after(async () => {
    await db.destroy();
    await drop();
  });
  return { store: new DatabaseStore(db), db };
}

const backends: Backend[] = [
  { name: 'folder', open: async (t) => ({ store: new FolderStore(freshDataDir(t)) }) },
  ...databaseTargets.map((target) => ({ name: `database on ${target.name}`, open: (t: TestContext) => databaseBackend(t, target) })),
  {
    name: 'S3-compatible (s3rver)',
    open: async (t) => {
      const s3 = await startLocalS3();
      const store = new S3Store(s3.settings);
      // The client is closed before the server it talks to.
      t.after(async () => {
        await store.close();
        await s3.close();
      });
      return { store };
    },
  },
];

/** A stream of `size` bytes that fails after `failAt` bytes when given: an upload cut off mid-way. */
function streamOf(data: Buffer, failAt?: number): Readable {
  let at = 0;
  // Hands out 64 KiB for each read. The failure is checked before the end of the data, so with
  // `failAt` at 1 MiB the reader gets 16 pieces and then the error. Empty data ends at the first
  // read without a piece, and `subarray` shortens the last piece to what is left.
  return new Readable({
    read() {
      if (failAt !== undefined && at >= failAt) return this.destroy(new Error('the sender went away'));
      if (at >= data.length) return this.push(null);
      this.push(data.subarray(at, at + 64 * 1024));
      at += 64 * 1024;
    },
  });
}

for (const backend of backends) {
  describe(`file store: ${backend.name}`, () => {
    test('stores whole files of every kind of key, by buffer and by stream, and answers them byte for byte', async (t) => {
      const { store } = await backend.open(t);
      // Larger than one database chunk and than one S3 part, so both split it.
      const large = crypto.randomBytes(6 * 1024 * 1024 + 123);
      // Where the key is undefined the store makes one itself, and `put` returns it. The empty
      // file is there because it has no bytes to split, yet must still exist, have size 0 and be
      // listed.
      const cases = [
        { name: 'an attachment from a buffer', key: undefined, data: crypto.randomBytes(1000), streamed: false },
        { name: 'a large attachment from a stream', key: undefined, data: large, streamed: true },
        { name: 'a member photo', key: newPhotoKey(), data: crypto.randomBytes(300), streamed: false },
        { name: 'a Contact Us attachment', key: newContactKey('pdf'), data: crypto.randomBytes(300), streamed: true },
        { name: 'an empty file', key: undefined, data: Buffer.alloc(0), streamed: false },
      ];
      for (const c of cases) {
        const key = await store.put(c.streamed ? streamOf(c.data) : c.data, c.key);
        // Only a key that the caller chose can be compared; it must come back unchanged.
        if (c.key) assert.equal(key, c.key, c.name);
        assert.ok(await store.has(key), c.name);
        assert.equal(await store.size(key), c.data.length, c.name);
        assert.ok((await store.read(key)).equals(c.data), c.name);
        assert.ok((await collect(store.stream(key))).equals(c.data), c.name);
      }
      const listed = [];
      for await (const entry of store.list()) listed.push(entry);
      // An exact count shows that a file split into chunks or parts is still listed as one entry,
      // and that the empty file is not left out.
      assert.equal(listed.length, cases.length);
      // Ten minutes leave ample room for a slow run, while a time given in seconds instead of
      // milliseconds would fail.
      assert.ok(listed.every((e) => e.modifiedAt > Date.now() - 600_000));
    });

    test('a key not held is missing for every read; a removed file is gone; removing twice is fine', async (t) => {
      const { store } = await backend.open(t);
      const key = await store.put(Buffer.from('short-lived'));
      // The second call finds nothing to remove and must still resolve.
      await store.remove(key);
      await store.remove(key);
      assert.equal(await store.has(key), false);
      await assert.rejects(store.read(key), StoredFileMissing);
      await assert.rejects(store.size(key), StoredFileMissing);
      // The missing file has to show as an error of the stream while it is read. If `stream` threw
      // at once, the error would escape before `assert.rejects` was called.
      await assert.rejects(collect(store.stream(key)), StoredFileMissing);
    });

    test('an upload cut off mid-way leaves nothing: no file under its key, nothing listed', async (t) => {
      const { store, db } = await backend.open(t);
      const key = newAttachmentKey();
      // The sender fails after 1 MiB of 2, when a store may already have written part of the file.
      // That part must not become visible under the key.
      await assert.rejects(store.put(streamOf(crypto.randomBytes(2 * 1024 * 1024), 1024 * 1024), key));
      assert.equal(await store.has(key), false);
      const listed = [];
      for await (const entry of store.list()) listed.push(entry.key);
      assert.deepEqual(listed, []);
      // An empty listing is not enough for a database, as chunks without a file would not show
      // there; the table itself must be empty.
      if (db) assert.deepEqual(await db.selectFrom('stored_file_chunk').select('upload').execute(), [], 'no chunk of the cut-off write stays');
    });

    test('two writers of the same page at once leave one whole image, never a mix', async (t) => {
      const { store } = await backend.open(t);
      const fileKey = newAttachmentKey();
      const key = pageKey(fileKey, 1);
      // Each image repeats a single letter, so one foreign piece anywhere would make it differ
      // from both originals.
      const a = Buffer.alloc(700 * 1024, 'a');
      const b = Buffer.alloc(700 * 1024, 'b');
      // Both writes are started before either is awaited, so their pieces can interleave. Which
      // writer wins is left open.
      await Promise.all([store.put(streamOf(a), key), store.put(streamOf(b), key)]);
      const kept = await store.read(key);
      assert.ok(kept.equals(a) || kept.equals(b), 'the kept page is one writer\'s image, whole');

      await store.put(Buffer.from('{"total":1}'), pageMetaKey(fileKey));
      const other = await store.put(Buffer.from('another file'));
      // Removing by prefix must take the image and the page count of this file together and leave
      // the unrelated file alone.
      await store.removeUnder(pagePrefix(fileKey));
      assert.deepEqual([await store.has(key), await store.has(pageMetaKey(fileKey)), await store.has(other)], [false, false, true]);
    });

    test('what a data folder kept before is read through the store until files:move copies it over, once', async (t) => {
      const { store } = await backend.open(t);
      const folder = new FolderStore(freshDataDir(t));
      // Written straight into the folder, as if kept there before the shared store came into use.
      // The two differ in their kind of key, so the move is tried with both.
      const old = [await folder.put(Buffer.from('an old attachment')), await folder.put(Buffer.from('an old photo'), newPhotoKey())];
      const fallback = new FolderFallback(store, folder);
      const fresh = await fallback.put(Buffer.from('a new attachment'));
      assert.equal(await folder.has(fresh), false, 'new files go to the shared store only');
      assert.deepEqual((await fallback.read(old[0])).toString(), 'an old attachment');
      assert.deepEqual((await collect(fallback.stream(old[1]))).toString(), 'an old photo');
      // Reading through the fallback must not copy the file, or the move below would find less to
      // do than the two files it is expected to copy.
      assert.equal(await store.has(old[0]), false);

      const lines: string[] = [];
      const first = await moveFolderFiles(folder, store, (line) => lines.push(line));
      assert.deepEqual(first, { copied: 2, skipped: 0, failed: 0 });
      // The pattern also checks the order: the line for the first file must come before the line
      // for the second.
      assert.match(lines.join('\n'), /1\/2 copied[\s\S]*2\/2 copied/);
      assert.deepEqual((await store.read(old[1])).toString(), 'an old photo');
      // Both keys are now in the store, so they count as skipped. This makes it possible to run
      // the move again after an interruption.
      assert.deepEqual(await moveFolderFiles(folder, store, () => {}), { copied: 0, skipped: 2, failed: 0 }, 'a second run copies nothing');
    });
  });
}

describe('a store that cannot be reached', () => {
  test('the caller gets the clear refusal, the log the cause, and never the credentials', async () => {
    // A port that was free a moment ago: nothing answers there.
    const port = await new Promise<number>((resolve) => {
      // Port 0 lets the system pick a free port. The promise resolves only once the probe has
      // closed, so nothing listens there any more when the store tries it.
      const probe = net.createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as net.AddressInfo;
        probe.close(() => resolve(port));
      });
    });
    const secret = 'very-secret-key-of-the-store';
    const s3 = new S3Store({ s3Bucket: 'b', s3Endpoint: `http://127.0.0.1:${port}`, s3Region: 'us-east-1', s3AccessKeyId: 'AKIDEXAMPLE', s3SecretAccessKey: secret, s3ForcePathStyle: true, s3Prefix: '' });
    const logged: string[] = [];
    // The whole log object is recorded as JSON together with the message, so the later search
    // covers its fields as well as the text.
    const store = guardedStore(s3, { error: (obj, msg) => logged.push(JSON.stringify({ obj, msg })) });
    try {
      // Wrapped in functions so that each attempt starts only in its turn; promises made up front
      // could reject before anything handles them.
      for (const attempt of [() => store.put(Buffer.from('x')), () => store.read(newAttachmentKey()), () => store.size(newAttachmentKey())]) {
        await assert.rejects(attempt(), (err: unknown) => err instanceof ActionError && err.message === ServiceErrors.STORE_UNAVAILABLE);
      }
      // One log line for each failed call: none goes unrecorded and none is logged twice.
      assert.equal(logged.length, 3);
      assert.match(logged[0], /the file store failed to store a file/);
      assert.match(logged[0], /ECONNREFUSED|connect/i);
      assert.ok(!logged.join('').includes(secret));
    } finally {
      await s3.close();
    }
  });

  test('the settings name the store; a store that could not work is refused at start', () => {
    // Without any setting the folder is used, and a database URL alone moves the files to the
    // database. A store named outright wins over that, and its name may be written in capitals.
    const cases = [
      { env: {}, store: 'folder' },
      { env: { ORVANTA_DATABASE_URL: 'postgres://db/x' }, store: 'database' },
      { env: { ORVANTA_DATABASE_URL: 'postgres://db/x', ORVANTA_FILE_STORE: 'folder' }, store: 'folder' },
      { env: { ORVANTA_FILE_STORE: 'S3', ORVANTA_S3_BUCKET: 'files' }, store: 's3' },
    ];
    for (const c of cases) assert.equal(loadSettings(c.env).fileStore, c.store, JSON.stringify(c.env));
    // The errors name what is wrong: an unknown store, a missing bucket, or half of a key pair.
    // They come from reading the settings, before a store is opened.
    const refused = [
      { env: { ORVANTA_FILE_STORE: 'cloud' }, error: /ORVANTA_FILE_STORE must be one of folder, database, s3/ },
      { env: { ORVANTA_FILE_STORE: 's3' }, error: /needs ORVANTA_S3_BUCKET/ },
      { env: { ORVANTA_FILE_STORE: 's3', ORVANTA_S3_BUCKET: 'files', ORVANTA_S3_ACCESS_KEY_ID: 'AKID' }, error: /set both or neither/ },
    ];
    for (const c of refused) assert.throws(() => loadSettings(c.env), c.error, JSON.stringify(c.env));
  });
});

describe('chunks of a stream', () => {
  test('every piece but the last is full, and together they are the bytes sent, however the sender cut them', async () => {
    const data = crypto.randomBytes(1000);
    const cases = [
      { name: 'pieces larger than a chunk', cuts: [700, 300] },
      { name: 'pieces of one byte', cuts: Array.from({ length: 1000 }, () => 1) },
      { name: 'pieces cut at the chunk edges', cuts: [256, 256, 256, 232] },
      { name: 'one piece', cuts: [1000] },
    ];
    for (const c of cases) {
      let at = 0;
      // The arguments are evaluated from left to right, so `at` is the start of the piece first
      // and its end after the addition: cuts of 700 and 300 give bytes 0 to 700 and 700 to 1000.
      const pieces = c.cuts.map((n) => data.subarray(at, (at += n)));
      const chunks: Buffer[] = [];
      for await (const chunk of chunksOf(Readable.from(pieces), 256)) chunks.push(chunk);
      assert.ok(Buffer.concat(chunks).equals(data), c.name);
      // The lengths are the same for each way of cutting, as 1000 is 3 × 256 + 232. With pieces of
      // 700 and 300, the first gives two full chunks and leaves 188 bytes; 68 from the second fill
      // the third chunk, and 232 remain.
      assert.deepEqual(chunks.map((ch) => ch.length), [256, 256, 256, 232], c.name);
    }
  });
});
