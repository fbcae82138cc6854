/** Objectives and their periodic results (screens to come): the local tables their pulls fill. */
import { table } from '../../store/db/schema.ts';
import type { ModuleDescriptor } from '../../screens/module/descriptor.ts';

export const objectiveModule: ModuleDescriptor = {
  module: 'objective',
  tables: [
    table('objective', 'id type nama target due_date file masuk_oleh masuk_tgl', 'id due_date type'),
    // Created and emptied with the others; no screen reads or writes it.
    table('objective_pic', 'id_objective id_member', 'id_objective id_member'),
    table(
      'objective_result',
      'id id_objective period file objective target achivement deviation root_cause coract masuk_oleh masuk_tgl edit_oleh edit_tgl',
      'id period id_objective',
    ),
  ],
};
