/*
 * Keeps a company's policies, much as a plain record with a file, but with a rule on the code. A
 * save trims the code, then passes saveAttachedRow a check that looks for the same code within the
 * company and throws when another row has it.
 */
import type { Transaction } from 'kysely';
import { defineActions, takesFiles } from './registry.ts';
import { activeCek, deleteAction, fileFlag, nowText, optionalRowId, pullAction } from './record-actions.ts';
import { registerSyncKeys, registerTrackedTable } from '../data/tracking.ts';
import { ActionError } from '../errors.ts';
import { requiredText } from '../http/params.ts';
import { activeScope } from '../files/active-scope.ts';
import { attachedFileActions } from '../files/attached-record.ts';
import { saveAttachedRow } from '../files/attached-edit.ts';

/** The company's policies: a code, a title and an attached file. A code names one policy of a company. */
registerTrackedTable({ table: 'policy', clientTable: 'policy' });
registerSyncKeys('policy', { policy: { table: 'policy' } });

export const POLICY_SAVED = 'Policy has been saved';

/** Refuses a code that another policy of the company uses; the policy being edited keeps its own. */
async function codeIsFree(trx: Transaction<any>, companyId: number, kode: string, id: number | undefined): Promise<void> {
  // Returns nothing when the code is free and throws otherwise; the lookup runs on the transaction
  // it is given and stays within one company, so two companies may use the same code.
  let query = trx.selectFrom('policy').select('id').where('id_company', '=', companyId).where('kode', '=', kode);
  // Without this, saving policy 7 with its code unchanged would find row 7 itself and be refused.
  // A new policy has no id, so every row of the company counts.
  if (id !== undefined) query = query.where('id', '!=', id);
  if (await query.executeTakeFirst()) throw new ActionError('CODE_IN_USE');
}

defineActions('policy', {
  cek: activeCek('policy'),

  list: pullAction('policy', (row) => ({ id: String(row.id), kode: row.kode, judul: row.judul, file: fileFlag(row) })),

  policy_modif: takesFiles(['file'], async (ctx) => {
    const { params, session } = ctx;
    const { companyId, memberId } = activeScope(session);
    const id = optionalRowId(params);
    // Trimmed once, before both the check and the save, so " P-1 " is compared and stored as
    // "P-1".
    const kode = requiredText(params, 'kode', 100).trim();
    const now = nowText();
    const saved = await saveAttachedRow(ctx, {
      table: 'policy',
      companyId,
      id,
      values: { kode, judul: requiredText(params, 'judul', 500).trim(), edit_oleh: memberId, edit_tgl: now },
      created: { masuk_oleh: memberId, masuk_tgl: now },
      check: (trx) => codeIsFree(trx, companyId, kode, id),
    });
    // Uses the id that the save returned, because `id` is undefined for a new policy.
    return { error: '', status: POLICY_SAVED, id: String(saved) };
  }),

  delete_policy: deleteAction('policy'),

  ...attachedFileActions({ module: 'policy', table: 'policy', get: 'get_policy', page: 'page_policy', download: 'download_policy' }),
});
