import type { Generated } from 'kysely';

/** The tables of the account and home actions (the schema step 0002-account makes them). */
export interface NewsTable {
  id: Generated<number>;
  /** Null: news for every company. */
  id_company: number | null;
  /** Formatted text; the client sanitises it before showing it. */
  berita: string;
  /** An address shown in a frame instead of `berita`, when set. */
  iframe: string | null;
  masuk_tgl: string;
  /** Date-time text after which the news is no longer shown; null for no end. */
  valid_until: string | null;
}

export interface ContactQuestionTable {
  id: Generated<number>;
  id_member: number;
  id_company: number | null;
  /** "t" technical, "b" billing and payment, "o" other. */
  topik: string;
  email: string;
  konten: string;
  file_name: string | null;
  /** Path of the attached file under the data folder. */
  file_path: string | null;
  masuk_tgl: string;
}

export interface AccountTables {
  news: NewsTable;
  contact_question: ContactQuestionTable;
}
