import type { Kysely, Transaction } from 'kysely';
import type { ActionContext, ActionSpec } from '../actions/registry.ts';
import { ActionError } from '../errors.ts';
import { signedQuery } from '../auth/signed-address.ts';
import { SERVED_FILE_POLICY } from '../http/security-headers.ts';
import { isPostgres } from '../data/dialect.ts';
import { requiredId } from '../http/params.ts';
import { activeScope } from './active-scope.ts';
import { fileServices } from './file-services.ts';
import { kindByExt } from './file-kinds.ts';
import { attachmentDisposition } from './file-name.ts';

/**
 * The page-image and download actions of every module whose rows may carry an attached file, written once
 * and configured per module. A row keeps its file in the columns `file_key`, `file_name`, `file_ext` and
 * `file_size` of its table (null without a file).
 *
 * - get (`get_document`): `id`, `p` → `img`, a signed address (under the service root) of page p's image,
 *   and `total`, the page count. The page is made (once) before the answer, so a file that cannot be drawn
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

export interface RowFile {
  file_key: string | null;
  file_name: string | null;
  file_ext: string | null;
  file_size: number | null;
}

/** Headers of every file and page image the service sends: never sniffed, never run as a page. */
export const FILE_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': SERVED_FILE_POLICY,
} as const;

/** The file of a row of the company (read for update on PostgreSQL within a transaction); NOT_FOUND else. */
export async function rowFile(db: Kysely<any> | Transaction<any>, table: string, companyId: number, id: number): Promise<RowFile> {
  let query = db.selectFrom(table).select(['file_key', 'file_name', 'file_ext', 'file_size']).where('id', '=', id).where('id_company', '=', companyId);
  if (db.isTransaction && isPostgres(db)) query = query.forUpdate();
  const row = (await query.executeTakeFirst()) as RowFile | undefined;
  if (!row) throw new ActionError('NOT_FOUND');
  return row;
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
  const m = /^([1-9]\d{0,14})\.([a-f0-9]{32})\.([1-9]\d{0,5})$/.exec(text);
  if (!m) throw new ActionError('BAD_PARAMETER', 'id');
  return { id: Number(m[1]), key: m[2], page: Number(m[3]) };
}

export function attachedFileActions(config: AttachedRecordModule): Record<string, ActionSpec> {
  const { module, table } = config;

  const get = async ({ params, services, session, request }: ActionContext) => {
    const { companyId } = activeScope(session);
    const id = requiredId(params, 'id');
    const page = requiredId(params, 'p');
    const file = storedFile(await rowFile(services.db as Kysely<any>, table, companyId, id));
    const { total } = await fileServices(services, request.log).pages.ensure(file, page);
    const img = `?${signedQuery(services, session, module, config.page, pageName(id, file.key, page), 'image')}`;
    return { error: '', status: 'Y', img, total };
  };

  const page = async ({ params, services, session, reply, request }: ActionContext) => {
    const { companyId } = activeScope(session);
    const wanted = parsePageName(params.id ?? '');
    const file = storedFile(await rowFile(services.db as Kysely<any>, table, companyId, wanted.id));
    // An address made for an earlier version of the file shows nothing of the current one.
    if (file.key !== wanted.key) throw new ActionError('NOT_FOUND');
    const pages = fileServices(services, request.log).pages;
    await pages.ensure(file, wanted.page);
    const png = await pages.read(file.key, wanted.page);
    void reply
      .headers({ ...FILE_HEADERS, 'Content-Type': 'image/png', 'Content-Disposition': 'inline', 'Cache-Control': 'private, max-age=3600' })
      .send(png);
    return undefined;
  };

  const download = async ({ params, services, session, reply, request }: ActionContext) => {
    const { companyId } = activeScope(session);
    const id = requiredId(params, 'id');
    const row = await rowFile(services.db as Kysely<any>, table, companyId, id);
    const file = storedFile(row);
    if (params.link === 'Y' && params.sig === undefined) {
      return { error: '', status: 'Y', url: `?${signedQuery(services, session, module, config.download, String(id), 'download')}` };
    }
    const store = fileServices(services, request.log).store;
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
    [config.get]: get,
    [config.page]: { access: 'signed', run: page },
    [config.download]: { access: 'signed', run: download },
  };
}
