/**
 * `task.index`: the task list, and at the same time the check of the task categories. The tabs are bound
 * once both the first rendering and the category check have finished; the check counts as finished
 * whatever its outcome, so a service that does not answer it never leaves the tabs unbound.
 */
import { syncModule } from '../../../app/src/service/sync/check-then-pull.ts';
import { listScreen } from '../../../app/src/screens/list/list-screen.ts';
import { taskListConfig } from './task-list.ts';
import { taskCategorySync } from './task-sync.ts';
import './task.css';

export default function (page: HTMLElement): void {
  let categoriesChecked = false;
  syncModule(taskCategorySync, () => {
    categoriesChecked = true;
  });
  listScreen({ ...taskListConfig, waitFor: () => categoriesChecked })(page);
}
