/** `ncr.view`: the standard view of an NCR, then its corrective actions (tasks) with "Add Action". */
import { standardController } from '../../../app/src/screens/module/standard-screens.ts';
import { drawFindingActions } from '../../task/client/finding-actions.ts';
import { ncrModule } from './ncr.module.ts';

export default standardController(ncrModule, 'view', {
  view: { decorate: (card, row, signal) => row && drawFindingActions(card, { finding: 'ncr', id: String(row.id) }, signal) },
});
