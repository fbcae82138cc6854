/**
 * Tasks with their categories, persons, comments and the finding each may be an action of. Every screen is written by hand (task.index.ts,
 * task.filter.ts, task.view.ts, task.modif.ts) on the shared list, sort page and form mechanisms; the
 * schedule (modules/schedule) shows the same local tasks on a calendar.
 */
import { table } from '../../store/db/schema.ts';
import type { ModuleDescriptor } from '../../screens/module/descriptor.ts';
import { taskCategorySync, taskSync } from './task-sync.ts';

export const taskModule: ModuleDescriptor = {
  module: 'task',
  tables: [
    table('task', 'id id_task_parent nama progress level catatan file status masuk_oleh masuk_tgl edit_oleh edit_tgl row_version due_date', 'id id_task_parent'),
    table('task_category', 'id_task id_category', 'id_task id_category'),
    table('task_comment', 'id id_task komen file masuk_oleh masuk_tgl', 'id id_task'),
    table('task_person', 'id id_task id_member status', 'id id_task id_member'),
    // The finding a task is an action of: `finding` "ncr" (any kind of its rows) or "management_review".
    table('task_finding', 'id_task finding id_finding', 'id_task'),
  ],
  sync: [taskSync, taskCategorySync],
  screens: { 'task.index': 'list', 'task.filter': 'sort', 'task.view': 'view', 'task.modif': 'edit' },
};
