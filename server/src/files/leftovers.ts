import fs from 'node:fs/promises';
import path from 'node:path';
import type { Services } from '../services.ts';
import type { Db } from '../data/database.ts';
import { moduleTables } from '../data/module-tables.ts';
import { serviceNow } from '../data/time.ts';
import { UPLOAD_ENDING, uploadTempDir } from './upload.ts';
import { ATOMIC_ENDING } from './atomic-write.ts';
import { markOf, writerEnded } from './temp-names.ts';
import { pictureKeys } from './record-pictures.ts';
import { STORE_TABLES } from './database-store.ts';

/**
 * What a crash (or a kill) during a save leaves behind: half-written temporary files, and stored files
 * whose row was never written.
 *
 * A temporary file goes at once when the process that wrote it has ended (its name says which one, see
 * `temp-names.ts`); one of a process that may still run, or of an older version of the service, goes once
 * older than the grace period. A stored file that no row names goes only once older than the grace period,
 * whatever the store, because another process of the service may be between storing a file and writing its
 * row right now.
 */
export interface SweepOptions {
  /** Older than this, a temporary file or a stored file that no row names is a leftover. */
  graceMs: number;
  now?: number;
}

export interface SweepResult {
  temporaryFiles: number;
  storedFiles: number;
}

/** Temporary names that carry no writer's mark (made by older versions of the service). */
const UNMARKED_TEMP = [/^[0-9a-f]{32}\.part$/, /^\..+\.[0-9a-f]{12}\.tmp$/];

/** The folders of the data folder where the service writes files through temporary ones. */
const WRITTEN_FOLDERS = ['files', 'pages', 'outbox', 'contact', path.join('asset', 'member')];

export async function sweepLeftovers(services: Services, options: SweepOptions): Promise<SweepResult> {
  const now = options.now ?? serviceNow();
  const oldEnough = (ms: number) => now - ms > options.graceMs;
  const { dataDir } = services.settings;
  let temporaryFiles = await removeTemporary(uploadTempDir(dataDir), UPLOAD_ENDING, oldEnough);
  for (const folder of WRITTEN_FOLDERS) temporaryFiles += await removeTemporary(path.join(dataDir, folder), ATOMIC_ENDING, oldEnough);

  const { store, pages } = services.files;
  const named = await everyNamedKey(services.db);
  let storedFiles = 0;
  for await (const { key, modifiedAt } of store.list()) {
    const kind = STORED_KINDS.find((k) => k.key.test(key));
    // Page images are not named by rows: they go with their file.
    if (!kind || named.get(kind)!.has(key) || !oldEnough(modifiedAt)) continue;
    // Checked again just before: a row may have named it since the list was read.
    if ((await kind.named(services.db, key)).has(key)) continue;
    if (kind.pages) await pages.forget(key);
    await store.remove(key);
    storedFiles++;
  }
  return { temporaryFiles, storedFiles };
}

/** A kind of stored file, by its key, and the keys of it that rows name (only `only`, when given). */
interface StoredKind {
  key: RegExp;
  named: (db: Db, only?: string) => Promise<Set<string>>;
  /** Whether it may have page images. */
  pages?: boolean;
}

const STORED_KINDS: StoredKind[] = [
  { key: /^[0-9a-f]{32}$/, named: attachmentKeys, pages: true },
  {
    key: /^asset\/member\/[0-9a-f]{32}\.jpg$/,
    named: async (db, only) => {
      let query = db.selectFrom('member').select('photo').where('photo', 'is not', null);
      if (only !== undefined) query = query.where('photo', '=', only);
      return new Set((await query.execute()).map((r) => r.photo!));
    },
  },
  {
    key: /^contact\/[0-9a-f]{32}\.[a-z]+$/,
    named: async (db, only) => {
      let query = db.selectFrom('contact_question').select('file_path').where('file_path', 'is not', null);
      if (only !== undefined) query = query.where('file_path', '=', only);
      return new Set((await query.execute()).map((r) => r.file_path!));
    },
  },
];

async function everyNamedKey(db: Db): Promise<Map<StoredKind, Set<string>>> {
  return new Map(await Promise.all(STORED_KINDS.map(async (kind) => [kind, await kind.named(db)] as const)));
}

/**
 * Removes the temporary files with `ending` of a folder tree whose writer has ended, or that are older
 * than the grace; answers how many.
 */
async function removeTemporary(root: string, ending: string, oldEnough: (ms: number) => boolean): Promise<number> {
  let entries;
  try {
    entries = await fs.readdir(root, { recursive: true, withFileTypes: true });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return 0;
    throw err;
  }
  let removed = 0;
  for (const entry of entries) {
    if (!entry.isFile()) continue;
    const mark = markOf(entry.name, ending);
    if (mark === undefined && !UNMARKED_TEMP.some((name) => name.test(entry.name))) continue;
    const file = path.join(entry.parentPath, entry.name);
    if (mark === undefined || !writerEnded(mark)) {
      const stat = await fs.stat(file).catch(() => undefined);
      if (!stat || !oldEnough(stat.mtimeMs)) continue;
    }
    await fs.rm(file, { force: true });
    removed++;
  }
  return removed;
}

/**
 * The attachment keys that rows name: every table with an attached file has a `file_key` column, a record
 * keeps the keys of its pictures as a JSON list in `pictures`, and each kept version in the change log
 * lists the files it names in `files` (a replaced or deleted file stays while its version is kept).
 */
async function attachmentKeys(typed: Db, only?: string): Promise<Set<string>> {
  // Which tables have these columns is known only from the database itself (modules add tables).
  const db = moduleTables(typed);
  const tables = (await db.introspection.getTables()).filter((t) => !STORE_TABLES.includes(t.name) && t.name !== 'change_log');
  const keys = new Set<string>();
  for (const table of tables.filter((t) => t.columns.some((c) => c.name === 'file_key'))) {
    let query = db.selectFrom(table.name).select('file_key').where('file_key', 'is not', null);
    if (only !== undefined) query = query.where('file_key', '=', only);
    for (const row of await query.execute()) keys.add(String(row.file_key));
  }
  for (const table of tables.filter((t) => t.columns.some((c) => c.name === 'pictures'))) {
    let query = db.selectFrom(table.name).select('pictures').where('pictures', 'is not', null);
    // A key is 32 hex digits, so it can only stand in the list as itself.
    if (only !== undefined) query = query.where('pictures', 'like', `%${only}%`);
    for (const row of await query.execute()) for (const key of pictureKeys(row.pictures as string)) keys.add(key);
  }
  let kept = typed.selectFrom('change_log').select('files').where('files', 'is not', null).where('files', '!=', '[]');
  if (only !== undefined) kept = kept.where('files', 'like', `%${only}%`);
  for (const row of await kept.execute()) for (const key of pictureKeys(row.files)) keys.add(key);
  return keys;
}
