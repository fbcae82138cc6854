import fs from 'node:fs/promises';
import { existsSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import * as tar from 'tar';
import { SQLITE_FILE, openExistingDatabase } from '../database.ts';
import { FolderStore } from '../files/folder-store.ts';
import { folderPathOf, keyOfFolderPath } from '../files/stored-keys.ts';
import { chosenFileStore } from '../settings.ts';
import { OperatorRefusal, type OperatorContext } from './context.ts';

/**
 * A backup of the embedded service: one gzipped tar file holding an online copy of the SQLite database
 * (its backup API, so the service keeps running) and every file of the folder store. PostgreSQL and S3
 * have standard tools of their own (see the README). The key of signed addresses is left out: a restored
 * service makes a new one, and only the addresses handed out before stop working.
 */

const POSTGRES_REFUSAL = 'The database is PostgreSQL: back it up with pg_dump and restore it with pg_restore (see the README)';

/**
 * Every file of the folder store as a hard link (or a copy, across file systems) under `into`. A stored
 * file never changes, so a link is a copy that a later removal of the original does not touch.
 */
async function linkStoredFiles(store: FolderStore, into: string): Promise<number> {
  let linked = 0;
  for await (const { key } of store.list()) {
    const from = path.join(store.dataDir, folderPathOf(key));
    const to = path.join(into, folderPathOf(key));
    if (existsSync(to)) continue;
    await fs.mkdir(path.dirname(to), { recursive: true });
    try {
      await fs.link(from, to).catch(async (err: NodeJS.ErrnoException) => {
        if (err.code === 'EXDEV' || err.code === 'EPERM') await fs.copyFile(from, to);
        else throw err;
      });
      linked++;
    } catch (err) {
      // Removed since it was listed: its row went with it.
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
  }
  return linked;
}

async function refuseExisting(file: string): Promise<void> {
  if (existsSync(file)) throw new OperatorRefusal(`${file} exists already: name a new file`);
}

export async function backUp({ settings }: OperatorContext, file: string): Promise<string> {
  if (settings.databaseUrl) throw new OperatorRefusal(POSTGRES_REFUSAL);
  const target = path.resolve(file);
  await refuseExisting(target);
  // In the data folder, so that the links stay on its file system; the service's sweeps never look there.
  const staging = path.join(settings.dataDir, `backup-${process.pid}.staging`);
  await fs.rm(staging, { recursive: true, force: true });
  await fs.mkdir(staging, { mode: 0o700 });
  const partial = `${target}.${process.pid}.partial`;
  try {
    const store = new FolderStore(settings.dataDir);
    // Files before the database, and again after it: a row in the copy names a file stored before the
    // copy was taken, which the first pass or the second one holds.
    let files = await linkStoredFiles(store, staging);
    const source = new SQLite(path.join(settings.dataDir, SQLITE_FILE), { fileMustExist: true });
    try {
      await source.backup(path.join(staging, SQLITE_FILE), { progress: () => 0x7fffffff });
    } finally {
      source.close();
    }
    files += await linkStoredFiles(store, staging);
    const entries = (await fs.readdir(staging)).sort();
    await tar.c({ gzip: true, file: partial, cwd: staging, portable: true, mode: 0o600 } as tar.TarOptionsWithAliasesFile, entries);
    await fs.chmod(partial, 0o600);
    await refuseExisting(target);
    await fs.rename(partial, target);
    const kind = chosenFileStore(settings);
    const elsewhere = kind === 's3' ? ' The files of the s3 store are not in it: copy the bucket with its own tools (see the README).' : '';
    const inDatabase = kind === 'database' ? ' The database store keeps its files in the database, so they are in it too.' : '';
    return `Backed up the database and ${files} stored files into ${target}.${inDatabase}${elsewhere}`;
  } finally {
    await fs.rm(staging, { recursive: true, force: true });
    await fs.rm(partial, { force: true });
  }
}

/** A name in a backup that a restore writes: the database, or a stored file's path. */
function restorable(name: string): boolean {
  const clean = name.replace(/^\.\//, '');
  return clean === SQLITE_FILE || keyOfFolderPath(clean) !== undefined;
}

/**
 * Restores a backup into a data folder that is new or empty, never over a service's data: the operator
 * points ORVANTA_DATA_DIR at it, or moves the old folder aside first. Unpacked beside it and moved in whole,
 * so a failed restore leaves nothing.
 */
export async function restore({ settings }: Pick<OperatorContext, 'settings'>, file: string): Promise<string> {
  if (settings.databaseUrl) throw new OperatorRefusal(POSTGRES_REFUSAL);
  const source = path.resolve(file);
  if (!existsSync(source)) throw new OperatorRefusal(`There is no backup ${source}`);
  const target = settings.dataDir;
  const present = await fs.readdir(target).catch((err: NodeJS.ErrnoException) => {
    if (err.code === 'ENOENT') return [];
    throw err;
  });
  if (present.length > 0) throw new OperatorRefusal(`${target} is not empty: restore into a new folder (ORVANTA_DATA_DIR), or move this one aside first`);
  const unpacked = `${target}.${process.pid}.restoring`;
  await fs.rm(unpacked, { recursive: true, force: true });
  await fs.mkdir(unpacked, { recursive: true, mode: 0o700 });
  try {
    let files = 0;
    await tar
      .x({
        file: source,
        cwd: unpacked,
        strict: true,
        // Files only, under the names a backup holds: no links, no devices, nothing outside the folder.
        filter: (name, entry) => {
          const keep = 'type' in entry && entry.type === 'File' && restorable(name);
          if (keep && !name.endsWith(SQLITE_FILE)) files++;
          return keep;
        },
      })
      .catch((err: Error) => {
        throw new OperatorRefusal(`${source} is not a backup of this service: ${err.message}`);
      });
    if (!existsSync(path.join(unpacked, SQLITE_FILE))) throw new OperatorRefusal(`${source} is not a backup of this service: it holds no database`);
    // The copy must open as the service's database, its schema steps brought up to date.
    const db = await openExistingDatabase({ dataDir: unpacked, databaseUrl: '' }).catch((err: Error) => {
      throw new OperatorRefusal(`${source} is not a backup of this service: ${err.message}`);
    });
    await db.destroy();
    await fs.rm(target, { recursive: true, force: true });
    await fs.rename(unpacked, target);
    return `Restored the database and ${files} stored files into ${target}. Start the service with ORVANTA_DATA_DIR=${target}.`;
  } finally {
    await fs.rm(unpacked, { recursive: true, force: true });
  }
}
