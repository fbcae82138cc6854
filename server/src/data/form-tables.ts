/*
 * Derives the row types of the form and record tables from their modules' contracts, so a column
 * changed there changes the type here without a second edit.
 */
import type { ContractTable } from './contract-tables.ts';
import type { categoryTable, elementTable, formTable } from '../../../modules/form/contract.ts';
import type { recordTable } from '../../../modules/record/contract.ts';

export type FormCategoryTable = ContractTable<typeof categoryTable>;
export type FormTable = ContractTable<typeof formTable>;
export type FormElementTable = ContractTable<typeof elementTable>;
export type RecordTable = ContractTable<typeof recordTable>;

/** The tables of forms and records (the schema step 0006-forms makes them). */
export interface FormTables {
  /**
   * Keys are table names as Kysely queries write them, so they must match the database's own.
   */
  form_category: FormCategoryTable;
  form: FormTable;
  form_element: FormElementTable;
  record: RecordTable;
}
