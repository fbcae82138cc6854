/** The task tables' sync keys, shared by the task list, the task screen and the schedule. */
import { syncOf } from '../../../app/src/screens/module/contract-module.ts';
import taskContract, { TASK_CATEGORIES } from '../contract.ts';

export const TASK_CATEGORY = TASK_CATEGORIES;

/** The tasks, each pulled with all its links: those it no longer has go. */
export const taskSync = syncOf(taskContract, 'task');

export const taskCategorySync = syncOf(taskContract, TASK_CATEGORIES);
