import type { Generated } from 'kysely';
import type { AccountTables } from './account-tables.ts';
import type { DocumentControlTables } from './document-control-tables.ts';
import type { BillingTables } from './billing-tables.ts';
import type { QualityEventTables } from './quality-event-tables.ts';
import type { QualityTables } from './quality-tables.ts';
import type { FormTables } from './form-tables.ts';
import type { TaskTables } from './task-tables.ts';
import type { ChatTables } from './chat-tables.ts';
import type { FileStoreTables } from './file-store-tables.ts';
import type { HistoryTables } from './history-tables.ts';

/**
 * Columns every synchronised row carries. `changed_at` is the service time (ms since the epoch, UTC) of the
 * row's last change; the checks and pulls compare against it, never against the entry or edit times, which
 * are the users' own record of who did what.
 */
export interface TrackedColumns {
  id_company: number;
  changed_at: number;
  /** 1 for a row never changed, raised by each saved change: what an edit form sends back (`row_version`). */
  row_version: Generated<number>;
}

export interface CompanyTable {
  id: Generated<number>;
  nama: string;
  alamat: string | null;
  bidang: string | null;
  telp: string | null;
  email: string | null;
  jumlah_karyawan: string | null;
  /** "Y" approved, "N" awaiting approval, "S" suspended. */
  status: string;
  entry_date: string;
  fax: string | null;
  ket: string | null;
  /** An IANA time zone ("Asia/Jakarta"): the company's clock, set by its super member. */
  time_zone: Generated<string>;
}

export interface MemberTable {
  id: Generated<number>;
  /** Kept lower case: the sign-in name is compared without regard to case. */
  email: string;
  name: string;
  /** scrypt hash with its own salt and parameters; never a password in the clear. */
  password_hash: string;
  status_text: string | null;
  address: string | null;
  telp: string | null;
  photo: string | null;
  /** "Y" active account, "N" not yet active. */
  status: string;
  password_temporary_valid: string | null;
  /** A recovery's temporary password (hashed) and its validity, waiting until it is first used. */
  temporary_hash?: string | null;
  temporary_until?: string | null;
  id_apps: string | null;
  /** The company the member works in now; null until one is chosen. */
  id_company: number | null;
  entry_date: string;
  /** The language chosen in the app ("en", "id"), for notices and mails others cause; null: English. */
  language?: string | null;
  /** "N" when the member turned reminders off; anything else rings. */
  reminders: Generated<string>;
}

/** A member's place in a company: the rows of the company's member directory. */
export interface MembershipTable extends TrackedColumns {
  id: Generated<number>;
  id_member: number;
  /** "super" for the company's super member, "member" otherwise. */
  type: string;
  /** "Y" active, "N" requested, "S" suspended. */
  status: string;
  masuk_tgl: string;
  edit_tgl: string;
}

export interface SessionTable {
  id: Generated<number>;
  id_member: number;
  /** SHA-256 of the token: a leaked table gives no usable credential. */
  token_hash: string;
  created_at: number;
  expires_at: number;
}

export interface DeletionLogTable {
  id: Generated<number>;
  id_company: number;
  /** The client's local table name. */
  client_table: string;
  row_id: string;
  /** Null when every member of the company may see the row, else the one member who may. */
  audience: number | null;
  deleted_at: number;
}

/** Revision of one tracked table within one company, raised by every tracked write. */
export interface SyncRevisionTable {
  id_company: number;
  table_name: string;
  revision: number;
}

export interface PushRegistrationTable {
  id: Generated<number>;
  id_member: number;
  reg_id: string;
  changed_at: number;
}

/** Attempts (sign-ins, recoveries) counted per subject within a window. */
export interface AttemptTable {
  subject: string;
  tries: number;
  window_end: number;
}

/** A provider's sign-in waiting for the app that started it to take it over, once. */
export interface SignInCodeTable {
  code_hash: string;
  id_member: number;
  app_state: string;
  expires_at: number;
}

/** A reminder one machine claimed before sending it: the key is what makes it one of its kind. */
export interface ReminderSentTable {
  kind: string;
  id_row: number;
  day: string;
  id_company: number;
  sent_at: number;
}

/** The core tables; each feature's tables join them in `Database`. */
export interface CoreTables {
  company: CompanyTable;
  member: MemberTable;
  membership: MembershipTable;
  session: SessionTable;
  deletion_log: DeletionLogTable;
  sync_revision: SyncRevisionTable;
  push_registration: PushRegistrationTable;
  attempt: AttemptTable;
  sign_in_code: SignInCodeTable;
  reminder_sent: ReminderSentTable;
}

/** Every table of the service, one type for the one database: queries are checked against it. */
// One table group per line: each feature adds its own.
export interface Database
  extends CoreTables,
    AccountTables,
    DocumentControlTables,
    BillingTables,
    QualityEventTables,
    QualityTables,
    FormTables,
    TaskTables,
    ChatTables,
    FileStoreTables,
    HistoryTables {}
