/** `management_review.modif`: the standard edit screen in the two-way form. */
import { standardController } from '../../../app/src/screens/module/standard-screens.ts';
import { bindTwoWayForm } from '../../../app/src/screens/record/two-way-form.ts';
import { managementReviewModule } from './management_review.module.ts';

/**
 * The two-way binding is given the enclosing `.page` element rather than the form alone; where
 * `closest` finds none and returns null, the form itself is passed.
 */
export default standardController(managementReviewModule, 'edit', {
  edit: { bound: (form, _row, signal) => bindTwoWayForm(form.closest<HTMLElement>('.page') ?? form, signal) },
});
