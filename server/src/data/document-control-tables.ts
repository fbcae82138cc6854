import type { Generated } from 'kysely';
import type { TrackedColumns } from './schema.ts';

/** An attached file's columns: a service-made storage key, the kept name, the real kind, the size. */
export interface AttachedFileColumns {
  file_key: string | null;
  file_name: string | null;
  file_ext: string | null;
  file_size: number | null;
}

/** Who entered and last edited a row (member ids), and when (date-time texts). */
export interface AuthorColumns {
  masuk_oleh: number | null;
  masuk_tgl: string;
  edit_oleh: number | null;
  edit_tgl: string;
}

export interface DocumentTable extends TrackedColumns, AttachedFileColumns, AuthorColumns {
  id: Generated<number>;
  /** "internal" or "external". */
  type: string;
  kode: string;
  rev: string;
  judul: string;
  ringkasan: string | null;
}

export interface PolicyTable extends TrackedColumns, AttachedFileColumns, AuthorColumns {
  id: Generated<number>;
  kode: string;
  judul: string;
}

/** The tables of document control (the schema step 0003-document-control makes them). */
export interface DocumentControlTables {
  document: DocumentTable;
  policy: PolicyTable;
}
