/** Records filled in from forms (screens to come): the local table their pulls fill. */
import { table } from '../../store/db/schema.ts';
import type { ModuleDescriptor } from '../../screens/module/descriptor.ts';

export const recordModule: ModuleDescriptor = {
  module: 'record',
  tables: [table('record', 'id id_form konten file masuk_oleh masuk_tgl edit_oleh edit_tgl', 'id id_form')],
};
