/** Forms and their elements (screens to come): the local tables their pulls fill. */
import { table } from '../../store/db/schema.ts';
import type { ModuleDescriptor } from '../../screens/module/descriptor.ts';

export const formModule: ModuleDescriptor = {
  module: 'form',
  tables: [
    table('form', 'id kode judul kategori file status', 'id kode judul'),
    // Categories of forms ("category_form") and of tasks ("category_task"), told apart by `modul`.
    table('auto_category', 'id modul nama', 'id modul'),
    table('form_custom', 'id id_form kode tipe urut nama param status', 'id tipe kode id_form', 'id id_form'),
  ],
};
