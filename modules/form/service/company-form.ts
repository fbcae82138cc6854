import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../../server/src/data/schema.ts';
import { ActionError } from '../../../server/src/errors.ts';
import type { Params } from '../../../server/src/actions/registry.ts';
import { requiredId } from '../../../server/src/http/params.ts';

type AnyDb = Kysely<Database> | Transaction<Database>;

/** A form of the session's company named by a parameter; one of another company is refused as not found. */
export async function companyForm(db: AnyDb, companyId: number, params: Params, name: string) {
  const id = requiredId(params, name);
  const form = await db.selectFrom('form').selectAll().where('id', '=', id).where('id_company', '=', companyId).executeTakeFirst();
  if (!form) throw new ActionError('BAD_FORM');
  return form;
}

/** The active elements of a form in the order they are shown: by `urut` as numbers, then by id. */
export async function shownElements(db: AnyDb, companyId: number, formId: number) {
  const rows = await db
    .selectFrom('form_element')
    .selectAll()
    .where('id_company', '=', companyId)
    .where('id_form', '=', formId)
    .where('status', '=', 'Y')
    .execute();
  return rows.sort((a, b) => (Number(a.urut) || 0) - (Number(b.urut) || 0) || a.id - b.id);
}
