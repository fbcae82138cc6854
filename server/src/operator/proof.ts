import fs from 'node:fs/promises';
import path from 'node:path';
import { openFileStore } from '../files/open-store.ts';
import { isMissing } from '../files/file-store.ts';
import { OperatorRefusal, type OperatorContext } from './context.ts';

/**
 * Saves the proof of transfer of a bill's confirmation to `file`, which must not exist yet: the operator
 * looks at it before accepting or rejecting. Answers what to tell the operator.
 */
export async function saveProof({ settings, db }: OperatorContext, billId: number, file: string): Promise<string> {
  const bill = await db.selectFrom('billing').select(['file_key', 'file_ext']).where('id', '=', billId).executeTakeFirst();
  if (!bill) throw new OperatorRefusal(`There is no bill ${billId}`);
  if (!bill.file_key) throw new OperatorRefusal(`Bill ${billId} has no proof of transfer`);
  const store = openFileStore(settings, db);
  try {
    const data = await store.read(bill.file_key).catch((err) => {
      if (isMissing(err)) throw new OperatorRefusal(`The proof of bill ${billId} is missing from the file store`);
      throw err;
    });
    const target = path.resolve(file);
    await fs.writeFile(target, data, { flag: 'wx', mode: 0o600 }).catch((err: NodeJS.ErrnoException) => {
      if (err.code === 'EEXIST') throw new OperatorRefusal(`${file} exists already: name a new file`);
      throw err;
    });
    // The kind the service read from the file's bytes; the name the company gave is not printed.
    return `The proof of bill ${billId} (${bill.file_ext ?? 'file'}, ${data.length} bytes) is saved in ${target}.`;
  } finally {
    await store.close();
  }
}
