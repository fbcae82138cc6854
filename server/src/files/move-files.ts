import type { FileStore } from './file-store.ts';
import type { FolderStore } from './folder-store.ts';

export interface MoveResult {
  copied: number;
  skipped: number;
  failed: number;
}

/**
 * Copies every stored file of a data folder into the shared store, each whole (a store keeps a file whole or
 * not at all). A key the store holds already is skipped, so a second run copies nothing and a run that was
 * cut off goes on where it stopped. The folder keeps its files: remove them once every machine runs on the
 * shared store.
 */
export async function moveFolderFiles(folder: FolderStore, target: FileStore, report: (line: string) => void): Promise<MoveResult> {
  const keys: string[] = [];
  for await (const { key } of folder.list()) keys.push(key);
  const result: MoveResult = { copied: 0, skipped: 0, failed: 0 };
  for (const [n, key] of keys.entries()) {
    const step = `${n + 1}/${keys.length}`;
    try {
      if (await target.has(key)) {
        result.skipped += 1;
        report(`${step} already there: ${key}`);
        continue;
      }
      // Only regular files are copied: a symbolic link in the data folder is not followed.
      const file = await folder.regularFile(key);
      if (!file) {
        result.failed += 1;
        report(`${step} NOT A REGULAR FILE, not copied: ${key}`);
        continue;
      }
      await target.put(file, key);
      result.copied += 1;
      report(`${step} copied: ${key}`);
    } catch (err) {
      result.failed += 1;
      report(`${step} FAILED: ${key}: ${(err as Error).message}`);
    }
  }
  report(`${result.copied} copied, ${result.skipped} already there, ${result.failed} failed, of ${keys.length} files`);
  return result;
}
