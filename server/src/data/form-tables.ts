import type { Generated } from 'kysely';
import type { TrackedColumns } from './schema.ts';
import type { AttachedFileColumns, AuthorColumns } from './document-control-tables.ts';

export interface FormCategoryTable extends TrackedColumns {
  id: Generated<number>;
  nama: string;
}

/** A form: a `file` form has an attached file (its blank pages); a `custom` form is built from its elements. */
export interface FormTable extends TrackedColumns, AttachedFileColumns, AuthorColumns {
  id: Generated<number>;
  kode: string;
  judul: string;
  kategori: number | null;
  /** "Y" active, "N" not active. */
  status: string;
}

export interface FormElementTable extends TrackedColumns {
  id: Generated<number>;
  id_form: number;
  kode: string;
  /** text, checkbox, select, textarea or separator. */
  tipe: string;
  /** A whole number as text; elements are ordered by it as numbers. */
  urut: string;
  nama: string;
  /** Options of a select or checkbox, joined by ",". */
  param: string;
  status: string;
}

export interface RecordTable extends TrackedColumns, AuthorColumns {
  id: Generated<number>;
  id_form: number;
  /** The answers of a custom form, URL-encoded form data; empty for a drawn or uploaded record. */
  konten: string;
  /** JSON list of the file-store keys of the record's pictures (PNG), in page order. */
  pictures: string;
}

/** The tables of forms and records (the schema step 0006-forms makes them). */
export interface FormTables {
  form_category: FormCategoryTable;
  form: FormTable;
  form_element: FormElementTable;
  record: RecordTable;
}
