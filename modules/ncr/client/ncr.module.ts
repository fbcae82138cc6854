/** Non-conformance reports: the quality-event screens for the rows of type "ncr", without tabs. */
import { qualityEventModule } from './quality-events.ts';
import ncrContract from '../contract.ts';

export const ncrModule = qualityEventModule({
  contract: ncrContract,
  handOffKey: 'temp_ncr_id',
  sortKey: 'sortNcrBy',
  statusFilterKey: 'temp_filter_ncr_status',
  openLabel: 'statusOpenNcr',
  kind: { only: 'ncr' },
});

export default ncrModule;
