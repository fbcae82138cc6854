import type { ContractTable } from './contract-tables.ts';
import type { billTable } from '../../../modules/billing/contract.ts';

/** A company's bill, with its confirmation of the transfer; the proof of the transfer is its attached file. */
export type BillingTable = ContractTable<typeof billTable>;

/** The tables of billing (the schema step 0004-billing makes them). */
export interface BillingTables {
  billing: BillingTable;
}
