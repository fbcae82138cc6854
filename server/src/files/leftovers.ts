import fs from 'node:fs/promises';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Services } from '../services.ts';
import { serviceNow } from '../data/time.ts';
import { uploadTempDir } from './upload.ts';
import { pictureKeys } from './record-pictures.ts';

/**
 * What a crash (or a kill) during a save leaves behind: half-written temporary files, and stored files
 * whose row was never written. Both are removed only once older than a grace period, because another
 * process of the service on the same data may be in the middle of the same steps right now.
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

/** Temporary names: uploads being received, and the files of atomic writes before their rename. */
const ATOMIC_TEMP = /^\..+\.[0-9a-f]{12}\.tmp$/;
const UPLOAD_TEMP = /^[0-9a-f]{32}\.part$/;
/** The key of a row's attached file or a record's picture, as the store makes it. */
const ATTACHMENT_KEY = /^[0-9a-f]{32}$/;

/** The folders of the data folder where the service writes files through temporary ones. */
const WRITTEN_FOLDERS = ['files', 'pages', 'outbox', 'contact', path.join('asset', 'member')];

export async function sweepLeftovers(services: Services, options: SweepOptions): Promise<SweepResult> {
  const now = options.now ?? serviceNow();
  const oldEnough = (ms: number) => now - ms > options.graceMs;
  const { dataDir } = services.settings;
  let temporaryFiles = await removeOld(uploadTempDir(dataDir), (name) => UPLOAD_TEMP.test(name), oldEnough);
  for (const folder of WRITTEN_FOLDERS) temporaryFiles += await removeOld(path.join(dataDir, folder), (name) => ATOMIC_TEMP.test(name), oldEnough);

  const { store, pages } = services.files;
  const named = await namedKeys(services.db as Kysely<any>);
  let storedFiles = 0;
  for await (const { key, modifiedAt } of store.list()) {
    // Attachment keys only: photos, Contact Us files and page images are named otherwise and swept apart.
    if (!ATTACHMENT_KEY.test(key) || named.has(key) || !oldEnough(modifiedAt)) continue;
    // Checked again just before: a row may have named it since the list was read.
    if ((await namedKeys(services.db as Kysely<any>, key)).has(key)) continue;
    await pages.forget(key);
    await store.remove(key);
    storedFiles++;
  }
  for (const kind of OTHER_STORED) storedFiles += await sweepUnnamed(services, kind, oldEnough);
  return { temporaryFiles, storedFiles };
}

/** Stored files outside the file store, each named by one column of one table by its path in the data folder. */
interface OtherStored {
  folder: string;
  name: RegExp;
  table: 'member' | 'contact_question';
  column: 'photo' | 'file_path';
}

const OTHER_STORED: OtherStored[] = [
  { folder: 'asset/member', name: /^[0-9a-f]{32}\.jpg$/, table: 'member', column: 'photo' },
  { folder: 'contact', name: /^[0-9a-f]{32}\.(?:png|jpg|gif|webp|pdf)$/, table: 'contact_question', column: 'file_path' },
];

async function sweepUnnamed(services: Services, kind: OtherStored, oldEnough: (ms: number) => boolean): Promise<number> {
  const dir = path.join(services.settings.dataDir, ...kind.folder.split('/'));
  let names: string[];
  try {
    names = (await fs.readdir(dir)).filter((n) => kind.name.test(n));
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return 0;
    throw err;
  }
  const named = (only?: string) => {
    let query = (services.db as Kysely<any>).selectFrom(kind.table).select(kind.column).where(kind.column, 'is not', null);
    if (only !== undefined) query = query.where(kind.column, '=', only);
    return query.execute().then((rows) => new Set(rows.map((r) => String(r[kind.column]))));
  };
  const all = await named();
  let removed = 0;
  for (const name of names) {
    const stored = `${kind.folder}/${name}`;
    if (all.has(stored)) continue;
    const stat = await fs.stat(path.join(dir, name)).catch(() => undefined);
    if (!stat?.isFile() || !oldEnough(stat.mtimeMs)) continue;
    if ((await named(stored)).has(stored)) continue;
    await fs.rm(path.join(dir, name), { force: true });
    removed++;
  }
  return removed;
}

/** Removes the matching files of a folder tree older than the grace; answers how many. */
async function removeOld(root: string, matches: (name: string) => boolean, oldEnough: (ms: number) => boolean): Promise<number> {
  let entries;
  try {
    entries = await fs.readdir(root, { recursive: true, withFileTypes: true });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return 0;
    throw err;
  }
  let removed = 0;
  for (const entry of entries) {
    if (!entry.isFile() || !matches(entry.name)) continue;
    const file = path.join(entry.parentPath, entry.name);
    const stat = await fs.stat(file).catch(() => undefined);
    if (!stat || !oldEnough(stat.mtimeMs)) continue;
    await fs.rm(file, { force: true });
    removed++;
  }
  return removed;
}

/**
 * The stored keys that rows name: every table with an attached file has a `file_key` column, and a record
 * keeps the keys of its pictures as a JSON list in `pictures`.
 */
async function namedKeys(db: Kysely<any>, only?: string): Promise<Set<string>> {
  const tables = await db.introspection.getTables();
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
  return keys;
}
