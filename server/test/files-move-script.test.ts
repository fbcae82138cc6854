import { describe, test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { databaseTargets } from './support/databases.ts';
import { startLocalS3 } from './support/s3-server.ts';
import { openDatabase } from '../src/database.ts';
import type { FileStore } from '../src/files/file-store.ts';
import { FolderStore } from '../src/files/folder-store.ts';
import { DatabaseStore } from '../src/files/database-store.ts';
import { S3Store } from '../src/files/s3-store.ts';
import { folderPathOf, newAttachmentKey, newContactKey, newPhotoKey, pageKey, pageMetaKey } from '../src/files/stored-keys.ts';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/** The command `npm run files:move` runs, as the package names it. */
const MOVE_COMMAND = (JSON.parse(fs.readFileSync(path.join(repoRoot, 'package.json'), 'utf8')) as { scripts: Record<string, string> }).scripts['files:move'];

/** Where the files go: the settings of the script's machine, the store as the test reads it back, and its cleanup. */
interface Target {
  name: string;
  open(t: TestContext, dataDir: string): Promise<{
    env: Record<string, string>;
    store: FileStore;
    /** How many files the store holds. */
    stored: () => Promise<number>;
    /** The pieces of files not stored whole (a write under way, or cut off in the middle), where the store can tell. */
    leftovers?: () => Promise<number>;
    close: () => Promise<void>;
  }>;
}

const targets: Target[] = [
  ...databaseTargets.map(
    (db): Target => ({
      name: `the database store on ${db.name}`,
      open: async (t, dataDir) => {
        const { databaseUrl, drop } = await db.fresh(t);
        const where = { dataDir, databaseUrl };
        const handle = await openDatabase(where);
        return {
          env: { ORVANTA_FILE_STORE: 'database', ORVANTA_DATABASE_URL: databaseUrl },
          store: new DatabaseStore(handle),
          stored: async () => Number((await handle.selectFrom('stored_file').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n),
          leftovers: async () =>
            Number(
              (
                await handle
                  .selectFrom('stored_file_chunk')
                  .select((eb) => eb.fn.countAll().as('n'))
                  .where((eb) => eb.not(eb.exists(eb.selectFrom('stored_file').select('file_key').whereRef('stored_file.upload', '=', 'stored_file_chunk.upload'))))
                  .executeTakeFirstOrThrow()
              ).n,
            ),
          close: async () => {
            await handle.destroy();
            await drop();
          },
        };
      },
    }),
  ),
  {
    name: 'the S3-compatible store',
    open: async () => {
      const s3 = await startLocalS3();
      const store = new S3Store(s3.settings);
      return {
        env: {
          ORVANTA_FILE_STORE: 's3',
          ORVANTA_S3_BUCKET: s3.settings.s3Bucket,
          ORVANTA_S3_ENDPOINT: s3.settings.s3Endpoint,
          ORVANTA_S3_REGION: s3.settings.s3Region,
          ORVANTA_S3_ACCESS_KEY_ID: s3.settings.s3AccessKeyId,
          ORVANTA_S3_SECRET_ACCESS_KEY: s3.settings.s3SecretAccessKey,
          ORVANTA_S3_PREFIX: s3.settings.s3Prefix,
        },
        store,
        stored: async () => {
          let n = 0;
          for await (const _ of store.list()) n += 1;
          return n;
        },
        close: async () => {
          await store.close();
          await s3.close();
        },
      };
    },
  },
];

/**
 * A data folder as an older service left it: attachments of a chunk or two, one large one, member photos, a
 * Contact Us file and page images. Answers the files, and the key of the large one.
 */
async function oldDataFolder(dataDir: string): Promise<{ files: Map<string, Buffer>; large: string }> {
  const folder = new FolderStore(dataDir);
  const files = new Map<string, Buffer>();
  const keep = async (data: Buffer, key?: string) => {
    const kept = await folder.put(data, key);
    files.set(kept, data);
    return kept;
  };
  for (let i = 0; i < 24; i++) await keep(crypto.randomBytes(300 * 1024 + i));
  const large = await keep(crypto.randomBytes(12 * 1024 * 1024));
  for (let i = 0; i < 4; i++) await keep(crypto.randomBytes(2000 + i), newPhotoKey());
  await keep(crypto.randomBytes(5000), newContactKey('pdf'));
  const [withPages] = files.keys();
  await keep(crypto.randomBytes(40_000), pageKey(withPages, 1));
  await keep(Buffer.from('{"total":1}'), pageMetaKey(withPages));
  return { files, large };
}

interface Run {
  lines: string[];
  stderr: string;
  code: number | null;
  signal: NodeJS.Signals | null;
}

/**
 * Runs the script against the data folder. Once it prints a line that `cut.at` accepts, it is killed as soon
 * as `cut.when` (if given) has resolved.
 */
function runMove(dataDir: string, env: Record<string, string>, cut?: { at: (line: string) => boolean; when?: () => Promise<void> }): Promise<Run> {
  return new Promise((resolve, reject) => {
    // Its own process group: the kill reaches the script, not only the shell that started it.
    const child = spawn(MOVE_COMMAND, {
      cwd: repoRoot,
      shell: true,
      detached: true,
      env: { ...process.env, ORVANTA_DATA_DIR: dataDir, ORVANTA_DATABASE_URL: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    let killed = false;
    child.stdout.setEncoding('utf8').on('data', (text: string) => {
      out += text;
      if (killed || !cut || !out.split('\n').slice(0, -1).some(cut.at)) return;
      killed = true;
      void (cut.when?.() ?? Promise.resolve()).finally(() => process.kill(-child.pid!, 'SIGKILL'));
    });
    child.stderr.setEncoding('utf8').on('data', (text: string) => (err += text));
    child.on('error', reject);
    child.on('close', (code, signal) => resolve({ lines: out.split('\n').filter((l) => l !== ''), stderr: err, code, signal }));
  });
}

/** Resolves once `check` holds; the script's own pace decides when. */
async function until(check: () => Promise<boolean>, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('the script never began the large file');
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

/** The files a run's progress lines name as copied, or as already there. */
function named(run: Run, what: 'copied' | 'already there'): string[] {
  return run.lines.flatMap((l) => {
    const m = /^\d+\/\d+ (copied|already there): (\S+)$/.exec(l);
    return m && m[1] === what ? [m[2]] : [];
  });
}

describe('npm run files:move, interrupted and run again', () => {
  for (const target of targets) {
    test(`copies every file into ${target.name} once, byte for byte, printing its progress`, async (t) => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-move-'));
      t.after(() => fs.rmSync(dataDir, { recursive: true, force: true }));
      const { files, large } = await oldDataFolder(dataDir);
      const total = files.size;
      const { env, store, stored, leftovers, close } = await target.open(t, dataDir);
      t.after(close);

      // Cut off while it copies the large file (it goes through the files in the order the folder lists them):
      // where the store shows a write under way, once the first pieces of it are in.
      const order: string[] = [];
      for await (const { key } of new FolderStore(dataDir).list()) order.push(key);
      const at = order.indexOf(large);
      const cut = await runMove(dataDir, env, {
        at: (line) => (at === 0 ? line.startsWith('Copying the files') : line === `${at}/${total} copied: ${order[at - 1]}`),
        when: leftovers && (() => until(async () => (await leftovers()) > 0)),
      });
      assert.equal(cut.signal, 'SIGKILL', cut.lines.join('\n'));
      assert.match(cut.lines[0], /^Copying the files of .+ into the (database|s3) store\.\.\.$/);
      const copiedBefore = named(cut, 'copied');
      assert.deepEqual(copiedBefore, order.slice(0, at), 'the cut run copied the files up to the large one');
      assert.ok(!cut.lines.some((l) => / of \d+ files$/.test(l)), 'the cut run never finished');
      const storedAtCut = await stored();
      const cutShort = (await leftovers?.()) ?? 0;
      if (leftovers) assert.ok(cutShort > 0, 'the cut came in the middle of a file');

      const again = await runMove(dataDir, env);
      assert.equal(again.code, 0, `${again.lines.join('\n')}\n${again.stderr}`);
      const copiedAfter = named(again, 'copied');
      const there = named(again, 'already there');
      // Each file once in the progress, counted up to the whole.
      assert.deepEqual([...copiedAfter, ...there].sort(), [...files.keys()].sort(), again.lines.join('\n'));
      assert.deepEqual(
        again.lines.filter((l) => /^\d+\/\d+ /.test(l)).map((l) => l.split(' ')[0]),
        Array.from({ length: total }, (_, i) => `${i + 1}/${total}`),
      );
      assert.equal(again.lines.at(-1), `${copiedAfter.length} copied, ${there.length} already there, 0 failed, of ${total} files`);
      // What the first run reported copied is not copied again, nor is what it stored without saying so.
      assert.deepEqual(copiedBefore.filter((k) => copiedAfter.includes(k)), []);
      assert.equal(there.length, storedAtCut);
      assert.ok(copiedAfter.includes(large), 'the file cut off is copied whole');

      assert.equal(await stored(), total, 'one stored file per file of the folder');
      if (leftovers) assert.equal(await leftovers(), cutShort, 'the second run leaves nothing behind of its own');
      for (const [key, data] of files) assert.ok((await store.read(key)).equals(data), `${key} byte for byte`);

      const third = await runMove(dataDir, env);
      assert.equal(third.lines.at(-1), `0 copied, ${total} already there, 0 failed, of ${total} files`);
      t.diagnostic(
        `cut at file ${at + 1} of ${total}, ${storedAtCut} stored${leftovers ? `, ${cutShort} pieces of the file cut off left` : ''}; ` +
          `the second run copied ${copiedAfter.length}`,
      );
    });
  }
});

describe('npm run files:move and symbolic links', () => {
  test('copies regular files only: a link in the data folder, to a file or a folder, is not followed', async (t) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-move-'));
    const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-outside-'));
    t.after(() => {
      fs.rmSync(dataDir, { recursive: true, force: true });
      fs.rmSync(outside, { recursive: true, force: true });
    });
    const folder = new FolderStore(dataDir);
    const kept = await folder.put(Buffer.from('a file the service stored'));
    const secret = path.join(outside, 'secret');
    fs.writeFileSync(secret, 'what the link points to');
    // A link named like a stored file, and a folder of stored files that is a link to one outside.
    const linked = newAttachmentKey();
    fs.mkdirSync(path.dirname(path.join(dataDir, folderPathOf(linked))), { recursive: true });
    fs.symlinkSync(secret, path.join(dataDir, folderPathOf(linked)));
    let inLinkedFolder = newAttachmentKey();
    while (inLinkedFolder.slice(0, 2) === kept.slice(0, 2) || inLinkedFolder.slice(0, 2) === linked.slice(0, 2)) inLinkedFolder = newAttachmentKey();
    fs.mkdirSync(path.join(outside, 'folder'));
    fs.writeFileSync(path.join(outside, 'folder', inLinkedFolder), 'a file outside the data folder');
    fs.symlinkSync(path.join(outside, 'folder'), path.join(dataDir, 'files', inLinkedFolder.slice(0, 2)));

    const { env, store, stored, close } = await targets[0].open(t, dataDir);
    t.after(close);
    const moved = await runMove(dataDir, env);
    assert.deepEqual(named(moved, 'copied'), [kept], moved.lines.join('\n'));
    assert.ok(moved.lines.some((l) => l.endsWith(`NOT A REGULAR FILE, not copied: ${inLinkedFolder}`)), moved.lines.join('\n'));
    assert.equal(moved.code, 1, 'a file left behind is reported');
    assert.equal(await stored(), 1);
    assert.equal(await store.has(linked), false);
    assert.equal(await store.has(inLinkedFolder), false);
  });
});
