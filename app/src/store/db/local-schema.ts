/**
 * The step every start runs once the database is open: it creates whichever tables are missing and
 * records the version of the local schema in `PRAGMA user_version`. A phone whose tables were lost
 * (its database could not be kept while the first-run flag stayed) thus gets them back at its next
 * start instead of failing at every local read.
 *
 * A later version of the app that changes a table adds a step to `MIGRATIONS` under its new version
 * and raises `LOCAL_SCHEMA_VERSION`. The steps run in order, each once, on a database recorded at an
 * older version; a database that had no table at all is created in the newest shape and only
 * recorded. Missing tables are created in the newest shape before the steps run, so a step changes
 * only tables that its version already had.
 */
import { runStatement } from './database.ts';
import { LOG, log } from './messages.ts';
import { runTransaction } from './operations.ts';
import { createTableSQL, SCHEMA } from './schema.ts';
import type { Statement } from './statement.ts';

/**
 * Version 1: the tables as the first release created them; 2: who signed an NCR, and whether it changed
 * since; 3: the service's version of each row an edit screen saves (`row_version`), which a save sends back;
 * 4: a task's due date (and the finding it is an action of, a table of its own).
 */
export const LOCAL_SCHEMA_VERSION = 4;

/** Steps by the version they lead to (2, 3, ...), each a list of statements without values. */
export const MIGRATIONS: ReadonlyMap<number, readonly string[]> = new Map([
  // The local NCRs are a copy of the service's: the table is made anew (whether it was kept or made in
  // this shape just now) and its sync key forgotten, so the next check pulls every row with the new columns.
  [
    2,
    [
      'DROP TABLE IF EXISTS ncr',
      'CREATE TABLE ncr (id TEXT, type TEXT, kode TEXT, file TEXT, tanggal TEXT, deskripsi TEXT, tanggal_close TEXT, problem TEXT, ' +
        'problem_pic TEXT, problem_date TEXT, root_cause TEXT, root_cause_pic TEXT, root_cause_date TEXT, coract TEXT, review_cor TEXT, ' +
        'review_cor_pic TEXT, pic TEXT, sign TEXT, status TEXT, masuk_tgl TEXT, masuk_oleh TEXT, edit_tgl TEXT, edit_oleh TEXT, ' +
        'sign_oleh TEXT, sign_tgl TEXT, sign_changed TEXT, PRIMARY KEY (id, type, kode, status))',
      "DELETE FROM syncron WHERE module = 'ncr'",
    ],
  ],
  // Every table whose rows an edit screen saves is made anew with `row_version`, and its check times and
  // the marks of its pulls under way are forgotten: the next check pulls every row with its version.
  [
    3,
    [
      'DROP TABLE IF EXISTS document',
      'CREATE TABLE document (id TEXT, kode TEXT, type TEXT, rev TEXT, judul TEXT, ringkasan TEXT, file TEXT, masuk_tgl TEXT, masuk_oleh TEXT, edit_tgl TEXT, edit_oleh TEXT, row_version TEXT, PRIMARY KEY (id, rev, kode, type))',
      'DROP TABLE IF EXISTS form',
      'CREATE TABLE form (id TEXT, kode TEXT, judul TEXT, kategori TEXT, file TEXT, status TEXT, row_version TEXT, PRIMARY KEY (id, kode, judul))',
      'DROP TABLE IF EXISTS form_custom',
      'CREATE TABLE form_custom (id NUMERIC, id_form NUMERIC, kode TEXT, tipe TEXT, urut TEXT, nama TEXT, param TEXT, status TEXT, row_version TEXT, PRIMARY KEY (id, tipe, kode, id_form))',
      'DROP TABLE IF EXISTS member',
      'CREATE TABLE member (id TEXT, email TEXT, name TEXT, status_text TEXT, address TEXT, telp TEXT, photo TEXT, status TEXT, type TEXT, entry_date TEXT, row_version TEXT, PRIMARY KEY (id, email))',
      'DROP TABLE IF EXISTS record',
      'CREATE TABLE record (id TEXT, id_form TEXT, konten TEXT, file TEXT, masuk_oleh TEXT, masuk_tgl TEXT, edit_oleh TEXT, edit_tgl TEXT, row_version TEXT, PRIMARY KEY (id, id_form))',
      'DROP TABLE IF EXISTS task',
      'CREATE TABLE task (id TEXT, id_task_parent TEXT, nama TEXT, progress TEXT, level TEXT, catatan TEXT, file TEXT, status TEXT, masuk_oleh TEXT, masuk_tgl TEXT, edit_oleh TEXT, edit_tgl TEXT, row_version TEXT, PRIMARY KEY (id, id_task_parent))',
      'DROP TABLE IF EXISTS policy',
      'CREATE TABLE policy (id TEXT, kode TEXT, judul TEXT, file TEXT, row_version TEXT, PRIMARY KEY (id, kode))',
      'DROP TABLE IF EXISTS objective',
      'CREATE TABLE objective (id TEXT, type TEXT, nama TEXT, target TEXT, due_date TEXT, file TEXT, masuk_oleh TEXT, masuk_tgl TEXT, row_version TEXT, PRIMARY KEY (id, due_date, type))',
      'DROP TABLE IF EXISTS objective_result',
      'CREATE TABLE objective_result (id TEXT, id_objective TEXT, period TEXT, file TEXT, objective TEXT, target TEXT, achivement TEXT, deviation TEXT, root_cause TEXT, coract TEXT, masuk_oleh TEXT, masuk_tgl TEXT, edit_oleh TEXT, edit_tgl TEXT, row_version TEXT, PRIMARY KEY (id, period, id_objective))',
      'DROP TABLE IF EXISTS ncr',
      'CREATE TABLE ncr (id TEXT, type TEXT, kode TEXT, file TEXT, tanggal TEXT, deskripsi TEXT, tanggal_close TEXT, problem TEXT, problem_pic TEXT, problem_date TEXT, root_cause TEXT, root_cause_pic TEXT, root_cause_date TEXT, coract TEXT, review_cor TEXT, review_cor_pic TEXT, pic TEXT, sign TEXT, status TEXT, masuk_tgl TEXT, masuk_oleh TEXT, edit_tgl TEXT, edit_oleh TEXT, sign_oleh TEXT, sign_tgl TEXT, sign_changed TEXT, row_version TEXT, PRIMARY KEY (id, type, kode, status))',
      'DROP TABLE IF EXISTS customer_satisfaction',
      'CREATE TABLE customer_satisfaction (id TEXT, file TEXT, nama_kostumer TEXT, pic TEXT, tanggal TEXT, cust_no TEXT, masuk_oleh TEXT, masuk_tgl TEXT, edit_oleh TEXT, edit_tgl TEXT, row_version TEXT, PRIMARY KEY (id, tanggal, cust_no))',
      'DROP TABLE IF EXISTS management_review',
      'CREATE TABLE management_review (id TEXT, type TEXT, file TEXT, subject TEXT, pic TEXT, coract TEXT, due_date TEXT, status TEXT, masuk_oleh TEXT, masuk_tgl TEXT, edit_oleh TEXT, edit_tgl TEXT, row_version TEXT, PRIMARY KEY (id, type))',
      'DROP TABLE IF EXISTS billing',
      'CREATE TABLE billing (id TEXT, tgl TEXT, total_user TEXT, total_harga TEXT, status TEXT, status_konfirmasi TEXT, tgl_konfirmasi TEXT, tgl_transfer TEXT, ket_konfirmasi TEXT, bukti_konfirmasi TEXT, transfer_asal_akun TEXT, transfer_tujuan_akun TEXT, total_transfer TEXT, edit_oleh TEXT, edit_tgl TEXT, row_version TEXT, PRIMARY KEY (id, tgl))',
      "DELETE FROM syncron WHERE module IN ('document', 'form', 'member', 'record', 'task', 'policy', 'objective', 'ncr', " +
        "'customer_satisfaction', 'management_review', 'billing') OR module LIKE 'form\\_custom\\_element\\_%' ESCAPE '\\' " +
        "OR module LIKE 'objective\\_result\\_%' ESCAPE '\\' OR module LIKE '%#pulling'",
    ],
  ],
  // The local tasks are made anew and pulled again whole, with their due dates and findings (whose table
  // `task_finding` is new); their category and person links are replaced with each pulled task.
  [
    4,
    [
      'DROP TABLE IF EXISTS task',
      'CREATE TABLE task (id TEXT, id_task_parent TEXT, nama TEXT, progress TEXT, level TEXT, catatan TEXT, file TEXT, status TEXT, ' +
        'masuk_oleh TEXT, masuk_tgl TEXT, edit_oleh TEXT, edit_tgl TEXT, row_version TEXT, due_date TEXT, PRIMARY KEY (id, id_task_parent))',
      "DELETE FROM syncron WHERE module = 'task'",
    ],
  ],
]);

const statementOf = (sql: string): Statement => ({ sql, params: [] });

/** The steps that lead a database from `from` to `LOCAL_SCHEMA_VERSION`, in order. */
export function migrationSteps(
  from: number,
  fresh: boolean,
  migrations: ReadonlyMap<number, readonly string[]> = MIGRATIONS,
  target = LOCAL_SCHEMA_VERSION,
): Statement[] {
  if (fresh) return [];
  const steps: Statement[] = [];
  // A database from before versions were recorded (0) has the tables of version 1.
  for (let version = Math.max(from, 1) + 1; version <= target; version++) {
    for (const sql of migrations.get(version) ?? []) steps.push(statementOf(sql));
  }
  return steps;
}

/**
 * Started right after the database is opened, before any screen reads: the state is read first, the
 * missing tables are created next, in the order of the requests, so no read of a start finds a table
 * missing. Resolves with the version recorded, or undefined when the step failed (and was logged).
 */
export function ensureLocalSchema(): Promise<number | undefined> {
  const state = runStatement(
    statementOf("select user_version as version, (select count(*) from sqlite_schema where type = 'table') as tables from pragma_user_version"),
  );
  const created = new Promise<boolean>((resolve) => runTransaction(SCHEMA.map((t) => statementOf(createTableSQL(t))), resolve));
  return Promise.all([state, created]).then(([outcome, ok]) => {
    if (!outcome.ok || !ok) {
      if (!outcome.ok) log(LOG.executeFailed + 'pragma user_version', outcome.error);
      return undefined;
    }
    const [version, tables] = (outcome.rows[0] ?? [0, 0]).map(Number);
    if (version >= LOCAL_SCHEMA_VERSION) return version;
    const steps = [...migrationSteps(version, tables === 0), statementOf(`PRAGMA user_version = ${LOCAL_SCHEMA_VERSION}`)];
    return new Promise<number | undefined>((resolve) => runTransaction(steps, (done) => resolve(done ? LOCAL_SCHEMA_VERSION : undefined)));
  });
}
