import type { Generated } from 'kysely';
import type { TrackedColumns } from './schema.ts';
import type { AttachedFileColumns, AuthorColumns } from './document-control-tables.ts';

/** A task of the company, with a level, a progress, a remark and an optional attachment. */
export interface TaskTable extends TrackedColumns, AttachedFileColumns, AuthorColumns {
  id: Generated<number>;
  id_task_parent: number | null;
  nama: string;
  /** Empty, or a whole number 0 to 100 as text; "100" is done. */
  progress: string | null;
  /** "high", "medium" or "low". */
  level: string;
  catatan: string | null;
  status: string | null;
  /** The day the task is due ("YYYY-MM-DD"), on the company's clock; null for none. */
  due_date: string | null;
}

/** A category of tasks; its rows are the phone's `auto_category` rows of `modul` "category_task". */
export interface TaskCategoryTable extends TrackedColumns {
  id: Generated<number>;
  nama: string;
}

/** The categories of a task. A task's links change only with the task, so its changes cover them. */
export interface TaskCategoryLinkTable {
  id_task: number;
  id_category: number;
}

/** A member who works on a task. */
export interface TaskPersonTable {
  id: Generated<number>;
  id_task: number;
  id_member: number;
  status: string | null;
}

export interface TaskCommentTable extends AttachedFileColumns {
  id: Generated<number>;
  id_company: number;
  id_task: number;
  komen: string;
  masuk_oleh: number;
  masuk_tgl: string;
}

/** The finding a task is an action of: an `ncr` row (any of its kinds) or a `management_review` item. */
export interface TaskFindingTable {
  id_task: number;
  finding: string;
  id_finding: number;
}

/** What was done to a task, by whom and when. */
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
