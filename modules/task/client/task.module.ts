/**
 * Tasks with their categories, persons, comments and the finding each may be an action of. Every screen is written by hand (task.index.ts,
 * task.filter.ts, task.view.ts, task.modif.ts) on the shared list, sort page and form mechanisms; the
 * schedule (modules/schedule) shows the same local tasks on a calendar.
 */
import { clientModule } from '../../../app/src/screens/module/contract-module.ts';
import taskContract from '../contract.ts';

export const taskModule = clientModule(taskContract, {
  screens: { 'task.index': 'list', 'task.filter': 'sort', 'task.view': 'view', 'task.modif': 'edit' },
});

export default taskModule;
