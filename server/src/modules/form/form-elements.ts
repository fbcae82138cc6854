import type { ActionOptions } from '../../actions/registry.ts';
import { changedRows, inTransaction, insertTracked, registerTrackedTable, updateTracked, type SyncKey } from '../../data/tracking.ts';
import { optionalTime, optionalText, rowIdOf } from '../../http/params.ts';
import { optionalRowId, postedVersion, readFields, type LabelledField } from '../../actions/record-form.ts';
import { createOnce } from '../../actions/client-key.ts';
import { refusingStaleSaves } from '../../actions/stale-save.ts';
import { ActionError, FieldLabels, FieldRefusals } from '../../errors.ts';
import { companyForm } from './company-form.ts';
import { countCreation } from '../../auth/creation-limits.ts';

/**
 * The elements of custom forms: phones keep them in `form_custom`. Each form's elements have a sync key
 * of their own, `form_custom_element_<form id>`, because a pull brings one form's elements only: one key
 * for all forms would move past the changes of every form but the one pulled.
 */
registerTrackedTable({ table: 'form_element', clientTable: 'form_custom', labels: FieldLabels.form_element });

export const ELEMENT_SYNC_KEYS: Record<string, SyncKey> = {
  // Every form's elements at once, for a phone that checks them all.
  form_custom_element: { table: 'form_element' },
  'form_custom_element_*': { table: 'form_element', narrow: (suffix) => {
    const id = rowIdOf(suffix);
    return id === undefined ? undefined : { id_form: id };
  } },
};

export const ELEMENT_KINDS = ['text', 'checkbox', 'select', 'textarea', 'separator'] as const;

function clientElement(row: Record<string, unknown>) {
  const out: Record<string, string> = {};
  for (const column of ['id', 'id_form', 'kode', 'tipe', 'urut', 'nama', 'param', 'status', 'row_version']) out[column] = String(row[column] ?? '');
  return out;
}

/** `list_custom`: the elements of one form of the session's company changed since `tglU`. */
export const listElements: ActionOptions = {
  inputs: ['id_form'],
  run: async ({ params, services, scope: { companyId } }) => {
    const since = optionalTime(params, 'tglU');
    const form = await companyForm(services.db, companyId, params, 'id_form');
    const rows = await changedRows(services.db, 'form_element', companyId, since).where('id_form', '=', form.id).execute();
    return { error: '', status: 'Y', data: rows.map(clientElement) };
  },
};

/** The options of a select or checkbox as one text: the posted `param[]` fields, empty ones dropped. */
export function joinedOptions(posted: string | undefined): string {
  return (posted ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(',');
}

const labels = FieldLabels.form_element;
const ELEMENT_FIELDS: LabelledField[] = [
  { name: 'kode', label: labels.kode, check: { kind: 'text', max: 100, required: true } },
  { name: 'tipe', label: labels.tipe, check: { kind: 'choice', values: ELEMENT_KINDS } },
  { name: 'nama', label: labels.nama, check: { kind: 'text', max: 500, required: true } },
  { name: 'urut', label: labels.urut, check: { kind: 'text', max: 12, required: true } },
];

/**
 * `custom_element`: saves an element of a form of the session's company; an empty `id` adds one (once per
 * `client_key`), an edit is made from the `row_version` it was opened with.
 */
export const saveElement: ActionOptions = {
  inputs: ['id_form', 'kode', 'tipe', 'nama', 'urut'],
  run: async (ctx) => {
    const { params, services, scope: { companyId } } = ctx;
    const id = optionalRowId(params);
    const read = readFields(params, ELEMENT_FIELDS);
    const urut = read.urut ?? '';
    if (!/^-?\d{1,9}$/.test(urut)) throw new ActionError('FIELD_NOT_VALID', undefined, { text: FieldRefusals.notValid(labels.urut) });
    const values = {
      kode: read.kode,
      tipe: read.tipe,
      nama: read.nama,
      urut,
      param: joinedOptions(optionalText(params, 'param[]', 10_000) ?? optionalText(params, 'param', 10_000)),
      status: params.status === undefined || params.status === '' ? 'Y' : readFields(params, [{ name: 'status', label: labels.status, check: { kind: 'choice', values: ['Y', 'N'] } }]).status,
    };
    const answer = (savedId: number) => ({ error: '', status: ctx.texts.ELEMENT_SAVED, id: String(savedId) });
    if (id === undefined) {
      return createOnce(
        ctx,
        'form_element',
        async (claim) => {
          await countCreation(services, ctx.scope.memberId);
          return answer(
            await inTransaction(services.db, async (trx) => {
              const form = await companyForm(trx, companyId, params, 'id_form');
              const made = await insertTracked(trx, 'form_element', companyId, { ...values, id_form: form.id });
              await claim(trx, made);
              return made;
            }),
          );
        },
        answer,
      );
    }
    await refusingStaleSaves(ctx, clientElement, () =>
      inTransaction(services.db, async (trx) => {
        const form = await companyForm(trx, companyId, params, 'id_form');
        const changed = await updateTracked(trx, 'form_element', companyId, { id, id_form: form.id }, values, { expectVersion: postedVersion(params) });
        if (changed === 0) throw new ActionError('NOT_FOUND');
      }),
    );
    return answer(id);
  },
};
