import type { ContractTable } from './contract-tables.ts';
import type { ncrTable } from '../../../modules/ncr/contract.ts';

/** One non-conformance report, internal audit finding or customer complaint. */
export type NcrTable = ContractTable<typeof ncrTable>;

/** The tables of quality events (the schema step 0005-quality-events makes them). */
export interface QualityEventTables {
  ncr: NcrTable;
}
