import type { Generated } from 'kysely';
import type { ContractTable } from './contract-tables.ts';
import type {
  taskCategoryLinkTable,
  taskCategoryTable,
  taskCommentTable,
  taskFindingTable,
  taskPersonTable,
  taskTable,
} from '../../../modules/task/contract.ts';

export type TaskTable = ContractTable<typeof taskTable>;
/** A category of tasks; its rows are the phone's `auto_category` rows of `modul` "category_task". */
export type TaskCategoryTable = ContractTable<typeof taskCategoryTable>;
/** The categories of a task. A task's links change only with the task, so its changes cover them. */
export type TaskCategoryLinkTable = ContractTable<typeof taskCategoryLinkTable>;
export type TaskPersonTable = ContractTable<typeof taskPersonTable>;
export type TaskCommentTable = ContractTable<typeof taskCommentTable>;
export type TaskFindingTable = ContractTable<typeof taskFindingTable>;

/** What was done to a task, by whom and when: read by the task screen, never pulled. */
export interface TaskHistoryTable {
  id: Generated<number>;
  id_task: number;
  id_member: number;
  aktivitas: string;
  tanggal: string;
}

/** The tables of tasks (the schema steps 0009-task and 0015-actions-and-reminders make them). */
export interface TaskTables {
  task: TaskTable;
  task_category: TaskCategoryTable;
  task_category_link: TaskCategoryLinkTable;
  task_person: TaskPersonTable;
  task_comment: TaskCommentTable;
  task_history: TaskHistoryTable;
  task_finding: TaskFindingTable;
}
