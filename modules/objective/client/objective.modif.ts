/** `objective.modif`: the standard edit screen in the two-way form (upload a file, or write it down). */
import { standardController } from '../../../app/src/screens/module/standard-screens.ts';
import { bindTwoWayForm } from '../../../app/src/screens/record/two-way-form.ts';
import { objectiveModule } from './objective.module.ts';

export default standardController(objectiveModule, 'edit', {
  edit: { bound: (form, _row, signal) => bindTwoWayForm(form.closest<HTMLElement>('.page') ?? form, signal) },
});
