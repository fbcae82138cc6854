import type { Generated } from 'kysely';
import type { TrackedColumns } from './schema.ts';
import type { AttachedFileColumns, AuthorColumns } from './document-control-tables.ts';

export interface ObjectiveTable extends TrackedColumns, AttachedFileColumns, AuthorColumns {
  id: Generated<number>;
  /** "org" organisation objective, "dept" department process objective. */
  type: string;
  nama: string;
  target: string | null;
  due_date: string | null;
}

/** One result of an objective, for the month of `period` (a date, the first of that month). */
export interface ObjectiveResultTable extends TrackedColumns, AttachedFileColumns, AuthorColumns {
  id: Generated<number>;
  id_objective: number;
  period: string;
  objective: string | null;
  target: string | null;
  achivement: string | null;
  deviation: string | null;
  root_cause: string | null;
  coract: string | null;
}

export interface ManagementReviewTable extends TrackedColumns, AttachedFileColumns, AuthorColumns {
  id: Generated<number>;
  /** "agenda", "att", "mom" or "fu". */
  type: string;
  subject: string | null;
  pic: string | null;
  coract: string | null;
  due_date: string | null;
  /** "open", "in_progress" or "close". */
  status: string;
}

export interface CustomerSatisfactionTable extends TrackedColumns, AttachedFileColumns, AuthorColumns {
  id: Generated<number>;
  tanggal: string;
  cust_no: string;
  nama_kostumer: string;
  pic: string;
}

export interface CustomerSatisfactionProsesTable extends TrackedColumns, AuthorColumns {
  id: Generated<number>;
  nama: string;
  /** Order number, digits as a rule. */
  urut: string | null;
  /** "active" for a process in use. */
  status: string;
}

/** One survey's answer for one process: `yes` "Y" satisfied, `no` "Y" not satisfied. */
export interface CustomerSatisfactionDetailTable extends TrackedColumns {
  id: Generated<number>;
  id_survey: number;
  id_proses: number;
  yes: string;
  no: string;
}

/** The tables of objectives, management review and customer satisfaction (schema step 0007-objectives-reviews-surveys). */
export interface QualityTables {
  objective: ObjectiveTable;
  objective_result: ObjectiveResultTable;
  management_review: ManagementReviewTable;
  customer_satisfaction: CustomerSatisfactionTable;
  customer_satisfaction_proses: CustomerSatisfactionProsesTable;
  customer_satisfaction_detail: CustomerSatisfactionDetailTable;
}
