import type { ActionOptions } from '../../../server/src/actions/registry.ts';
import type { Services } from '../../../server/src/services.ts';
import type { Session } from '../../../server/src/auth/sessions.ts';
import { signedQuery } from '../../../server/src/auth/signed-address.ts';
import { ActionError } from '../../../server/src/errors.ts';
import { FILE_HEADERS } from '../../../server/src/files/file-headers.ts';
import { pictureKeys } from '../../../server/src/files/record-pictures.ts';
import { rowIdOf } from '../../../server/src/http/params.ts';
import { PICTURE_SEPARATOR } from '../contract.ts';

/**
 * A record's pictures as phones list them: each a signed address of `record.act&a=picture_record` naming
 * the record and the picture, joined by the separator. The address is kept on the phone with the row, so
 * it lasts as long as a sign-in; it names one picture of one record and cannot be turned into another.
 */
const PICTURE_ACTION = 'picture_record';

export function pictureAddresses(services: Services, session: Session, recordId: number, keys: readonly string[]): string {
  return keys.map((key) => `?${signedQuery(services, session, 'record', PICTURE_ACTION, `${recordId}.${key}`, 'kept')}`).join(PICTURE_SEPARATOR);
}

/** The picture key an address of this record names, when the part is one of its listed addresses. */
export function keptPictureKey(part: string, recordId: number): string | undefined {
  const m = /[?&]id=(\d{1,15})\.([a-f0-9]{32})(?:&|$)/.exec(part.trim());
  return m && rowIdOf(m[1]) === recordId ? m[2] : undefined;
}

/** `picture_record`: one picture of a record of the company, opened by its signed address (an image tag). */
export const pictureAction: ActionOptions = {
  access: 'signed',
  inputs: ['id'],
  run: async ({ params, services, scope: { companyId }, reply }) => {
    const m = /^(\d{1,15})\.([a-f0-9]{32})$/.exec(params.id ?? '');
    const recordId = m ? rowIdOf(m[1]) : undefined;
    if (!m || recordId === undefined) throw new ActionError('BAD_PARAMETER', 'id');
    const row = await services.db.selectFrom('record').select('pictures').where('id', '=', recordId).where('id_company', '=', companyId).executeTakeFirst();
    // A picture replaced by a later edit is no longer the record's.
    if (!row || !pictureKeys(row.pictures).includes(m[2])) throw new ActionError('NOT_FOUND');
    const png = await services.files.store.read(m[2]);
    void reply.headers({ ...FILE_HEADERS, 'Content-Type': 'image/png', 'Content-Disposition': 'inline', 'Cache-Control': 'private, max-age=86400' }).send(png);
    return undefined;
  },
};
