/** Security properties of the local database, one named test each. */
import { beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import { consoleLines, count, freshDatabase, insert, select, store } from './support.ts';

// Each test gets a newly created database, so the counts below start from zero rows.
beforeEach(freshDatabase);

/**
 * The quote and bracket would close a string literal and a values list, and the two dashes would
 * comment out whatever follows, so pasting this into a statement's text would run the drop.
 */
const attack = "x'); drop table policy; --";

test('a value with SQL in it is stored as its text and never runs', async () => {
  assert.equal(await insert('policy', { id: '1', kode: attack, judul: "O'Brien" }), true);
  assert.deepEqual(await select('policy', 'kode, judul', { sql: ' where kode = ?', params: [attack] }, true), [
    { kode: attack, judul: "O'Brien" },
  ]);
  // A search text with its wildcards is a value too.
  assert.equal(await count('policy', { sql: ' where judul like ?', params: ["%'%"] }), 1);
});

test('a table name outside the schema never reaches the database', async () => {
  await insert('policy', { id: '1', kode: 'K' });
  for (const tbl of ['policy; drop table policy', 'sqlite_schema', '__proto__', 'policy--']) {
    // The empty condition matters: for an accepted name it would delete every row, which the count
    // after the loop would show for `policy`.
    const lines = await consoleLines(() => store.deleteRecord(tbl, ''));
    assert.deepEqual(lines, [`Error query deleteRecord : delete from ${tbl}`], tbl);
  }
  assert.equal(await count('policy'), 1);
});

test('a record key that is not a column of the table never reaches the statement', async () => {
  const data = { id: '1', 'kode) values (1); drop table policy; --': 'x' };
  let ok: boolean | undefined;
  await consoleLines(() => store.insertRecord('policy', data, (r) => (ok = r)));
  assert.equal(ok, false);
  // Building the statement fails by returning false at once, without a callback, so a caller has
  // to test the result before running it.
  assert.equal(store.generateSQL('update', 'policy', '', data, ''), false);
  assert.equal(await count('policy'), 0);
});

test('a second statement appended to a text is refused, not run and not quietly dropped', async () => {
  await insert('policy', { id: '1', kode: 'K' });
  let result: number | undefined;
  const lines = await consoleLines(() => store.getRecordCount('policy', ' ; delete from policy', (n) => (result = n)));
  // A refused count also reports 0, the same as an empty table; only the logged line tells the two
  // apart.
  assert.equal(result, 0);
  assert.deepEqual(lines, ['Error query getRecordCount : select count(*) as total from policy ; delete from policy']);
  assert.equal(await count('policy'), 1);
  // A trailing semicolon or comment is still one statement.
  assert.equal(await count('policy', " where id = '1'; -- the one row"), 1);
});

test('a tampered sort clause falls back to the default order', () => {
  const options = [' order by kode asc', ' order by kode desc', ' order by judul asc'];
  const fallback = ' order by masuk_tgl desc';
  // Each pair is the stored clause and the clause expected back. Blanks around it are forgiven,
  // but letter case is not: ` ORDER BY kode asc` gets the fallback although its lower-case form is
  // among the options.
  const cases: [string | null, string][] = [
    [' order by kode desc', ' order by kode desc'],
    ['order by judul asc ', ' order by judul asc'],
    [null, fallback],
    ['', fallback],
    [' order by kode asc; drop table document', fallback],
    [' order by (select password from member)', fallback],
    [' ORDER BY kode asc', fallback],
  ];
  for (const [stored, expected] of cases) assert.equal(store.safeOrderClause(stored, options, fallback), expected, String(stored));
});
