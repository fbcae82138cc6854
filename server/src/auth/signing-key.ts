import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const SIGNING_KEY_FILE = 'signing.key';

/**
 * The key of signed addresses: the setting when given, else the one kept in the data folder, made on first
 * start. Written to a temporary file (mode 0600) and renamed, so a crash never leaves a torn key.
 */
export function loadSigningKey(setting: string, dataDir: string): Buffer {
  if (setting) return Buffer.from(setting, 'utf8');
  const file = path.join(dataDir, SIGNING_KEY_FILE);
  try {
    const existing = fs.readFileSync(file, 'utf8').trim();
    if (existing) return Buffer.from(existing, 'base64');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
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
