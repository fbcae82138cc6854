/** The policy editor's code check: the editors' code check on the local `policy` table. */
import { bindCodeCheck as bindTableCodeCheck, CODE_USED } from '../../../app/src/screens/record/code-check.ts';

export { CODE_USED };

export function bindCodeCheck(form: HTMLFormElement, editedId: string | undefined): void {
  bindTableCodeCheck(form, 'policy', editedId);
}
