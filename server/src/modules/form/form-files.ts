import type { ActionContext, ActionOptions } from '../../actions/registry.ts';
import { attachedFileActions } from '../../actions/file-actions.ts';
import { signedQuery } from '../../auth/signed-address.ts';
import { deleteTracked, inTransaction } from '../../data/tracking.ts';
import { requiredId } from '../../http/params.ts';
import { ActionError } from '../../errors.ts';
import { kindByExt } from '../../files/file-kinds.ts';
import { FILE_HEADERS } from '../../files/file-headers.ts';
import { attachmentDisposition } from '../../files/file-name.ts';
import { textPdf } from '../record/record-pdf.ts';
import { discardFile } from '../../files/attached-edit.ts';
import { pictureKeys, removePictures } from '../../files/record-pictures.ts';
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

/** `delete_form`: the form, its elements and its records, each deletion logged for the phones. */
export const deleteForm: ActionOptions = {
  inputs: ['id'],
  run: async (ctx) => {
    const { params, services, scope: { companyId } } = ctx;
    const id = requiredId(params, 'id');
    const gone = await inTransaction(services.db, async (trx) => {
      const form = await trx.selectFrom('form').select(['id', 'file_key']).where('id', '=', id).where('id_company', '=', companyId).executeTakeFirst();
      if (!form) throw new ActionError('NOT_FOUND');
      const records = await trx.selectFrom('record').select('pictures').where('id_form', '=', id).where('id_company', '=', companyId).execute();
      await deleteTracked(trx, 'record', companyId, { id_form: id });
      await deleteTracked(trx, 'form_element', companyId, { id_form: id });
      await deleteTracked(trx, 'form', companyId, { id });
      return { file: form.file_key as string | null, pictures: records.flatMap((r) => pictureKeys(r.pictures)) };
    });
    if (gone.file) await discardFile(ctx, gone.file);
    await removePictures(services.files.store, gone.pictures);
    return { error: '', status: 'Y' };
  },
};

export const pageForm = standard.page_form;
