/*
 * Compares the tables SQLite really holds with what `SCHEMA` declares, and checks that creating
 * them again or emptying them leaves them usable. Facts about the database come through `probe`,
 * which reads them with an ordinary select; the other tests insert rows, run the creation or the
 * emptying, and count again. Each test starts from a fresh database, so the counts are exact.
 */
import { beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import { consoleLines, count, freshDatabase, insert, select, settled, store } from './support.ts';

beforeEach(freshDatabase);

type Row = store.RowMap;

/**
 * Reads one value about the database itself. Statements only reach tables of the schema, so the
 * expression rides on the one row of a probe in `syncron`.
 */
async function probe(expression: string): Promise<unknown> {
  // The row is inserted only once per test, so the many calls in the loop over the tables share
  // it.
  if ((await count('syncron', " where module = 'probe'")) === 0) await insert('syncron', { module: 'probe', terakhir_cek: '' });
  return ((await select('syncron', `${expression} as value`, " where module = 'probe'", false)) as Row).value;
}

test('creates the 25 tables in order, with their columns, composite keys and the two numeric columns', async () => {
  // Ordering by rowid gives the order of creation in a new database. The names are joined into one
  // text because a probe returns a single value.
  const names = await probe("(select group_concat(name, ' ') from (select name from sqlite_schema where type = 'table' order by rowid))");
  assert.deepEqual((names as string).split(' '), store.SCHEMA.map((t) => t.name));
  assert.equal(store.SCHEMA.length, 25);

  for (const table of store.SCHEMA) {
    const info = await probe(`(select json_group_array(json_array(name, type, pk)) from pragma_table_info('${table.name}'))`);
    const columns = JSON.parse(info as string) as [string, string, number][];
    assert.deepEqual(columns.map((c) => c[0]), table.columns, table.name);
    // `pk` is 0 outside the key and otherwise the column's place in it, counted from 1, so sorting
    // by it restores the declared key order.
    const key = columns.filter((c) => c[2] > 0).sort((a, b) => a[2] - b[2]).map((c) => c[0]);
    assert.deepEqual(key, table.primaryKey, table.name);
    const numeric = columns.filter((c) => c[1] === 'NUMERIC').map((c) => c[0]);
    assert.deepEqual(numeric, table.name === 'form_custom' ? ['id', 'id_form'] : [], table.name);
  }
});

test('a second run of the table creation keeps the tables and their rows, and logs nothing', async () => {
  await insert('document', { id: '1', kode: 'D-1', type: 'SOP', rev: '0' });
  const lines = await consoleLines(() => store.loadInitSQL());
  assert.deepEqual(lines, []);
  assert.equal(await count('document'), 1);
});

test('emptying the database deletes every row of every table, sync times included, and keeps the tables', async () => {
  for (const table of store.SCHEMA) {
    // Fills every column with a text of its own, such as `policy-id`, so key columns hold values
    // as well.
    const row = Object.fromEntries(table.columns.map((c) => [c, `${table.name}-${c}`]));
    assert.equal(await insert(table.name, row), true, table.name);
  }
  const lines = await consoleLines(() => store.clearDatabase());
  assert.deepEqual(lines, []);
  for (const table of store.SCHEMA) assert.equal(await count(table.name), 0, table.name);
  // The tables stay: a new row goes in at once.
  assert.equal(await insert('syncron', { module: 'document', terakhir_cek: '2026-01-01 10:00:00' }), true);
  await settled();
});

test('the emptying order names every table of the schema', () => {
  // Compares sets, so the order itself is not checked. A table added to `SCHEMA` must be added to
  // `CLEAR_ORDER` too, or this fails.
  assert.deepEqual(new Set(store.CLEAR_ORDER), new Set(store.SCHEMA.map((t) => t.name)));
});
