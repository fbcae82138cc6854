/** The task tables' sync keys, shared by the task list, the task screen and the schedule. */
import type { SyncModule } from '../../service/sync/sync-modules.ts';

export const TASK_CATEGORY = 'category_task';

export const taskSync: SyncModule = {
  key: 'task',
  module: 'task',
  modul: 'task',
  pull: 'list',
  sendsTglU: true,
  checkIdentity: ['id_company'],
  pullIdentity: ['id_company', 'id_member'],
  table: 'task',
  keyColumns: ['id'],
  columns: ['id', 'id_task_parent', 'nama', 'progress', 'level', 'catatan', 'file', 'status', 'masuk_oleh', 'masuk_tgl', 'edit_oleh', 'edit_tgl', 'row_version', 'due_date'],
  // A pulled task brings all its links: those it no longer has go.
  extras: [
    { field: 'category', table: 'task_category', keyColumns: ['id_task', 'id_category'], columns: ['id_task', 'id_category'], ownedBy: 'id_task' },
    { field: 'person', table: 'task_person', keyColumns: ['id'], columns: ['id', 'id_task', 'id_member', 'status'], ownedBy: 'id_task' },
    { field: 'finding', table: 'task_finding', keyColumns: ['id_task'], columns: ['id_task', 'finding', 'id_finding'], ownedBy: 'id_task' },
  ],
};

export const taskCategorySync: SyncModule = {
  key: TASK_CATEGORY,
  module: 'task',
  modul: TASK_CATEGORY,
  pull: 'list_kategori',
  sendsTglU: false,
  checkIdentity: ['id_company'],
  pullIdentity: ['id_company'],
  table: 'auto_category',
  keyColumns: ['id', 'modul'],
  columns: ['id', 'modul', 'nama'],
  replaceAll: { modul: TASK_CATEGORY },
};
