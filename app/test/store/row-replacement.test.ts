/*
 * Checks replacing rows by key inside a store transaction. The reference is a plain delete and
 * insert per row: replaceById packs all rows into one transaction item, and its outcome must equal
 * that of the statements from replaceByIdStatements. The other tests cover how such an item fits
 * in with the statements around it: order, undoing after a failure, and refusal of names the
 * schema does not have.
 */
import { beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { consoleLines, count, freshDatabase, insert, select, store } from './support.ts';
import { replaceById, replaceByIdStatements, type ReplaceRule } from '../../src/service/sync/replace-by-id.ts';

/**
 * `columns` are the ones written, and `keyColumns` decide which old rows count as copies of a new
 * one. The two lists are independent.
 */
const policyRule: ReplaceRule = { table: 'policy', columns: ['id', 'kode', 'judul', 'file'], keyColumns: ['id'] };

const run = (items: store.TransactionItem[]) => new Promise<boolean>((resolve) => store.runTransaction(items, resolve));
/**
 * Sorting makes the rows of two separate runs comparable whatever order they were written in.
 */
const allPolicies = () => select('policy', 'id, kode, judul, file', ' order by id, kode', true);

beforeEach(freshDatabase);

describe('rows replaced by key', () => {
  // In the first case below, row 1 is left alone, row 2 is replaced and row 3 is added.
  const before = [
    { id: '1', kode: 'P-1', judul: 'Old 1', file: 'N' },
    { id: '2', kode: 'P-2', judul: 'Old 2', file: 'N' },
  ];
  // Rows go in as unknown values because they may have any shape. A row that is no object, or
  // whose key is missing or empty, is skipped without failing the rest, so in the fourth case only
  // id '6' is written.
  const cases: { name: string; rows: unknown[] }[] = [
    { name: 'new rows and replaced ones', rows: [{ id: '2', kode: 'P-2', judul: 'New 2', file: 'Y' }, { id: '3', kode: 'P-3', judul: 'New 3', file: 'N' }] },
    { name: 'the same id twice: the later row stays', rows: [{ id: '1', kode: 'A', judul: 'first' }, { id: '1', kode: 'B', judul: 'second' }] },
    { name: 'numbers, nulls, missing fields and objects bound as texts', rows: [{ id: 4, kode: null, judul: { a: 1 } }, { id: '5', judul: true }] },
    { name: 'rows without their key left out', rows: [{ kode: 'no id' }, 'not a row', null, { id: '', kode: 'empty id' }, { id: '6', kode: 'P-6' }] },
    { name: 'no rows at all', rows: [] },
  ];
  for (const c of cases) {
    test(`${c.name}: the same rows and log lines as a delete and an insert per row`, async () => {
      // Each run starts from its own fresh database with the same two rows; otherwise the second
      // would see what the first wrote. The items come from a function, so they are built only
      // after that set-up.
      const outcome = async (items: () => store.TransactionItem[]) => {
        await freshDatabase();
        for (const row of before) assert.equal(await insert('policy', row), true);
        let ok: boolean | undefined;
        const lines = await consoleLines(async () => (ok = await run(items())));
        return { ok, lines, rows: await allPolicies() };
      };
      const replaced = await outcome(() => [replaceById(policyRule, c.rows)]);
      const statements = await outcome(() => replaceByIdStatements(policyRule, c.rows));
      // Checked by itself because two runs that failed in the same way would also compare equal.
      assert.equal(replaced.ok, true);
      assert.deepEqual(replaced, statements);
    });
  }

  test('a replacement of many rows is one transaction with the statements around it, in their order', async () => {
    const rows = Array.from({ length: 20_000 }, (_, i) => ({ id: String(i), kode: `K-${i}`, judul: 'x', file: 'N' }));
    const items: store.TransactionItem[] = [
      store.generateSQL('insert', 'syncron', '', { module: 'before', terakhir_cek: '1' }, '') as store.Statement,
      replaceById(policyRule, rows),
      // Runs after the replacement: it changes one of its rows.
      store.generateSQL('update', 'policy', '', { judul: 'after' }, { sql: ' where id = ?', params: ['7'] }) as store.Statement,
    ];
    const done = run(items);
    // Started later, so it sees the whole transaction even though packing the rows takes several tasks.
    const seen = count('policy');
    assert.equal(await done, true);
    assert.equal(await seen, 20_000);
    // Every packed row carries 'x', so 'after' in row 7 proves that the update ran after the
    // replacement and not before it.
    assert.deepEqual(await select('policy', 'judul', { sql: ' where id = ?', params: ['7'] }, false), { judul: 'after' });
    assert.equal(await count('syncron', { sql: ' where module = ?', params: ['before'] }), 1);
  });

  test('a failure after the replacement undoes its rows too', async () => {
    await insert('policy', { id: '1', kode: 'P-1' });
    // The replacement succeeds and the insert after it hits the existing key '1', so rows 2 and 3
    // must vanish again and only the first row is left.
    const items: store.TransactionItem[] = [
      replaceById(policyRule, [{ id: '2', kode: 'P-2' }, { id: '3', kode: 'P-3' }]),
      store.generateSQL('insert', 'policy', '', { id: '1', kode: 'P-1' }, '') as store.Statement, // an existing key
    ];
    const lines = await consoleLines(async () => assert.equal(await run(items), false));
    assert.deepEqual(lines, ['Error query runTransaction : insert into policy (id, kode) values (?, ?)']);
    assert.deepEqual(await select('policy', 'id', '', true), [{ id: '1' }]);
  });

  // The expected line is the insert that the rule describes, although it never runs. A bad key
  // column does not appear in it, since the insert names only `columns`.
  const refusals: { name: string; rule: ReplaceRule; line: string }[] = [
    {
      name: 'a table outside the schema',
      rule: { table: 'nowhere', columns: ['id'], keyColumns: ['id'] },
      line: 'Error query runTransaction : insert into nowhere (id) values (?)',
    },
    {
      name: 'a column the table does not have',
      rule: { table: 'policy', columns: ['id', 'kode; drop table policy'], keyColumns: ['id'] },
      line: 'Error query runTransaction : insert into policy (id, kode; drop table policy) values (?, ?)',
    },
    {
      name: 'a key column the table does not have',
      rule: { table: 'policy', columns: ['id'], keyColumns: ['id = id or 1'] },
      line: 'Error query runTransaction : insert into policy (id) values (?)',
    },
  ];
  for (const r of refusals) {
    test(`${r.name} is refused before anything runs`, async () => {
      // The first item is valid on its own. A count of 0 afterwards shows that the rule is checked
      // before the transaction runs its first statement.
      const items: store.TransactionItem[] = [
        store.generateSQL('insert', 'policy', '', { id: '1', kode: 'P-1' }, '') as store.Statement,
        replaceById(r.rule, [{ id: '2', kode: 'P-2' }]),
      ];
      const lines = await consoleLines(async () => assert.equal(await run(items), false));
      assert.deepEqual(lines, [r.line]);
      assert.equal(await count('policy'), 0);
    });
  }

  test('a key column that is not inserted still finds the old copies', async () => {
    await insert('policy', { id: '1', kode: 'K', judul: 'old' });
    // The old row is found by kode 'K', though kode is not among the columns written. So the row
    // with id '1' goes, and the new one has id '9' and a null kode.
    const rule: ReplaceRule = { table: 'policy', columns: ['id', 'judul'], keyColumns: ['kode'] };
    assert.equal(await run([replaceById(rule, [{ kode: 'K', id: '9', judul: 'new' }])]), true);
    assert.deepEqual(await select('policy', 'id, kode, judul', '', true), [{ id: '9', kode: null, judul: 'new' }]);
  });
});
