import type { ActionOptions, ActionContext } from '../../actions/registry.ts';
import { optionalRowId } from '../../actions/record-form.ts';
import { inTransaction, insertTracked, updateTracked } from '../../data/tracking.ts';
import { formatServiceTime, serviceNow } from '../../data/time.ts';
import { optionalText } from '../../http/params.ts';
import { ActionError } from '../../errors.ts';
import { checkUpload } from '../../files/accept-upload.ts';
import { takeUpload } from '../../files/upload.ts';
import { pictureFromDataUrl, pictureKeys, removePictures, storePictures } from '../../files/record-pictures.ts';
import { companyForm } from '../form/company-form.ts';
import { keptPictureKey, PICTURE_SEPARATOR } from './record-pictures.ts';

/**
 * `form.act&a=save_form`: a filled form saved as a record, three ways:
 * - a custom form's answers in `konten` (URL-encoded form data, kept as sent);
 * - a drawn page in `file`: picture data URLs joined by the separator; on an edit a part may also be the
 *   address of a picture the record already has, which keeps that picture;
 * - a filled copy uploaded as a file (multipart): its pages become the record's pictures.
 * `id` names a record to change (of the same form and company); without it a record is added.
 */
export const MAX_PICTURES = 50;
const MAX_KONTEN = 200_000;

async function uploadedPages(ctx: ActionContext): Promise<Buffer[] | undefined> {
  const upload = await takeUpload(ctx.request, 'file');
  if (!upload) return undefined;
  const { files, settings } = ctx.services;
  const kind = await checkUpload(upload, settings, files.pdf);
  // The upload itself is not kept: it is stored only long enough to draw its pages.
  const key = await files.store.put(upload.data);
  try {
    const first = await files.pages.ensure({ key, kind }, 1);
    if (first.total > MAX_PICTURES) throw new ActionError('TOO_MANY_PICTURES');
    const pages: Buffer[] = [];
    for (let n = 1; n <= first.total; n++) {
      await files.pages.ensure({ key, kind }, n);
      pages.push(await files.pages.read(key, n));
    }
    return pages;
  } finally {
    await files.pages.forget(key).catch(() => {});
    await files.store.remove(key).catch(() => {});
  }
}

/** The pictures a sent `file` names: new ones decoded and re-encoded, kept ones by their key. */
async function sentPictures(ctx: ActionContext, file: string, recordId: number | undefined, current: readonly string[]) {
  const parts = file.split(PICTURE_SEPARATOR).filter((p) => p.trim() !== '');
  if (parts.length > MAX_PICTURES) throw new ActionError('TOO_MANY_PICTURES');
  const made: Buffer[] = [];
  const plan: ({ keep: string } | { made: number })[] = [];
  for (const part of parts) {
    if (part.trim().startsWith('data:')) {
      made.push(await pictureFromDataUrl(part, ctx.services.settings));
      plan.push({ made: made.length - 1 });
      continue;
    }
    const key = recordId === undefined ? undefined : keptPictureKey(part, recordId);
    if (!key || !current.includes(key)) throw new ActionError('BAD_PICTURE');
    plan.push({ keep: key });
  }
  return { made, plan };
}

export const saveRecord: ActionOptions = {
  inputs: ['id_form'],
  files: ['file'],
  // A drawn page travels as a data URL: up to the endpoint's largest body (the record body setting).
  bodyLimit: Number.MAX_SAFE_INTEGER,
  run: async (ctx) => {
    const { params, services, scope: { companyId, memberId } } = ctx;
    const id = optionalRowId(params);
    const form = await companyForm(services.db, companyId, params, 'id_form');
    const existing =
      id === undefined
        ? undefined
        : await services.db.selectFrom('record').select(['id', 'id_form', 'pictures']).where('id', '=', id).where('id_company', '=', companyId).executeTakeFirst();
    if (id !== undefined && !existing) throw new ActionError('NOT_FOUND');
    if (existing && existing.id_form !== form.id) throw new ActionError('BAD_FORM');
    const current = pictureKeys(existing?.pictures);

    const pages = await uploadedPages(ctx);
    const konten = pages ? '' : (optionalText(params, 'konten', MAX_KONTEN) ?? '');
    const sent = pages ? { made: pages, plan: pages.map((_, n) => ({ made: n })) } : await sentPictures(ctx, optionalText(params, 'file', Number.MAX_SAFE_INTEGER) ?? '', id, current);
    const newKeys = await storePictures(services.files.store, sent.made);
    const keys = sent.plan.map((p) => ('keep' in p ? p.keep : newKeys[p.made]));
    const now = formatServiceTime(serviceNow());
    let saved: number;
    try {
      saved = await inTransaction(services.db, async (trx) => {
        const values = { konten, pictures: JSON.stringify(keys) };
        if (id === undefined) {
          return insertTracked(trx, 'record', companyId, { ...values, id_form: form.id, masuk_oleh: memberId, masuk_tgl: now, edit_oleh: null, edit_tgl: '' });
        }
        if ((await updateTracked(trx, 'record', companyId, { id }, { ...values, edit_oleh: memberId, edit_tgl: now })) === 0) throw new ActionError('NOT_FOUND');
        return id;
      });
    } catch (err) {
      await removePictures(services.files.store, newKeys);
      throw err;
    }
    await removePictures(services.files.store, current.filter((k) => !keys.includes(k)));
    return { error: '', status: ctx.texts.RECORD_SAVED, id: String(saved) };
  },
};
