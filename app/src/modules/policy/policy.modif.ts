/** `policy.modif`: creates or edits a policy; after a save it steps back (to the list or the viewer). */
import { onPageReady, stepBack } from '../../shell/index.ts';
import { bindEditForm } from '../../screens/record/edit-form.ts';
import { bindCodeCheck } from './policy-code-check.ts';
import '../../screens/record/record.css';

export default function (page: HTMLElement): void {
  onPageReady(page, (ready) =>
    bindEditForm(ready, {
      table: 'policy',
      handOffKey: 'temp_policy_id',
      fields: ['kode', 'judul'],
      saved: () => stepBack(),
      bound: (form, row) => bindCodeCheck(form, row ? String(row.id) : undefined),
    }),
  );
}
