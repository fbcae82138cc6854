import type { Services } from '../../../server/src/services.ts';
import type { Session } from '../../../server/src/auth/sessions.ts';
import { pictureKeys } from '../../../server/src/files/record-pictures.ts';
import { pictureAddresses } from './record-pictures.ts';

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** A record as the phone keeps it: its pictures as addresses signed for the member who asks. */
export function clientRecord(services: Services, session: Session, r: Record<string, unknown>) {
  return {
    id: String(r.id),
    id_form: String(r.id_form),
    konten: text(r.konten),
    file: pictureAddresses(services, session, Number(r.id), pictureKeys(r.pictures as string | null)),
    masuk_oleh: text(r.masuk_oleh),
    masuk_tgl: text(r.masuk_tgl),
    edit_oleh: text(r.edit_oleh),
    edit_tgl: text(r.edit_tgl),
    row_version: text(r.row_version ?? 1),
  };
}
