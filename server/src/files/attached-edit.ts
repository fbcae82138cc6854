import type { DbTransaction } from '../data/database.ts';
import type { ActionContext } from '../http/context.ts';
import { inTransaction, insertTracked, updateTracked } from '../data/tracking.ts';
import { acceptUpload, type AttachedFile } from './accept-upload.ts';
import { rowFile, type RowFile } from '../data/record-rows.ts';
import { takeUpload } from './upload.ts';
import { countCreation } from '../auth/creation-limits.ts';

const NO_FILE = { file_key: null, file_name: null, file_ext: null, file_size: null };

export interface AttachedSave {
  table: string;
  companyId: number;
  /** The row to change; undefined makes a new one. */
  id: number | undefined;
  /** Columns written either way. */
  values: Record<string, unknown>;
  /** Columns written only on a new row (who entered it, when). */
  created: Record<string, unknown>;
  /** The form's file field (default `file`). */
  field?: string;
  /**
   * Runs first within the transaction, given the file the row names once saved; refuses by throwing (e.g.
   * a code already in use).
   */
  check?: (trx: DbTransaction, file: RowFile) => Promise<void>;
  /** Runs last within the transaction, with the saved row's id (what is saved with the row: its links, its history). */
  after?: (trx: DbTransaction, id: number) => Promise<void>;
  /** Runs within the transaction of a new row, with its id (the phone's key of the create is claimed). */
  onCreate?: (trx: DbTransaction, id: number) => Promise<void>;
  /** The version of the row the edit was made from: a row changed since is left as it is (StaleVersion). */
  version?: number;
}

/**
 * Saves a row of a module with an attached file, from an edit form with a file field (`file`) and the
 * checkbox `hapus` ("Y": remove the file). A newly chosen file replaces the old one whether or not `hapus`
 * is ticked. The new file is checked and stored whole before the row changes; when the row cannot be
 * saved, the new file is removed again, so nothing half-stored stays behind. The replaced file stays: the
 * row's earlier version in the change log names it, and it goes once that version is no longer kept.
 * Answers the row's id.
 */
export async function saveAttachedRow(ctx: ActionContext, save: AttachedSave): Promise<number> {
  const { services, request, params } = ctx;
  const files = services.files;
  if (save.id === undefined) await countCreation(services, ctx.scope.memberId);
  const upload = await takeUpload(request, save.field ?? 'file');
  const incoming: AttachedFile | undefined = upload ? await acceptUpload(files, upload, services.settings) : undefined;
  const removing = params.hapus === 'Y';

  let saved: number;
  try {
    saved = await inTransaction(services.db, async (trx) => {
      // The row's file now (none for a new row), and the one it names once saved.
      const old = save.id === undefined ? undefined : await rowFile(trx, save.table, save.companyId, save.id);
      await save.check?.(trx, incoming ?? (removing || !old ? NO_FILE : old));
      if (save.id === undefined || !old) {
        const id = await insertTracked(trx, save.table, save.companyId, { ...save.values, ...save.created, ...(incoming ?? NO_FILE) });
        await save.after?.(trx, id);
        await save.onCreate?.(trx, id);
        return id;
      }
      const fileColumns = incoming ?? (removing ? NO_FILE : {});
      await updateTracked(trx, save.table, save.companyId, { id: save.id }, { ...save.values, ...fileColumns }, { expectVersion: save.version });
      await save.after?.(trx, save.id);
      return save.id;
    });
  } catch (err) {
    if (incoming) await files.store.remove(incoming.file_key).catch(() => {});
    throw err;
  }
  return saved;
}
