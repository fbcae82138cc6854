import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../data/database.ts';
import { isPostgres } from '../data/dialect.ts';

export const SIGNING_KEY_FILE = 'signing.key';
const SECRET_NAME = 'signing_key';

function keptInFolder(dataDir: string): Buffer | undefined {
  try {
    const existing = fs.readFileSync(path.join(dataDir, SIGNING_KEY_FILE), 'utf8').trim();
    return existing ? Buffer.from(existing, 'base64') : undefined;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    return undefined;
  }
}

/**
 * The key of signed addresses: the setting when given, else the one kept in the data folder, made on first
 * start. Written to a temporary file (mode 0600) and renamed, so a crash never leaves a torn key.
 */
export function loadSigningKey(setting: string, dataDir: string): Buffer {
  if (setting) return Buffer.from(setting, 'utf8');
  const existing = keptInFolder(dataDir);
  if (existing) return existing;
  const file = path.join(dataDir, SIGNING_KEY_FILE);
  fs.mkdirSync(dataDir, { recursive: true });
  const key = crypto.randomBytes(32);
  const temp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temp, key.toString('base64'), { mode: 0o600 });
  try {
    // "wx"-like: if another process made the key first, keep theirs.
    fs.linkSync(temp, file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  } finally {
    fs.unlinkSync(temp);
  }
  return Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64');
}

/**
 * The key every machine on one database shares, when no setting gives it: made once and kept in the
 * database, the first start winning (an insert that keeps an existing row, read back in the same
 * transaction). A key already kept in this machine's data folder becomes the shared one when it is the
 * first, so the addresses it signed stay good.
 */
export async function sharedSigningKey(db: Db, dataDir: string): Promise<Buffer> {
  const offered = (keptInFolder(dataDir) ?? crypto.randomBytes(32)).toString('base64');
  const offerAndRead = async (q: Pick<Db, 'insertInto' | 'selectFrom'>) => {
    await q.insertInto('service_secret').values({ name: SECRET_NAME, value: offered }).onConflict((oc) => oc.column('name').doNothing()).execute();
    return q.selectFrom('service_secret').select('value').where('name', '=', SECRET_NAME).executeTakeFirstOrThrow();
  };
  // SQLite: each statement alone, since a deferred transaction that reads and then writes can deadlock with
  // another process; the insert that keeps an existing row is atomic by itself.
  const kept = isPostgres(db) ? await db.transaction().execute(offerAndRead) : await offerAndRead(db);
  return Buffer.from(kept.value, 'base64');
}

/** The key of this service: the setting, else the database's with a database address, else the folder's. */
export async function resolveSigningKey(settings: { signingKey: string; databaseUrl: string; dataDir: string }, db: Db): Promise<Buffer> {
  if (settings.signingKey || !settings.databaseUrl) return loadSigningKey(settings.signingKey, settings.dataDir);
  return sharedSigningKey(db, settings.dataDir);
}
