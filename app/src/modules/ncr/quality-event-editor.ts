/**
 * The editor of a quality event: the standard edit screen, filled in one of two ways (upload a file or
 * write the steps down), with the signature band; `retitle` names the page once the row is read.
 */
import type { RowMap } from '../../store/db/index.ts';
import type { ModuleDescriptor } from '../../screens/module/descriptor.ts';
import { standardController } from '../../screens/module/standard-screens.ts';
import { bindTwoWayForm } from '../../screens/record/two-way-form.ts';
import { bindSignatureBand } from '../../screens/record/signature-band.ts';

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
    },
  });
}
