/** Non-conformance reports: the quality-event screens for the rows of type "ncr", without tabs. */
import type { ModuleDescriptor } from '../../screens/module/descriptor.ts';
import { ncrTable, qualityEventModule } from './quality-events.ts';

export const ncrModule: ModuleDescriptor = {
  ...qualityEventModule({
    module: 'ncr',
    handOffKey: 'temp_ncr_id',
    sortKey: 'sortNcrBy',
    statusFilterKey: 'temp_filter_ncr_status',
    openLabel: 'statusOpenNcr',
    kind: { only: 'ncr' },
  }),
  // The one table of all three kinds is declared here once.
  tables: [ncrTable],
};
