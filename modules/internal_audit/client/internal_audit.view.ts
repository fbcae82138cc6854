/** `internal_audit.view`: the standard view of a finding or complaint, then its actions (tasks) with "Add Action". */
import { standardController } from '../../../app/src/screens/module/standard-screens.ts';
import { drawFindingActions } from '../../task/client/finding-actions.ts';
import { internalAuditModule } from './internal_audit.module.ts';

export default standardController(internalAuditModule, 'view', {
  view: { decorate: (card, row, signal) => row && drawFindingActions(card, { finding: 'ncr', id: String(row.id) }, signal) },
});
