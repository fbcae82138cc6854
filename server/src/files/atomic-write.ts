import fs from 'node:fs/promises';
import path from 'node:path';
import { temporaryName } from './temp-names.ts';

export const ATOMIC_ENDING = 'tmp';

/**
 * Writes `data` to `target` through a temporary file in the same folder, flushed and then renamed over the
 * target: a reader, or a restart after a crash, sees either no file or the whole file, never a torn one. On
 * any failure the temporary file is removed, so nothing half-written stays behind.
 */
export async function writeFileAtomic(target: string, data: Buffer | Uint8Array): Promise<void> {
  const dir = path.dirname(target);
  await fs.mkdir(dir, { recursive: true });
  const temp = path.join(dir, temporaryName(`.${path.basename(target)}`, ATOMIC_ENDING));
  try {
    const handle = await fs.open(temp, 'wx', 0o600);
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fs.rename(temp, target);
  } catch (err) {
    await fs.rm(temp, { force: true });
    throw err;
  }
}
