import type { ActionOptions, ActionContext } from '../../../server/src/actions/registry.ts';
import { optionalRowId, postedVersion } from '../../../server/src/actions/record-form.ts';
import { createOnce } from '../../../server/src/actions/client-key.ts';
import { refusingStaleSaves } from '../../../server/src/actions/stale-save.ts';
import { inTransaction, insertTracked, updateTracked } from '../../../server/src/data/tracking.ts';
import { formatServiceTime, serviceNow } from '../../../server/src/data/time.ts';
import { optionalText } from '../../../server/src/http/params.ts';
import { ActionError } from '../../../server/src/errors.ts';
import { checkUpload } from '../../../server/src/files/accept-upload.ts';
import { takeUpload } from '../../../server/src/files/upload.ts';
import { isBlankPicture, pictureFromDataUrl, pictureKeys, removePictures, storePictures } from '../../../server/src/files/record-pictures.ts';
import { companyForm } from '../../form/service/company-form.ts';
import { keptPictureKey } from './record-pictures.ts';
import { pictureParts } from '../contract.ts';
import { countCreation } from '../../../server/src/auth/creation-limits.ts';
import { clientRecord } from './record-rows.ts';

/**
 * `form.act&a=save_form`: a filled form saved as a record, three ways:
 * - a custom form's answers in `konten` (URL-encoded form data, kept as sent);
 * - a drawn page in `file`: picture data URLs joined by the separator; on an edit a part may also be the
 *   address of a picture the record already has, which keeps that picture;
 * - a filled copy uploaded as a file (multipart): its pages become the record's pictures.
 * `id` names a record to change (of the same form and company), from the `row_version` it was opened with;
 * without it a record is added, once per `client_key`. An edit that sends no `file` keeps the record's
 * pictures, one that sends no `konten` its answers. Pictures that an edit replaces stay with the record's
 * earlier version in the change log.
 *
 * A record's page is never replaced by nothing, or by an empty picture (of one colour, or transparent: what
 * a phone draws on when the page did not load), unless the user cleared it on purpose (`picture_cleared`).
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
  const parts = pictureParts(file);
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

type SentPictures = Awaited<ReturnType<typeof sentPictures>>;

/** Refuses an edit that would leave a record whose pages were stored with none, or only empty ones. */
async function refuseLostPage(ctx: ActionContext, current: readonly string[], sent: SentPictures): Promise<void> {
  if (current.length === 0 || ctx.params.picture_cleared === 'Y') return;
  if (sent.plan.length === 0) throw new ActionError('EMPTY_PICTURE');
  for (const png of sent.made) if (await isBlankPicture(png)) throw new ActionError('EMPTY_PICTURE');
}

export const saveRecord: ActionOptions = {
  inputs: ['id_form'],
  files: ['file'],
  // A drawn page travels as a data URL: up to the endpoint's largest body (the record body setting).
  bodyLimit: Number.MAX_SAFE_INTEGER,
  run: async (ctx) => {
    const { params, services, scope: { companyId, memberId } } = ctx;
    const id = optionalRowId(params);
    const version = id === undefined ? undefined : postedVersion(params);
    const form = await companyForm(services.db, companyId, params, 'id_form');
    const existing =
      id === undefined
        ? undefined
        : await services.db.selectFrom('record').select(['id', 'id_form', 'pictures']).where('id', '=', id).where('id_company', '=', companyId).executeTakeFirst();
    if (id !== undefined && !existing) throw new ActionError('NOT_FOUND');
    if (id === undefined) await countCreation(services, memberId);
    if (existing && existing.id_form !== form.id) throw new ActionError('BAD_FORM');
    const current = pictureKeys(existing?.pictures);

    const pages = await uploadedPages(ctx);
    // On an edit, what the form leaves out stays as it is.
    const keepsPictures = existing !== undefined && !pages && params.file === undefined;
    const keepsAnswers = existing !== undefined && !pages && params.konten === undefined;
    const konten = pages ? '' : (optionalText(params, 'konten', MAX_KONTEN) ?? '');
    const sent: SentPictures = pages
      ? { made: pages, plan: pages.map((_, n) => ({ made: n })) }
      : keepsPictures
        ? { made: [], plan: current.map((key) => ({ keep: key })) }
        : await sentPictures(ctx, optionalText(params, 'file', Number.MAX_SAFE_INTEGER) ?? '', id, current);
    if (existing) await refuseLostPage(ctx, current, sent);
    const newKeys = await storePictures(services.files.store, sent.made);
    const keys = sent.plan.map((p) => ('keep' in p ? p.keep : newKeys[p.made]));
    const now = formatServiceTime(serviceNow());
    const values = { ...(keepsAnswers ? {} : { konten }), pictures: JSON.stringify(keys) };
    try {
      if (id === undefined) {
        return await createOnce(
          ctx,
          'record',
          async (claim) => {
            const made = await inTransaction(services.db, async (trx) => {
              const rowId = await insertTracked(trx, 'record', companyId, { konten, pictures: values.pictures, id_form: form.id, masuk_oleh: memberId, masuk_tgl: now, edit_oleh: null, edit_tgl: '' });
              await claim(trx, rowId);
              return rowId;
            });
            return { error: '', status: ctx.texts.RECORD_SAVED, id: String(made) };
          },
          async (rowId) => {
            // A repeat stores nothing: the pictures it brought go again.
            await removePictures(services.files.store, newKeys);
            return { error: '', status: ctx.texts.RECORD_SAVED, id: String(rowId) };
          },
        );
      }
      await refusingStaleSaves(
        ctx,
        (row) => clientRecord(services, ctx.session, row),
        () =>
          inTransaction(services.db, async (trx) => {
            const changed = await updateTracked(trx, 'record', companyId, { id }, { ...values, edit_oleh: memberId, edit_tgl: now }, { expectVersion: version });
            if (changed === 0) throw new ActionError('NOT_FOUND');
          }),
      );
    } catch (err) {
      await removePictures(services.files.store, newKeys);
      throw err;
    }
    return { error: '', status: ctx.texts.RECORD_SAVED, id: String(id) };
  },
};
