import { beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { consoleLines, count, insert, select, settled, store } from './support.ts';

/** The database's own state, read through the raw statement runner the schema step uses. */
async function state(): Promise<{ version: number; tables: string[] }> {
  const { runStatement } = await import('../../src/store/db/database.ts');
  const version = await runStatement({ sql: 'PRAGMA user_version', params: [] });
  const tables = await runStatement({ sql: "select name from sqlite_schema where type = 'table' order by name", params: [] });
  assert.ok(version.ok && tables.ok);
  return { version: Number(version.rows[0][0]), tables: tables.rows.map((r) => String(r[0])) };
}

const allTables = () => store.SCHEMA.map((t) => t.name).sort();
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
    assert.deepEqual((await state()).tables, []);
    assert.equal(await store.ensureLocalSchema(), store.LOCAL_SCHEMA_VERSION);
    assert.deepEqual(await state(), { version: store.LOCAL_SCHEMA_VERSION, tables: allTables() });

    assert.equal(await insert('document', { id: '1', kode: 'D-1', type: 'internal', rev: '0' }), true);
    const lines = await consoleLines(() => store.ensureLocalSchema());
    assert.deepEqual(lines, [], 'a second run fails nothing');
    assert.equal(await count('document'), 1, 'and keeps the rows');
  });

  test('a database from before versions were recorded, with tables lost, gets them back and keeps its rows', async () => {
    store.loadInitSQL();
    await settled();
    assert.equal(await insert('policy', { id: '4', kode: 'P-4', judul: 'Safety', file: 'N' }), true);
    await run('drop table syncron');
    await run('drop table document');
    assert.equal((await state()).version, 0);

    assert.equal(await store.ensureLocalSchema(), store.LOCAL_SCHEMA_VERSION);
    assert.deepEqual(await state(), { version: store.LOCAL_SCHEMA_VERSION, tables: allTables() });
    assert.deepEqual(await select('policy', 'kode', '', false), { kode: 'P-4' });
    assert.equal(await insert('syncron', { module: 'document', terakhir_cek: '2026-01-01 10:00:00' }), true);
  });

  test('reads started right after the step find their tables', async () => {
    void store.ensureLocalSchema();
    const lines = await consoleLines(async () => assert.equal(await count('syncron'), 0));
    assert.deepEqual(lines, []);
  });
});

describe('migration steps', () => {
  const steps = new Map([
    [2, ['alter table task add column a2 TEXT']],
    [3, ['alter table task add column a3 TEXT', 'create table b3 (x TEXT)']],
  ]);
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
      assert.deepEqual(store.migrationSteps(c.from, c.fresh, steps, 3).map((s) => s.sql), c.expected);
    });
  }
});

describe('the step to version 2', () => {
  test('makes the NCR table anew in the shape its module declares and forgets its check time', async () => {
    const { MIGRATIONS } = await import('../../src/store/db/local-schema.ts');
    const { createTableSQL } = await import('../../src/store/db/schema.ts');
    const step = MIGRATIONS.get(2)!;
    assert.equal(step[1], createTableSQL(store.tableSchema('ncr')!).replace(' IF NOT EXISTS', ''));

    // A phone at version 1: its NCR table without the signer's columns, checked once already.
    await store.closeDatabase();
    await run('drop table ncr');
    await run('CREATE TABLE ncr (id TEXT, type TEXT, kode TEXT, status TEXT, PRIMARY KEY (id, type, kode, status))');
    await run("insert into ncr (id, type, kode, status) values ('1', 'ncr', 'N-1', 'open')");
    await run("insert into syncron (module, terakhir_cek) values ('ncr', '2026-01-01 10:00:00'), ('document', '2026-01-01 10:00:00')");
    await run('PRAGMA user_version = 1');
    assert.equal(await store.ensureLocalSchema(), store.LOCAL_SCHEMA_VERSION);
    assert.equal(await insert('ncr', { id: '2', type: 'ncr', kode: 'N-2', status: 'open', sign_oleh: '5', sign_changed: 'N' }), true);
    assert.equal(await count('ncr'), 1, 'the old copy is gone; the next check pulls every row again');
    assert.equal(await count('syncron', " where module = 'ncr'"), 0);
    assert.equal(await count('syncron', " where module = 'document'"), 1);
  });
});

describe('the step to version 3', () => {
  test("makes the tasks anew with their due date and forgets the tasks' check time, so the next one pulls them with it", async () => {
    const { MIGRATIONS } = await import('../../src/store/db/local-schema.ts');
    const { createTableSQL } = await import('../../src/store/db/schema.ts');
    assert.equal(MIGRATIONS.get(3)![1], createTableSQL(store.tableSchema('task')!).replace(' IF NOT EXISTS', ''));
    // A phone at version 2: its task table without the due date, checked once already, and no finding links.
    await store.closeDatabase();
    await run('drop table task');
    await run('drop table task_finding');
    await run('CREATE TABLE task (id TEXT, id_task_parent TEXT, nama TEXT, progress TEXT, level TEXT, catatan TEXT, file TEXT, status TEXT, masuk_oleh TEXT, masuk_tgl TEXT, edit_oleh TEXT, edit_tgl TEXT, PRIMARY KEY (id, id_task_parent))');
    await run("insert into task (id, nama) values ('1', 'Old copy')");
    await run("insert into syncron (module, terakhir_cek) values ('task', '2026-01-01 10:00:00'), ('ncr', '2026-01-01 10:00:00')");
    await run('PRAGMA user_version = 2');
    assert.equal(await store.ensureLocalSchema(), store.LOCAL_SCHEMA_VERSION);
    assert.equal(await insert('task', { id: '2', nama: 'Due', due_date: '2026-03-20' }), true);
    assert.equal(await insert('task_finding', { id_task: '2', finding: 'ncr', id_finding: '7' }), true);
    assert.equal(await count('task'), 1, 'the old copy is gone; the next check pulls every task again');
    assert.equal(await count('syncron', " where module = 'task'"), 0);
    assert.equal(await count('syncron', " where module = 'ncr'"), 1);
  });
});
