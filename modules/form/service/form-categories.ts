import type { DbOrTransaction } from '../../../server/src/data/database.ts';
import type { ActionOptions } from '../../../server/src/actions/registry.ts';
import { ActionError } from '../../../server/src/errors.ts';
import { rowIdOf } from '../../../server/src/http/params.ts';

/**
 * The company's form categories. Phones keep them in `auto_category` with `modul` "category_form" and
 * pull them whole every time (`list_kategori`), from the form list and the record list alike.
 */
export const listCategories: ActionOptions = {
  inputs: [],
  run: async ({ services, scope: { companyId } }) => {
    const rows = await services.db.selectFrom('form_category').select(['id', 'nama']).where('id_company', '=', companyId).orderBy('id').execute();
    return { error: '', status: 'Y', data: rows.map((r) => ({ id: String(r.id), nama: r.nama })) };
  },
};

/** A category id sent by a form's editor, as its column keeps it; one of another company is refused. */
export async function companyCategory(trx: DbOrTransaction, companyId: number, value: unknown): Promise<number | null> {
  const text = typeof value === 'string' ? value.trim() : '';
  if (text === '') return null;
  const id = rowIdOf(text);
  if (id === undefined) throw new ActionError('BAD_CATEGORY');
  const row = await trx.selectFrom('form_category').select('id').where('id', '=', id).where('id_company', '=', companyId).executeTakeFirst();
  if (!row) throw new ActionError('BAD_CATEGORY');
  return Number(row.id);
}
