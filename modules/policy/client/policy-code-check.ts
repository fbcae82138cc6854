/** The policy editor's code check: the editors' code check on the local `policy` table. */
import { bindCodeCheck as bindTableCodeCheck } from '../../../app/src/screens/record/code-check.ts';

export function bindCodeCheck(form: HTMLFormElement, editedId: string | undefined): void {
  bindTableCodeCheck(form, 'policy', editedId);
}
