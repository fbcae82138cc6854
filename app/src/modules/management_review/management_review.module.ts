/** Management review items (screens to come): the local table their pulls fill. */
import { table } from '../../store/db/schema.ts';
import type { ModuleDescriptor } from '../../screens/module/descriptor.ts';

export const managementReviewModule: ModuleDescriptor = {
  module: 'management_review',
  tables: [table('management_review', 'id type file subject pic coract due_date status masuk_oleh masuk_tgl edit_oleh edit_tgl', 'id type')],
};
