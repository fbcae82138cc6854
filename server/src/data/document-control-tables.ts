import type { ContractTable } from './contract-tables.ts';
import type { documentTable } from '../../../modules/document/contract.ts';
import type { policyTable } from '../../../modules/policy/contract.ts';

export type DocumentTable = ContractTable<typeof documentTable>;
export type PolicyTable = ContractTable<typeof policyTable>;

/** The tables of document control (the schema step 0003-document-control makes them). */
export interface DocumentControlTables {
  document: DocumentTable;
  policy: PolicyTable;
}
