/** Non-conformance reports, internal audit findings and complaints (screens to come): their local table. */
import { table } from '../../store/db/schema.ts';
import type { ModuleDescriptor } from '../../screens/module/descriptor.ts';

export const ncrModule: ModuleDescriptor = {
  module: 'ncr',
  tables: [
    table(
      'ncr',
      'id type kode file tanggal deskripsi tanggal_close problem problem_pic problem_date root_cause root_cause_pic ' +
        'root_cause_date coract review_cor review_cor_pic pic sign status masuk_tgl masuk_oleh edit_tgl edit_oleh',
      'id type kode status',
    ),
  ],
};
