import type { ActionOptions } from '../../../server/src/actions/registry.ts';
import { contractModule } from '../../../server/src/actions/contract-module.ts';
import recordContract from '../contract.ts';
import { changedRows, deleteTracked } from '../../../server/src/data/tracking.ts';
import { optionalTime, requiredId } from '../../../server/src/http/params.ts';
import { ActionError } from '../../../server/src/errors.ts';
import { signedQuery } from '../../../server/src/auth/signed-address.ts';
import { picturesPdf, textPdf } from './record-pdf.ts';
import { pictureKeys } from '../../../server/src/files/record-pictures.ts';
import { listCategories } from '../../form/service/form-categories.ts';
import { shownElements } from '../../form/service/company-form.ts';
import { formLines } from '../../form/service/form-text.ts';
import { decodeAnswers } from '../answers.ts';
import { pdfName, sendPdf } from '../../form/service/form-files.ts';
import { pictureAction } from './record-pictures.ts';
import { clientRecord } from './record-rows.ts';

/**
 * Records filled in from forms. They are made and changed through `form.act&a=save_form`; here they are
 * listed (with their pictures as signed addresses), deleted and downloaded as PDF files.
 */
/**
 * `list`: the company's records changed since `tglU`. Not kept in the shared pull cache: every answer holds
 * picture addresses signed for the member who asks.
 */
const listRecords: ActionOptions = {
  inputs: [],
  run: async ({ params, services, session, scope: { companyId } }) => {
    const since = optionalTime(params, 'tglU');
    const rows = await changedRows(services.db, 'record', companyId, since).execute();
    return { error: '', status: 'Y', data: rows.map((r) => clientRecord(services, session, r)) };
  },
};

const deleteRecord: ActionOptions = {
  inputs: ['id'],
  run: async ({ params, services, scope: { companyId } }) => {
    const id = requiredId(params, 'id');
    // The pictures stay with the deleted version in the change log, for a restore.
    if ((await deleteTracked(services.db, 'record', companyId, { id })) === 0) throw new ActionError('NOT_FOUND');
    return { error: '', status: 'Y' };
  },
};

/**
 * `download_record`: a PDF of the record, one page per picture, or its form's fields with the stored
 * answers. Any `html` the phone sends is ignored: the PDF comes from the service's own copy.
 */
const downloadRecord: ActionOptions = {
  access: 'signed',
  inputs: ['id'],
  run: async (ctx) => {
    const { params, services, session, scope: { companyId } } = ctx;
    const id = requiredId(params, 'id');
    const record = await services.db.selectFrom('record').selectAll().where('id', '=', id).where('id_company', '=', companyId).executeTakeFirst();
    if (!record) throw new ActionError('NOT_FOUND');
    if (params.link === 'Y' && params.sig === undefined) {
      return { error: '', status: 'Y', url: `?${signedQuery(services, session, 'record', 'download_record', String(id), 'download')}` };
    }
    const form = await services.db.selectFrom('form').select(['kode', 'judul']).where('id', '=', record.id_form).executeTakeFirst();
    const title = form ? `${form.kode} - ${form.judul}` : `Record ${id}`;
    const keys = pictureKeys(record.pictures);
    if (keys.length > 0) return sendPdf(ctx, pdfName(form?.kode ?? 'record'), await picturesPdf(services, title, keys));
    const elements = await shownElements(services.db, companyId, record.id_form);
    return sendPdf(ctx, pdfName(form?.kode ?? 'record'), await textPdf(services, title, formLines(title, elements, decodeAnswers(record.konten))));
  },
};

export const recordsModule = contractModule(recordContract, {
  // The form categories under this module too, as older phones check them.
  syncKeys: { category_form: { table: 'form_category' } },
  actions: {
    list: listRecords,
    list_kategori: listCategories,
    delete_record: deleteRecord,
    download_record: downloadRecord,
    picture_record: pictureAction,
  },
});

export default recordsModule;
