import { contractModule } from '../../../server/src/actions/contract-module.ts';
import { unlinkFinding } from '../../task/service/task-findings.ts';
import reviewContract from '../contract.ts';

/** The company's management review items, as their contract says. */
export const managementReviewModule = contractModule(reviewContract, {
  saved: 'MANAGEMENT_REVIEW_SAVED',
  // Its actions stay tasks of their own; only their link to it goes.
  deleteAlso: async (trx, companyId, id) => {
    await unlinkFinding(trx, companyId, 'management_review', id);
    return [];
  },
});

export default managementReviewModule;
