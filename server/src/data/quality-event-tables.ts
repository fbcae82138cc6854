import type { Generated } from 'kysely';
import type { TrackedColumns } from './schema.ts';
import type { AttachedFileColumns, AuthorColumns } from './document-control-tables.ts';

/** One non-conformance report, internal audit finding or customer complaint. */
export interface NcrTable extends TrackedColumns, AttachedFileColumns, AuthorColumns {
  id: Generated<number>;
  /** "ncr", "internal_audit" or "customer_complaint". */
  type: string;
  kode: string;
  tanggal: string;
  deskripsi: string;
  tanggal_close: string | null;
  problem: string | null;
  problem_pic: string | null;
  problem_date: string | null;
  root_cause: string | null;
  root_cause_pic: string | null;
  root_cause_date: string | null;
  coract: string | null;
  review_cor: string | null;
  review_cor_pic: string | null;
  /** "close" when the row has a close date, else "open". */
  status: string;
  /** A PNG data URL, or null when unsigned. */
  sign: string | null;
  /** Who last changed the signature, when, and the SHA-256 of the row's content at that moment. */
  sign_oleh: number | null;
  sign_tgl: string | null;
  sign_digest: string | null;
}

/** The tables of quality events (the schema step 0005-quality-events makes them). */
export interface QualityEventTables {
  ncr: NcrTable;
}
