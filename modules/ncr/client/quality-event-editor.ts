/**
 * The editor of a quality event: the standard edit screen, filled in one of two ways (upload a file or
 * write the steps down), with the signature band; `retitle` names the page once the row is read. Closing
 * one (a close date on an open one) whose actions are not all done asks first.
 */
import type { RowMap } from '../../../app/src/store/db/index.ts';
import type { ModuleDescriptor } from '../../../app/src/screens/module/descriptor.ts';
import { standardController } from '../../../app/src/screens/module/standard-screens.ts';
import { bindTwoWayForm } from '../../../app/src/screens/record/two-way-form.ts';
import { bindSignatureBand } from '../../../app/src/screens/record/signature-band.ts';
import { confirm } from '../../../app/src/shell/index.ts';
import { closeWithOpenActions } from '../../../app/src/texts.ts';
import { actionsOf, findingKindName, isDone } from '../../task/client/task-findings.ts';

/** Whether the save closes an open finding with actions not done, and the user says not to. */
async function closingStopped(form: HTMLFormElement, row: RowMap | undefined): Promise<boolean> {
  const close = form.elements.namedItem('tanggal_close');
  if (!row || row.status === 'close' || !(close instanceof HTMLInputElement) || close.value.trim() === '') return false;
  const actions = await actionsOf({ finding: 'ncr', id: String(row.id) });
  const open = actions.filter((a) => !isDone(a.progress)).length;
  if (open === 0) return false;
  const thing = findingKindName({ finding: 'ncr', id: String(row.id) }, row);
  return !(await confirm(closeWithOpenActions(open, actions.length, thing)));
}

export function qualityEventEditor(module: ModuleDescriptor, retitle?: (row: RowMap | undefined) => string) {
  return standardController(module, 'edit', {
    edit: {
      bound: (form, row, signal) => {
        const page = form.closest<HTMLElement>('.page') ?? document.body;
        const title = page.querySelector('.toolbarTop .title');
        if (retitle && row && title) title.textContent = retitle(row);
        bindTwoWayForm(page, signal);
        bindSignatureBand(page, form, signal);
      },
      confirmSave: async (form, row) => !(await closingStopped(form, row)),
    },
  });
}
