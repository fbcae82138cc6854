import type { Generated } from 'kysely';
import type { ContractTable } from './contract-tables.ts';
import type { objectiveTable, resultTable } from '../../../modules/objective/contract.ts';
import type { reviewTable } from '../../../modules/management_review/contract.ts';
import type { answerTable, processTable, surveyTable } from '../../../modules/customer_satisfaction/contract.ts';

export type ObjectiveTable = ContractTable<typeof objectiveTable>;
export type ObjectiveResultTable = ContractTable<typeof resultTable>;
export type ManagementReviewTable = ContractTable<typeof reviewTable>;
export type CustomerSatisfactionTable = ContractTable<typeof surveyTable>;
export type CustomerSatisfactionProsesTable = ContractTable<typeof processTable>;

/** One survey's answer for one process; the row's own id is the service's alone (the phones key it by survey and process). */
export type CustomerSatisfactionDetailTable = ContractTable<typeof answerTable, { id: Generated<number> }>;

/** The tables of objectives, management review and customer satisfaction (schema step 0007-objectives-reviews-surveys). */
export interface QualityTables {
  objective: ObjectiveTable;
  objective_result: ObjectiveResultTable;
  management_review: ManagementReviewTable;
  customer_satisfaction: CustomerSatisfactionTable;
  customer_satisfaction_proses: CustomerSatisfactionProsesTable;
  customer_satisfaction_detail: CustomerSatisfactionDetailTable;
}
