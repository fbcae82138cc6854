/** Tasks with their comments, categories and people (screens to come): the local tables their pulls fill. */
import { table } from '../../store/db/schema.ts';
import type { ModuleDescriptor } from '../../screens/module/descriptor.ts';

export const taskModule: ModuleDescriptor = {
  module: 'task',
  tables: [
    table('task', 'id id_task_parent nama progress level catatan file status masuk_oleh masuk_tgl edit_oleh edit_tgl', 'id id_task_parent'),
    table('task_category', 'id_task id_category', 'id_task id_category'),
    table('task_comment', 'id id_task komen file masuk_oleh masuk_tgl', 'id id_task'),
    table('task_person', 'id id_task id_member status', 'id id_task id_member'),
  ],
};
