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
 * since; 3: a task's due date (and the finding it is an action of, a table of its own).
 */
export const LOCAL_SCHEMA_VERSION = 3;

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
  // The local tasks are made anew and pulled again whole, with their due dates and findings (whose table
  // `task_finding` is new); their category and person links are replaced with each pulled task.
  [
    3,
    [
      'DROP TABLE IF EXISTS task',
      'CREATE TABLE task (id TEXT, id_task_parent TEXT, nama TEXT, progress TEXT, level TEXT, catatan TEXT, file TEXT, status TEXT, ' +
        'masuk_oleh TEXT, masuk_tgl TEXT, edit_oleh TEXT, edit_tgl TEXT, due_date TEXT, PRIMARY KEY (id, id_task_parent))',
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
