import type { ActionContext, ActionOptions } from '../../../server/src/actions/registry.ts';
import { attachedFileActions } from '../../../server/src/actions/file-actions.ts';
import { signedQuery } from '../../../server/src/auth/signed-address.ts';
import { deleteTracked, inTransaction } from '../../../server/src/data/tracking.ts';
import { requiredId } from '../../../server/src/http/params.ts';
import { ActionError, FieldRefusals } from '../../../server/src/errors.ts';
import type { DbOrTransaction } from '../../../server/src/data/database.ts';
import { kindByExt } from '../../../server/src/files/file-kinds.ts';
import { FILE_HEADERS } from '../../../server/src/files/file-headers.ts';
import { attachmentDisposition } from '../../../server/src/files/file-name.ts';
import { textPdf } from '../../record/service/record-pdf.ts';
import { companyForm, shownElements } from './company-form.ts';
import { formLines } from './form-text.ts';

/**
 * The actions of a form's blank file: its first page to draw on, its download, and the delete that takes
 * the form's elements and records with it.
 */
const standard = attachedFileActions({ module: 'form', table: 'form', get: 'get_form', page: 'page_form', download: 'download_form' });

/** A downloaded PDF the service made, as an attachment. */
export function sendPdf(ctx: Pick<ActionContext, 'reply'>, name: string, pdf: Buffer): undefined {
  void ctx.reply
    .headers({ ...FILE_HEADERS, 'Content-Type': 'application/pdf', 'Content-Length': String(pdf.length), 'Content-Disposition': attachmentDisposition(name) })
    .send(pdf);
  return undefined;
}

/** A file name from a code, with what a file name cannot hold left out. */
export function pdfName(code: string): string {
  const base = code.replace(/[^\p{L}\p{N} ._-]/gu, '').trim().slice(0, 80);
  return `${base === '' ? 'form' : base}.pdf`;
}

/**
 * `get_form`: page `p` of a file form as an inline PNG data URL, so the drawing surface may read its
 * pixels for the saved picture wherever the app runs.
 */
export const getFormPage: ActionOptions = {
  inputs: ['id', 'p'],
  run: async ({ params, services, scope: { companyId } }) => {
    const form = await companyForm(services.db, companyId, params, 'id');
    const page = requiredId(params, 'p');
    const kind = form.file_ext ? kindByExt(form.file_ext) : undefined;
    if (!form.file_key || !kind) throw new ActionError('NOT_A_FILE_FORM');
    const { total } = await services.files.pages.ensure({ key: form.file_key, kind }, page);
    const png = await services.files.pages.read(form.file_key, page);
    return { error: '', status: 'Y', img: `data:image/png;base64,${png.toString('base64')}`, total };
  },
};

/** `download_form`: a file form's file as uploaded; a custom form as a PDF of its blank fields. */
export const downloadForm: ActionOptions = {
  access: 'signed',
  inputs: ['id'],
  run: async (ctx) => {
    const { params, services, session, scope: { companyId } } = ctx;
    const form = await companyForm(services.db, companyId, params, 'id');
    if (form.file_key) return standard.download_form.run(ctx as never);
    if (params.link === 'Y' && params.sig === undefined) {
      return { error: '', status: 'Y', url: `?${signedQuery(services, session, 'form', 'download_form', String(form.id), 'download')}` };
    }
    const elements = await shownElements(services.db, companyId, form.id);
    return sendPdf(ctx, pdfName(form.kode), await textPdf(services, `${form.kode} - ${form.judul}`, formLines(`${form.kode} - ${form.judul}`, elements)));
  },
};

async function recordCount(db: DbOrTransaction, companyId: number, formId: number): Promise<number> {
  const row = await db.selectFrom('record').select((eb) => eb.fn.countAll().as('n')).where('id_company', '=', companyId).where('id_form', '=', formId).executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** `count_records`: how many records of a form of the session's company the service holds. */
export const countRecords: ActionOptions = {
  inputs: ['id'],
  run: async ({ params, services, scope: { companyId } }) => {
    const form = await companyForm(services.db, companyId, params, 'id');
    return { error: '', status: 'Y', total: await recordCount(services.db, companyId, form.id) };
  },
};

/**
 * `delete_form`: the form, its elements and its records, each deletion logged for the phones, and kept in
 * the change log with their files and pictures (one batch, which the operator's restore brings back whole).
 * A form that has records goes only when the request says they go with it (`with_records` "Y", after the
 * user was asked); otherwise the refusal says how many there are (status "R", `total`).
 */
export const deleteForm: ActionOptions = {
  inputs: ['id'],
  run: async (ctx) => {
    const { params, services, scope: { companyId } } = ctx;
    const id = requiredId(params, 'id');
    await inTransaction(services.db, async (trx) => {
      const form = await trx.selectFrom('form').select(['id']).where('id', '=', id).where('id_company', '=', companyId).executeTakeFirst();
      if (!form) throw new ActionError('NOT_FOUND');
      const records = await recordCount(trx, companyId, id);
      if (records > 0 && params.with_records !== 'Y') {
        throw new ActionError('FORM_HAS_RECORDS', undefined, { text: FieldRefusals.formHasRecords(records), answer: { status: 'R', total: records } });
      }
      await deleteTracked(trx, 'record', companyId, { id_form: id });
      await deleteTracked(trx, 'form_element', companyId, { id_form: id });
      await deleteTracked(trx, 'form', companyId, { id });
    });
    return { error: '', status: 'Y' };
  },
};

export const pageForm = standard.page_form;
