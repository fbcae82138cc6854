/*
 * Lists and saves the elements of a custom form, with each request tied to a form of the session's
 * company through `companyForm`. A save turns the posted fields into one set of values, then
 * inserts a row under its client key or updates the row named by `id`. Either way the form is
 * looked up in the same transaction as the write.
 */
import type { ActionOptions } from '../../../server/src/actions/registry.ts';
import { changedRows, inTransaction, insertTracked, updateTracked } from '../../../server/src/data/tracking.ts';
import { optionalTime, optionalText } from '../../../server/src/http/params.ts';
import { tableOptions } from '../../../server/src/actions/contract-module.ts';
import { clientRow } from '../../../server/src/actions/record-actions.ts';
import formContract, { ELEMENT_KINDS, elementTable } from '../contract.ts';
import { optionalRowId, postedVersion, readFields, type LabelledField } from '../../../server/src/actions/record-form.ts';
import { createOnce } from '../../../server/src/actions/client-key.ts';
import { refusingStaleSaves } from '../../../server/src/actions/stale-save.ts';
import { ActionError, FieldLabels, FieldRefusals } from '../../../server/src/errors.ts';
import { companyForm } from './company-form.ts';
import { countCreation } from '../../../server/src/auth/creation-limits.ts';

/** The elements of custom forms (the child list of each form in its contract), read and saved. */
const elements = tableOptions(formContract, elementTable);

/** `list_custom`: the elements of one form of the session's company changed since `tglU`. */
export const listElements: ActionOptions = {
  inputs: ['id_form'],
  run: async ({ params, services, scope: { companyId } }) => {
    const since = optionalTime(params, 'tglU');
    const form = await companyForm(services.db, companyId, params, 'id_form');
    const rows = await changedRows(services.db, 'form_element', companyId, since).where('id_form', '=', form.id).execute();
    return { error: '', status: 'Y', data: rows.map((row) => clientRow(elements, row)) };
  },
};

/** The options of a select or checkbox as one text: the posted `param[]` fields, empty ones dropped. */
export function joinedOptions(posted: string | undefined): string {
  // The comma is the separator, so an option cannot contain one. Trimming comes before the filter
  // so that a part made only of spaces is dropped too: "Oil level, , Guards " becomes "Oil
  // level,Guards", and an undefined input gives an empty text.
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
    // The field check limits only the length; this one makes sure the text is a whole number that
    // can be sorted. "-10" and "007" pass, while "1.5", an empty text and ten digits are refused.
    if (!/^-?\d{1,9}$/.test(urut)) throw new ActionError('FIELD_NOT_VALID', undefined, { text: FieldRefusals.notValid(labels.urut) });
    // The same values serve both adding and editing, so a request without a status stores "Y" in
    // either case. `param[]` takes precedence, and `param` is read only when the first gives null
    // or undefined.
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
          // Counted inside the creation callback and before the transaction opens, so edits do not
          // count and a refusal here stops the insert.
          await countCreation(services, ctx.scope.memberId);
          return answer(
            await inTransaction(services.db, async (trx) => {
              const form = await companyForm(trx, companyId, params, 'id_form');
              const made = await insertTracked(trx, 'form_element', companyId, { ...values, id_form: form.id });
              // Claiming the key in the insert's transaction makes the two stand or fall together:
              // if the claim throws, the new element is rolled back.
              await claim(trx, made);
              return made;
            }),
          );
        },
        answer,
      );
    }
    await refusingStaleSaves(ctx, (row) => clientRow(elements, row), () =>
      inTransaction(services.db, async (trx) => {
        const form = await companyForm(trx, companyId, params, 'id_form');
        // Matching on both ids means an element of another form changes no row and ends in
        // NOT_FOUND. `values` holds no `id_form`, so an edit cannot move an element to another
        // form.
        const changed = await updateTracked(trx, 'form_element', companyId, { id, id_form: form.id }, values, { expectVersion: postedVersion(params) });
        if (changed === 0) throw new ActionError('NOT_FOUND');
      }),
    );
    return answer(id);
  },
};
