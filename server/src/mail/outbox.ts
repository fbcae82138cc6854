import crypto from 'node:crypto';
import path from 'node:path';
import { writeFileAtomic } from '../files/atomic-write.ts';
import { formatServiceTime, serviceNow } from '../data/time.ts';

export const OUTBOX_DIR = 'outbox';

export function outboxDir(dataDir: string): string {
  return path.join(dataDir, OUTBOX_DIR);
}

/** Writes one rendered message as "<time>-<random>.eml"; names sort by the time they were written. */
export async function writeOutboxFile(dataDir: string, raw: Buffer): Promise<string> {
  const stamp = formatServiceTime(serviceNow()).replace(/\D/g, '');
  const file = path.join(outboxDir(dataDir), `${stamp}-${crypto.randomBytes(6).toString('hex')}.eml`);
  await writeFileAtomic(file, raw);
  return file;
}
