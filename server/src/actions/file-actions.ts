import type { ActionOptions } from './registry.ts';
import type { ActionContext } from '../http/context.ts';
import { ActionError } from '../errors.ts';
import { signedQuery } from '../auth/signed-address.ts';
import { rowFile, type RowFile } from '../data/record-rows.ts';
import { requiredId, rowIdOf } from '../http/params.ts';
import { kindByExt } from '../files/file-kinds.ts';
import { attachmentDisposition } from '../files/file-name.ts';
import { FILE_HEADERS } from '../files/file-headers.ts';

/**
 * The page-image and download actions of every module whose rows may carry an attached file, written once
 * and configured per module. A row keeps its file in the columns `file_key`, `file_name`, `file_ext` and
 * `file_size` of its table (null without a file).
 *
 * - get (`get_document`): `id`, `p` → `img`, a signed address (under the service root) of page p's image,
 *   `total`, the page count, and `version`, the file's version (a phone keeps pages under it). The page is made (once) before the answer, so a file that cannot be drawn
 *   is refused here with a clear message.
 * - page (`page_document`): the image itself, opened by the signed address only; the address names the row,
 *   the file version and the page, so it cannot be turned into another's.
 * - download (`download_document`): with the session and `link` "Y", a signed address of the download; by
 *   that address (or with the session) the file as uploaded, as an attachment.
 */
export interface AttachedRecordModule {
  module: string;
  table: string;
  get: string;
  page: string;
  download: string;
}

function storedFile(row: RowFile) {
  const kind = row.file_ext ? kindByExt(row.file_ext) : undefined;
  if (!row.file_key || !kind) throw new ActionError('NO_FILE');
  return { key: row.file_key, kind };
}

/** `<row id>.<file key>.<page>`: what a page image's signed address names. */
function pageName(id: number, key: string, page: number): string {
  return `${id}.${key}.${page}`;
}

function parsePageName(text: string): { id: number; key: string; page: number } {
  const m = /^(\d{1,15})\.([a-f0-9]{32})\.([1-9]\d{0,5})$/.exec(text);
  const id = m ? rowIdOf(m[1]) : undefined;
  if (!m || id === undefined) throw new ActionError('BAD_PARAMETER', 'id');
  return { id, key: m[2], page: Number(m[3]) };
}

export function attachedFileActions(config: AttachedRecordModule): Record<string, ActionOptions> {
  const { module, table } = config;

  const get = async ({ params, services, session, scope: { companyId }, request }: ActionContext) => {
    const id = requiredId(params, 'id');
    const page = requiredId(params, 'p');
    const file = storedFile(await rowFile(services.db, table, companyId, id));
    const { total } = await services.files.pages.ensure(file, page);
    const img = `?${signedQuery(services, session, module, config.page, pageName(id, file.key, page), 'image')}`;
    return { error: '', status: 'Y', img, total, version: file.key };
  };

  const page = async ({ params, services, scope: { companyId }, reply, request }: ActionContext) => {
    const wanted = parsePageName(params.id ?? '');
    const file = storedFile(await rowFile(services.db, table, companyId, wanted.id));
    // An address made for an earlier version of the file shows nothing of the current one.
    if (file.key !== wanted.key) throw new ActionError('NOT_FOUND');
    const pages = services.files.pages;
    await pages.ensure(file, wanted.page);
    const png = await pages.read(file.key, wanted.page);
    void reply
      .headers({ ...FILE_HEADERS, 'Content-Type': 'image/png', 'Content-Disposition': 'inline', 'Cache-Control': 'private, max-age=3600' })
      .send(png);
    return undefined;
  };

  const download = async ({ params, services, session, scope: { companyId }, reply, request }: ActionContext) => {
    const id = requiredId(params, 'id');
    const row = await rowFile(services.db, table, companyId, id);
    const file = storedFile(row);
    if (params.link === 'Y' && params.sig === undefined) {
      return { error: '', status: 'Y', url: `?${signedQuery(services, session, module, config.download, String(id), 'download')}` };
    }
    const store = services.files.store;
    const size = await store.size(file.key);
    void reply
      .headers({
        ...FILE_HEADERS,
        'Content-Type': file.kind.mime,
        'Content-Length': String(size),
        'Content-Disposition': attachmentDisposition(row.file_name || `file.${file.kind.ext}`),
      })
      .send(store.stream(file.key));
    return undefined;
  };

  return {
    [config.get]: { inputs: ['id', 'p'], run: get },
    [config.page]: { access: 'signed', inputs: ['id'], run: page },
    [config.download]: { access: 'signed', inputs: ['id'], run: download },
  };
}
