/** Internal audit findings and customer complaints: the quality-event screens with a tab for each kind. */
import type { RowMap } from '../../../app/src/store/db/index.ts';
import type { ModuleDescriptor } from '../../../app/src/screens/module/descriptor.ts';
import { qualityEventModule } from '../../ncr/client/quality-events.ts';
import { TEXTS } from '../../../app/src/texts.ts';
import internalAuditContract from '../contract.ts';

/** "Internal Audit" or "Customer Complaint", by the row's type. */
export function kindName(row: RowMap | undefined): string {
  return row?.type === 'customer_complaint' ? TEXTS.customerComplaintKind : TEXTS.internalAuditKind;
}

export const internalAuditModule: ModuleDescriptor = qualityEventModule({
  contract: internalAuditContract,
  handOffKey: 'temp_incc_id',
  sortKey: 'sortInCcBy',
  statusFilterKey: 'temp_filter_incc_status',
  openLabel: 'open',
  kind: {
    tabs: {
      column: 'type',
      values: ['internal_audit', 'customer_complaint'],
      titles: { internal_audit: 'listInternalAudit', customer_complaint: 'listCustomerComplaint' },
      // Back from a finding, a save, a delete or the sort page, the list shows the kind the user was on (or saved).
      keptKey: 'temp_incc_tab',
    },
  },
  viewTitle: (row) => TEXTS.viewOf(row?.type === 'internal_audit' ? TEXTS.internalAuditKind : TEXTS.customerComplaintKind),
});

export default internalAuditModule;
