import type { Generated } from 'kysely';
import type { TrackedColumns } from './schema.ts';
import type { AttachedFileColumns } from './document-control-tables.ts';

/**
 * A company's bill for its use of the service, with the company's confirmation of its transfer. The proof
 * of the transfer is the row's attached file. Amounts are whole rupiah.
 */
export interface BillingTable extends TrackedColumns, AttachedFileColumns {
  id: Generated<number>;
  /** The bill's date ("YYYY-MM-DD"), the first day of the month it is for; one bill per company and month. */
  tgl: string;
  total_user: number;
  total_harga: number;
  /** "Y" paid, "N" not paid. */
  status: string;
  /** "N" being checked, "Y" checked (paid), "R" rejected, null not confirmed. */
  status_konfirmasi: string | null;
  tgl_konfirmasi: string | null;
  tgl_transfer: string | null;
  /** The company's remark on its confirmation. */
  ket_konfirmasi: string | null;
  /** The operator's remark on a rejected confirmation; the company is shown it in place of its own. */
  ket_operator: string | null;
  transfer_asal_akun: string | null;
  /** Key of one of the service's receiving accounts. */
  transfer_tujuan_akun: string | null;
  total_transfer: number | null;
  edit_oleh: number | null;
  edit_tgl: string | null;
}

/** The tables of billing (the schema step 0004-billing makes them). */
export interface BillingTables {
  billing: BillingTable;
}
