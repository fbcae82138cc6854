/** `policy.modif`: the standard edit screen, with the check that a code is not used by another policy. */
import { standardController } from '../../../app/src/screens/module/standard-screens.ts';
import { bindCodeCheck } from './policy-code-check.ts';
import { policyModule } from './policy.module.ts';

export default standardController(policyModule, 'edit', {
  edit: { bound: (form, row) => bindCodeCheck(form, row ? String(row.id) : undefined) },
});
