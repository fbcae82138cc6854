/**
 * Tasks: each with a level, a progress, a remark, a due date and an optional attachment; its categories
 * and the members who work on it (link lists of the task), the finding it is an action of (a link too), and
 * a history and comments that the task screen reads each time (`get_detail`). The sync key `task` counts
 * changed tasks, whose pull brings all their links (a task's links change only with the task);
 * `category_task` counts changed categories, kept on the phone with the forms' categories.
 */
import { defineContract, table } from '../kit/contract.ts';
import { blank, choice, edited, entered, fileFlag, hidden, id, kept, ref, rowVersion, text } from '../kit/columns.ts';
import { categoryTable } from '../form/contract.ts';

export const TASK_LEVELS = ['high', 'medium', 'low'] as const;

export const taskTable = table('task', {
  columns: {
    id: id(),
    id_task_parent: ref(),
    nama: text({ max: 500, required: true }),
    // Empty, or a whole number 0 to 100 as text; "100" is done.
    progress: blank(kept()),
    level: choice(TASK_LEVELS),
    catatan: blank(text({ max: 10_000, multiline: true })),
    file: fileFlag(''),
    status: blank(kept()),
    masuk_oleh: entered.by(),
    masuk_tgl: entered.at(),
    edit_oleh: edited.by(),
    edit_tgl: edited.at(),
    row_version: rowVersion(),
    // The day the task is due ("YYYY-MM-DD"), on the company's clock; empty for none.
    due_date: blank(kept()),
  },
  key: ['id', 'id_task_parent'],
  authors: true,
  file: true,
});

/** A task's categories: pairs of task and category (the phone's `task_category`). */
export const taskCategoryLinkTable = table('task_category', {
  columns: { id_task: ref(false), id_category: ref(false) },
  key: ['id_task', 'id_category'],
  stored: 'task_category_link',
  tracked: false,
});

/** The members who work on a task. */
export const taskPersonTable = table('task_person', {
  columns: { id: id(), id_task: ref(false), id_member: ref(false), status: blank(kept()) },
  key: ['id', 'id_task', 'id_member'],
  tracked: false,
});

/** The finding a task is an action of: `finding` "ncr" (any kind of its rows) or "management_review". */
export const taskFindingTable = table('task_finding', {
  columns: { id_task: ref(false), finding: kept('text', false), id_finding: ref(false) },
  key: ['id_task'],
  tracked: false,
});

/** A task's comments, read with its history when the task is shown. */
export const taskCommentTable = table('task_comment', {
  columns: {
    id: id(),
    id_task: ref(false),
    komen: kept('text', false),
    file: fileFlag(''),
    masuk_oleh: kept('integer', false),
    masuk_tgl: kept('text', false),
    id_company: hidden('integer', false),
  },
  key: ['id', 'id_task'],
  file: true,
  tracked: false,
});

/** The task categories, kept with the forms' in one local table. */
export const taskCategoryTable = table('auto_category', { columns: categoryTable.columns, key: ['id', 'modul'], stored: 'task_category', keptIn: categoryTable });

/** The sync key (and `modul` of the local rows) of the task categories. */
export const TASK_CATEGORIES = 'category_task';

export const FINDINGS = ['ncr', 'management_review'] as const;

export default defineContract({
  module: 'task',
  parts: ['client', 'service'],
  tables: [taskTable, taskCategoryLinkTable, taskCommentTable, taskPersonTable, taskFindingTable, taskCategoryTable],
  sync: [
    {
      key: 'task',
      table: taskTable,
      pull: 'list',
      sendsTglU: true,
      checkIdentity: ['id_company'],
      pullIdentity: ['id_company', 'id_member'],
      // A pulled task brings all its links: those it no longer has go.
      links: [
        { field: 'category', table: taskCategoryLinkTable, keyColumns: ['id_task', 'id_category'], ownedBy: 'id_task' },
        { field: 'person', table: taskPersonTable, keyColumns: ['id'], ownedBy: 'id_task' },
        { field: 'finding', table: taskFindingTable, keyColumns: ['id_task'], ownedBy: 'id_task' },
      ],
    },
    {
      key: TASK_CATEGORIES,
      table: taskCategoryTable,
      pull: 'list_kategori',
      sendsTglU: false,
      checkIdentity: ['id_company'],
      pullIdentity: ['id_company'],
      keyColumns: ['id', 'modul'],
      replaceAll: { modul: TASK_CATEGORIES },
    },
  ],
  edits: false,
  fileActions: false,
  actions: {
    task: {
      list_kategori: { inputs: [] },
      task_modif: { inputs: ['id', 'nama', 'level'], files: ['file'] },
      get_detail: { inputs: ['id'] },
      comment: { inputs: ['id', 'komen'], files: ['file'] },
      delete_task: { inputs: ['id'] },
      // The address of a task's or a comment's file as the whole (plain text) answer.
      download_file_task: { inputs: ['id'] },
      download_file_comment_task: { inputs: ['id'] },
      file_task: { inputs: ['id'], access: 'signed' },
      file_comment_task: { inputs: ['id'], access: 'signed' },
    },
  },
});
