/*
 * Drives `ensureLocalSchema`, which brings a stored database to `LOCAL_SCHEMA_VERSION`, and
 * `migrationSteps`, which picks the statements it takes for that. The database tests shape an old
 * state by hand with raw SQL, run the step, then compare version, tables and rows; the tests of
 * `migrationSteps` touch no database. Closing comes first in each setup, because the next
 * statement then opens a new in-memory database that already holds every table. Old rows and check
 * times are planted so that their loss or survival shows which tables a step made anew.
 */
import { beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { consoleLines, count, insert, select, settled, store } from './support.ts';

/** The database's own state, read through the raw statement runner the schema step uses. */
async function state(): Promise<{ version: number; tables: string[] }> {
  const { runStatement } = await import('../../src/store/db/database.ts');
  // A database that was never given a version reads as 0 here, so 0 alone does not tell an empty
  // database from an old one.
  const version = await runStatement({ sql: 'PRAGMA user_version', params: [] });
  // Sorted by name so the list can be compared with `allTables()`. The filter on type leaves out
  // the indexes SQLite adds for composite keys.
  const tables = await runStatement({ sql: "select name from sqlite_schema where type = 'table' order by name", params: [] });
  assert.ok(version.ok && tables.ok);
  return { version: Number(version.rows[0][0]), tables: tables.rows.map((r) => String(r[0])) };
}

const allTables = () => store.SCHEMA.map((t) => t.name).sort();
/**
 * Resolves only when `excuteQuery` calls back, which it does not do for a failing statement. A
 * mistake in a setup statement therefore leaves the test waiting instead of failing with a
 * message.
 */
const run = (sql: string) => new Promise<void>((resolve) => store.excuteQuery(sql, resolve));

describe('the schema step of every start', () => {
  beforeEach(async () => {
    // A database with nothing in it: what a phone has after its storage was lost. (A database in
    // memory comes with its tables, so they are dropped.)
    await store.closeDatabase();
    for (const t of store.SCHEMA) await run(`drop table ${t.name}`);
    await settled();
  });

  test('an empty database gets every table and the version, and the step can run again', async () => {
    // Proves the setup really removed the tables. Otherwise the tables made when the database was
    // opened would let the test pass without the step doing anything.
    assert.deepEqual((await state()).tables, []);
    assert.equal(await store.ensureLocalSchema(), store.LOCAL_SCHEMA_VERSION);
    assert.deepEqual(await state(), { version: store.LOCAL_SCHEMA_VERSION, tables: allTables() });

    assert.equal(await insert('document', { id: '1', kode: 'D-1', type: 'internal', rev: '0' }), true);
    // The version is already the newest by now, so no migration may run. The step to version 3
    // makes `document` anew, so running it again would lose the row inserted above.
    const lines = await consoleLines(() => store.ensureLocalSchema());
    assert.deepEqual(lines, [], 'a second run fails nothing');
    assert.equal(await count('document'), 1, 'and keeps the rows');
  });

  test('a database from before versions were recorded, with tables lost, gets them back and keeps its rows', async () => {
    store.loadInitSQL();
    await settled();
    // A table no step makes anew.
    assert.equal(await insert('auto_category', { id: '4', modul: 'form', nama: 'Safety' }), true);
    // The migrations delete check times from `syncron`, so a lost `syncron` has to be back before
    // they run or they would fail.
    await run('drop table syncron');
    await run('drop table document');
    // Creating the tables does not set a version. Tables present with version 0 is the state that
    // counts as version 1.
    assert.equal((await state()).version, 0);

    assert.equal(await store.ensureLocalSchema(), store.LOCAL_SCHEMA_VERSION);
    assert.deepEqual(await state(), { version: store.LOCAL_SCHEMA_VERSION, tables: allTables() });
    assert.deepEqual(await select('auto_category', 'nama', '', false), { nama: 'Safety' });
    assert.equal(await insert('syncron', { module: 'document', terakhir_cek: '2026-01-01 10:00:00' }), true);
  });

  test('reads started right after the step find their tables', async () => {
    // Not awaited on purpose: the read below must queue behind the step by itself, as it would at
    // the start of the app.
    void store.ensureLocalSchema();
    // A count on a missing table also delivers 0, so the number proves little. The empty list of
    // log lines is what shows that `syncron` existed when the read ran.
    const lines = await consoleLines(async () => assert.equal(await count('syncron'), 0));
    assert.deepEqual(lines, []);
  });
});

describe('migration steps', () => {
  // Made-up steps, keyed by the version they lead to, so these cases do not change when real
  // migrations are added.
  const steps = new Map([
    [2, ['alter table task add column a2 TEXT']],
    [3, ['alter table task add column a3 TEXT', 'create table b3 (x TEXT)']],
  ]);
  // `fresh` settles what version 0 means: with no tables there is nothing to migrate, with tables
  // it is treated as version 1.
  const cases: { name: string; from: number; fresh: boolean; expected: string[] }[] = [
    { name: 'a database with no table is created in the newest shape', from: 0, fresh: true, expected: [] },
    { name: 'a database from before versions is at version 1', from: 0, fresh: false, expected: [...steps.get(2)!, ...steps.get(3)!] },
    { name: 'version 1 takes every later step, in order', from: 1, fresh: false, expected: [...steps.get(2)!, ...steps.get(3)!] },
    { name: 'version 2 takes only the step to 3', from: 2, fresh: false, expected: steps.get(3)! },
    { name: 'the newest version takes nothing', from: 3, fresh: false, expected: [] },
    { name: 'a newer version than this app takes nothing', from: 5, fresh: false, expected: [] },
  ];
  for (const c of cases) {
    test(c.name, () => {
      // The last argument is the newest version. From 2, only key 3 lies above 2 and not above 3,
      // so its two statements come back in their own order; from 5 no key qualifies.
      assert.deepEqual(store.migrationSteps(c.from, c.fresh, steps, 3).map((s) => s.sql), c.expected);
    });
  }
});

describe('the steps to versions 2 and 3', () => {
  // SQLite keeps the text of the create statement, so comparing it covers columns, types and key
  // at once. A table that does not exist gives an empty text.
  const tableSql = async (name: string) => {
    const { runStatement } = await import('../../src/store/db/database.ts');
    const found = await runStatement({ sql: "select sql from sqlite_schema where type = 'table' and name = ?", params: [name] });
    assert.ok(found.ok);
    return String(found.rows[0]?.[0] ?? '');
  };

  test('make the NCR table anew in the shape its module declares and forget its check time', async () => {
    const { MIGRATIONS } = await import('../../src/store/db/local-schema.ts');
    const { createTableSQL } = await import('../../src/store/db/schema.ts');
    assert.match(MIGRATIONS.get(2)![1], /sign_oleh TEXT, sign_tgl TEXT, sign_changed TEXT/);

    // A phone at version 1: its NCR table without the signer's columns, checked once already.
    await store.closeDatabase();
    await run('drop table ncr');
    await run('CREATE TABLE ncr (id TEXT, type TEXT, kode TEXT, status TEXT, PRIMARY KEY (id, type, kode, status))');
    await run("insert into ncr (id, type, kode, status) values ('1', 'ncr', 'N-1', 'open')");
    // `chat_list` is the control: its check time must survive while that of `ncr` goes.
    await run("insert into syncron (module, terakhir_cek) values ('ncr', '2026-01-01 10:00:00'), ('chat_list', '2026-01-01 10:00:00')");
    await run('PRAGMA user_version = 1');
    assert.equal(await store.ensureLocalSchema(), store.LOCAL_SCHEMA_VERSION);
    // SQLite drops IF NOT EXISTS from the text it stores, so it is taken out of the expected text
    // too.
    assert.equal(await tableSql('ncr'), createTableSQL(store.tableSchema('ncr')!).replace(' IF NOT EXISTS', ''));
    // The insert succeeds only in the new shape, since the hand-made table has neither the `sign_`
    // columns nor `row_version`. With the old row kept, the count below would be 2.
    assert.equal(await insert('ncr', { id: '2', type: 'ncr', kode: 'N-2', status: 'open', sign_oleh: '5', sign_changed: 'N', row_version: '3' }), true);
    assert.equal(await count('ncr'), 1, 'the old copy is gone; the next check pulls every row again');
    assert.equal(await count('syncron', " where module = 'ncr'"), 0);
    assert.equal(await count('syncron', " where module = 'chat_list'"), 1);
  });

  test('give every table an edit screen saves its row version, and forget their check times and pulls under way only', async () => {
    const { MIGRATIONS } = await import('../../src/store/db/local-schema.ts');
    const { createTableSQL } = await import('../../src/store/db/schema.ts');
    // Taken from the schema and then checked against a written list, so giving another table a
    // `row_version` fails here until its migration has been considered.
    const versioned = store.SCHEMA.filter((t) => t.columns.includes('row_version')).map((t) => t.name);
    assert.deepEqual(
      [...versioned].sort(),
      ['billing', 'customer_satisfaction', 'document', 'form', 'form_custom', 'management_review', 'member', 'ncr', 'objective', 'objective_result', 'policy', 'record', 'task'],
    );
    // A phone at version 2: the document table without versions, keys of every kind checked.
    await store.closeDatabase();
    await run('drop table document');
    await run('CREATE TABLE document (id TEXT, kode TEXT, type TEXT, rev TEXT, judul TEXT, ringkasan TEXT, file TEXT, masuk_tgl TEXT, masuk_oleh TEXT, edit_tgl TEXT, edit_oleh TEXT, PRIMARY KEY (id, rev, kode, type))');
    await run("insert into document (id, kode, type, rev) values ('1', 'D-1', 'internal', '0')");
    // These keys show that matching is not by bare prefix: `member#list` stays although `member`
    // is made anew, and `form_category_record` stays although it starts with `form` and ends with
    // `record`.
    const kept = ['chat_list', 'chat_message_4', 'member#list', 'form_category_record'];
    // Keys with an id behind the table name, such as `objective_result_7`, must go as well, and so
    // must the `#pulling` mark of an unfinished pull.
    const forgotten = ['document', 'task', 'objective_result_7', 'form_custom_element_3', 'record#pulling'];
    for (const key of [...kept, ...forgotten]) await insert('syncron', { module: key, terakhir_cek: '2026-01-01 10:00:00' });
    await run('PRAGMA user_version = 2');
    assert.equal(await store.ensureLocalSchema(), store.LOCAL_SCHEMA_VERSION);
    for (const name of versioned) assert.equal(await tableSql(name), createTableSQL(store.tableSchema(name)!).replace(' IF NOT EXISTS', ''), name);
    assert.equal(await count('document'), 0);
    const left = (await select('syncron', 'module', ' order by module', true)) as { module: string }[];
    assert.deepEqual(left.map((r) => r.module), [...kept].sort());
    // One create statement for each versioned table, 13 in all, so a table left out of the step is
    // noticed even though its shape is already current in this setup.
    assert.equal(MIGRATIONS.get(3)!.filter((sql) => sql.startsWith('CREATE TABLE')).length, versioned.length);
  });
});

describe('the step to version 4', () => {
  test("makes the tasks anew with their due date and forgets the tasks' check time, so the next one pulls them with it", async () => {
    const { MIGRATIONS } = await import('../../src/store/db/local-schema.ts');
    const { createTableSQL } = await import('../../src/store/db/schema.ts');
    assert.equal(MIGRATIONS.get(4)![1], createTableSQL(store.tableSchema('task')!).replace(' IF NOT EXISTS', ''));
    // A phone at version 3: its task table without the due date, checked once already, and no finding links.
    await store.closeDatabase();
    await run('drop table task');
    // Stands for a table that is new since version 3. The insert into it further down shows that
    // the start creates missing tables besides running the migrations.
    await run('drop table task_finding');
    await run('CREATE TABLE task (id TEXT, id_task_parent TEXT, nama TEXT, progress TEXT, level TEXT, catatan TEXT, file TEXT, status TEXT, masuk_oleh TEXT, masuk_tgl TEXT, edit_oleh TEXT, edit_tgl TEXT, row_version TEXT, PRIMARY KEY (id, id_task_parent))');
    await run("insert into task (id, nama) values ('1', 'Old copy')");
    await run("insert into syncron (module, terakhir_cek) values ('task', '2026-01-01 10:00:00'), ('ncr', '2026-01-01 10:00:00')");
    await run('PRAGMA user_version = 3');
    assert.equal(await store.ensureLocalSchema(), store.LOCAL_SCHEMA_VERSION);
    // `due_date` is absent from the table created above, so this insert works only once `task` has
    // been made anew.
    assert.equal(await insert('task', { id: '2', nama: 'Due', due_date: '2026-03-20', row_version: '1' }), true);
    assert.equal(await insert('task_finding', { id_task: '2', finding: 'ncr', id_finding: '7' }), true);
    assert.equal(await count('task'), 1, 'the old copy is gone; the next check pulls every task again');
    assert.equal(await count('syncron', " where module = 'task'"), 0);
    assert.equal(await count('syncron', " where module = 'ncr'"), 1);
  });
});
