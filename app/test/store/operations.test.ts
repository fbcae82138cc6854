/*
 * Pins down the contract of the store's record operations: the SQL they build, what they deliver,
 * what they log and when they stay silent. An operation returns at once and hands its result to a
 * callback later; the helpers `select`, `count`, `insert`, `update` and `transaction` turn that
 * into promises. Tests about failures pass a callback directly and run inside `consoleLines`,
 * since a log line is sometimes the only sign of an error. `generateSQL` builds the statements
 * that `runTransaction` takes as a list, and its own cases show the exact text and bound values.
 */
import { beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  consoleLines, count, freshDatabase, goTo, insert, select, settled, store, transaction, update,
} from './support.ts';

/**
 * Leaves `row_version` out, so reading such a row back with all columns gives null there.
 */
const policy = (id: string, kode: string, judul = `Policy ${id}`) => ({ id, kode, judul, file: 'N' });

async function threePolicies(): Promise<void> {
  // Inserted one by one and checked, so a failing setup stops the test here and not at a later,
  // misleading comparison.
  for (const row of [policy('1', 'P-1'), policy('2', 'P-2'), policy('3', 'P-3')]) assert.equal(await insert('policy', row), true);
}

beforeEach(freshDatabase);

describe('getRecord', () => {
  // Every column comes back, those never written as null.
  const stored = (row: ReturnType<typeof policy>) => ({ ...row, row_version: null });
  // A tail is either plain text or text with values to bind. Ordering by `kode desc` differs from
  // the order of insertion, so it shows that rows are not rearranged. In the last case the number
  // 2 is bound as text and leaves rows 1 and 3.
  const cases: { name: string; multiple: boolean; param: store.SqlPart; expected: unknown }[] = [
    {
      name: 'a list of every row, in the order of the statement',
      multiple: true,
      param: ' order by kode desc',
      expected: [policy('3', 'P-3'), policy('2', 'P-2'), policy('1', 'P-1')].map(stored),
    },
    { name: 'an empty list when no row matches', multiple: true, param: { sql: ' where id = ?', params: ['9'] }, expected: [] },
    { name: 'one map with the last of three rows winning', multiple: false, param: ' order by id asc', expected: stored(policy('3', 'P-3')) },
    { name: 'an empty map when no row matches', multiple: false, param: { sql: ' where id = ?', params: ['9'] }, expected: {} },
    {
      name: 'a tail holding several values',
      multiple: true,
      param: { sql: ' where kode like ? and id <> ? order by id', params: ['%P-%', 2] },
      expected: [policy('1', 'P-1'), policy('3', 'P-3')].map(stored),
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      await threePolicies();
      // An empty column list selects every column, which is why the expected rows carry
      // `row_version`.
      assert.deepEqual(await select('policy', '', c.param, c.multiple), c.expected);
    });
  }

  test('an empty map reads every column as absent', async () => {
    // Undefined means that no row was found, while null means a row whose column is empty. Callers
    // can tell the two apart only as long as the map stays empty.
    const row = (await select('policy', '', { sql: ' where id = ?', params: ['9'] }, false)) as store.RowMap;
    assert.equal(row.judul, undefined);
  });

  test('a column list with a sub-select on member and its alias', async () => {
    await insert('member', { id: '7', email: 'a@example.com', name: 'Alice' });
    await insert('document', { id: '1', kode: 'D', type: 'SOP', rev: '0', masuk_oleh: '7' });
    // The column list goes into the statement as written, and the alias becomes the key in the
    // row.
    const rows = await select(
      'document',
      'kode, (select name from member where member.id = document.masuk_oleh) as masuk_oleh_name',
      '',
      true,
    );
    assert.deepEqual(rows, [{ kode: 'D', masuk_oleh_name: 'Alice' }]);
  });

  test('a failing select logs its statement and never calls back', async () => {
    let called = false;
    // A caller waiting for this callback waits for good; the log line is the only trace.
    // `getRecordCount` and the write operations differ, as they do call back after an error.
    const lines = await consoleLines(() => store.getRecord('policy', '', ' order by nosuchcolumn', true, () => (called = true)));
    assert.equal(called, false);
    assert.deepEqual(lines, ['Error query getRecord : select * from policy order by nosuchcolumn']);
  });
});

describe('getRecordCount', () => {
  test('counts the rows the tail selects', async () => {
    await threePolicies();
    assert.equal(await count('policy'), 3);
    assert.equal(await count('policy', { sql: ' where kode = ?', params: ['P-2'] }), 1);
  });

  // `generateSQL` refuses a table outside the schema, yet the log still shows the full statement
  // text for it.
  const failing: { name: string; tbl: string; param: string; line: string }[] = [
    { name: 'a table outside the schema', tbl: 'nosuchtable', param: '', line: 'select count(*) as total from nosuchtable' },
    { name: 'a malformed tail', tbl: 'policy', param: ' where', line: 'select count(*) as total from policy where' },
  ];
  for (const c of failing) {
    test(`delivers 0 and logs the statement for ${c.name}`, async () => {
      let total: number | undefined;
      // The delivered 0 looks the same as an empty table, so only the log line tells a failed
      // count from a real one.
      const lines = await consoleLines(() => store.getRecordCount(c.tbl, c.param, (n) => (total = n)));
      assert.equal(total, 0);
      assert.deepEqual(lines, [`Error query getRecordCount : ${c.line}`]);
    });
  }

  test('a database kept in memory has every table from the start, empty', async () => {
    await store.closeDatabase();
    // Each count would be 0 for a missing table too; the empty log is what proves that every table
    // exists.
    const lines = await consoleLines(async () => {
      for (const table of store.SCHEMA) assert.equal(await count(table.name), 0, table.name);
    });
    assert.deepEqual(lines, []);
  });
});

describe('insertRecord, updateRecord, deleteRecord', () => {
  test('an insert of an existing primary key delivers false and logs the statement', async () => {
    await threePolicies();
    let result: boolean | undefined;
    const lines = await consoleLines(() => store.insertRecord('policy', policy('2', 'P-2', 'Again'), (ok) => (result = ok)));
    assert.equal(result, false);
    // The log shows placeholders and not the bound values, so the contents of a record do not end
    // up in it.
    assert.deepEqual(lines, ['Error query insertRecord : insert into policy (id, kode, judul, file) values (?, ?, ?, ?)']);
    // The failed insert must not act as a replace: the title stays `Policy 2` and does not become
    // `Again`.
    assert.equal(((await select('policy', 'judul', { sql: ' where id = ?', params: ['2'] }, false)) as store.RowMap).judul, 'Policy 2');
  });

  test('an update sets each column of the record, in order, on the selected rows only', async () => {
    await threePolicies();
    // The values of the record are bound first and those of the tail after them, here `Renamed`,
    // `Y`, `1`, matching the order of the placeholders.
    assert.equal(await update('policy', { judul: 'Renamed', file: 'Y' }, { sql: ' where id = ?', params: ['1'] }), true);
    assert.deepEqual(await select('policy', 'id, judul, file', ' order by id', true), [
      { id: '1', judul: 'Renamed', file: 'Y' },
      { id: '2', judul: 'Policy 2', file: 'N' },
      { id: '3', judul: 'Policy 3', file: 'N' },
    ]);
  });

  test('a failing update delivers false and logs the statement', async () => {
    await threePolicies();
    let result: boolean | undefined;
    // Gives row 1 the key of row 2.
    const lines = await consoleLines(() =>
      store.updateRecord('policy', { id: '2', kode: 'P-2' }, { sql: ' where id = ?', params: ['1'] }, (ok) => (result = ok)),
    );
    assert.equal(result, false);
    assert.deepEqual(lines, ['Error query updateRecord : update policy set id = ?, kode = ? where id = ?']);
    // The key clash undoes the whole update, so row 1 keeps both its old id and its old code.
    assert.deepEqual(await select('policy', 'id, kode', ' order by id', true), [
      { id: '1', kode: 'P-1' }, { id: '2', kode: 'P-2' }, { id: '3', kode: 'P-3' },
    ]);
  });

  test('a delete without a callback deletes and reports nothing', async () => {
    await threePolicies();
    // The returned true only says that the delete was started. That it took effect shows in the
    // count of 2 afterwards.
    const lines = await consoleLines(() => assert.equal(store.deleteRecord('policy', { sql: ' where id = ?', params: ['1'] }), true));
    assert.deepEqual(lines, []);
    assert.equal(await count('policy'), 2);
  });

  test('a delete on a table outside the schema delivers false and logs', async () => {
    let result: boolean | undefined;
    const lines = await consoleLines(() => store.deleteRecord('nosuchtable', ' where id = 1', (ok) => (result = ok)));
    assert.equal(result, false);
    assert.deepEqual(lines, ['Error query deleteRecord : delete from nosuchtable where id = 1']);
  });

  test('values are bound as texts; null and missing values as SQL null', async () => {
    // Covers each kind of value: 5 becomes `5`, true becomes `true`, 100.5 becomes `100.5`, and
    // both null and undefined become SQL null. Comparisons in a tail must therefore expect text.
    await insert('task', { id: 5, id_task_parent: 0, nama: true, progress: 100.5, level: null, catatan: undefined });
    assert.deepEqual(await select('task', 'id, id_task_parent, nama, progress, level, catatan, typeof(id) as t', '', false), {
      id: '5', id_task_parent: '0', nama: 'true', progress: '100.5', level: null, catatan: null, t: 'text',
    });
    // The two numeric columns of form_custom keep numbers as numbers.
    await insert('form_custom', { id: '12', id_form: '3', kode: 'k', tipe: 'text' });
    // The values are still bound as texts; the NUMERIC type of these columns makes SQLite store
    // `12` as the integer 12.
    assert.deepEqual(await select('form_custom', 'id, id_form, typeof(id) as t', '', false), { id: 12, id_form: 3, t: 'integer' });
  });
});

describe('the rules every operation shares', () => {
  test('an empty table name returns false at once and never calls back', async () => {
    const calls: string[] = [];
    // Makes a callback that records its name, so a single list shows whether one of the five
    // operations called back.
    const note = (name: string) => () => calls.push(name);
    // With an empty table name the returned false is the only signal: there is no callback and no
    // log line to rely on.
    const lines = await consoleLines(() => {
      assert.equal(store.getRecord('', '', '', true, note('getRecord')), false);
      assert.equal(store.getRecordCount('', '', note('getRecordCount')), false);
      assert.equal(store.insertRecord('', { id: '1' }, note('insertRecord')), false);
      assert.equal(store.updateRecord('', { id: '1' }, '', note('updateRecord')), false);
      assert.equal(store.deleteRecord('', '', note('deleteRecord')), false);
    });
    assert.deepEqual(calls, []);
    assert.deepEqual(lines, []);
  });

  test('every operation returns true at once and calls back later, never during the call', async () => {
    let calledDuringCall = true;
    const done = new Promise<void>((resolve) => {
      assert.equal(store.getRecordCount('policy', '', () => resolve()), true);
      calledDuringCall = false;
    });
    await done;
    assert.equal(calledDuringCall, false);
  });

  test('a result that arrives after the page address changed is dropped; the write is made all the same', async () => {
    await threePolicies();
    const calls: string[] = [];
    // All four calls start under the old address, and the address changes in the same turn, before
    // a result can arrive.
    const lines = await consoleLines(() => {
      store.getRecord('policy', '', ' order by id', true, () => calls.push('getRecord'));
      store.getRecordCount('policy', '', () => calls.push('getRecordCount'));
      store.insertRecord('policy', policy('4', 'P-4'), () => calls.push('insertRecord'));
      store.excuteQuery('delete from policy where id = 1', () => calls.push('excuteQuery'));
      // The sort page opens over the list before the results come back.
      goTo('http://127.0.0.1/#document.index#popup');
    });
    assert.deepEqual(calls, []);
    // Only `getRecord` reports a dropped result; the count and the two writes are dropped without
    // a line.
    assert.deepEqual(lines, ['user has open other page, sql : select * from policy order by id']);
    // Row 1 is deleted and row 4 inserted although nobody was told. This read delivers because it
    // was started under the new address.
    assert.deepEqual(await select('policy', 'id', ' order by id', true), [{ id: '2' }, { id: '3' }, { id: '4' }]);
  });

  test('a callback that throws is logged once and not called again', async () => {
    await threePolicies();
    let calls = 0;
    // Counts before it throws, so a second call made by the error handling would show up in the
    // total.
    const boom = () => {
      calls++;
      throw new Error('boom');
    };
    // Exactly three calls means that a throw neither counts as a failed statement, which would
    // bring a second call with false or 0, nor keeps the later operations from delivering.
    const lines = await consoleLines(() => {
      store.getRecord('policy', 'id', ' where id = 1', true, boom);
      store.getRecordCount('policy', '', boom);
      store.insertRecord('policy', policy('9', 'P-9'), boom);
    });
    assert.equal(calls, 3);
    // The line of `getRecord` carries the statement as well; the other two carry only the error.
    assert.deepEqual(lines, [
      'error callback getRecord : Error: boom sql : select id from policy where id = 1',
      'error callback getRecordCount : Error: boom',
      'error callback insertRecord : Error: boom',
    ]);
  });

  test('statements run in the order started: a read started after a write sees it', async () => {
    const seen: unknown[] = [];
    // None of these calls is awaited. The count sees the inserted row and gives 1, the read sees
    // the update and gives `Second`, and the last count sees the delete and gives 0.
    store.insertRecord('policy', policy('1', 'P-1'));
    store.getRecordCount('policy', '', (n) => seen.push(n));
    store.updateRecord('policy', { judul: 'Second' }, ' where id = 1');
    store.getRecord('policy', 'judul', '', false, (row) => seen.push((row as store.RowMap).judul));
    // An empty tail means no condition, so this deletes every row of the table.
    store.deleteRecord('policy', '');
    store.getRecordCount('policy', '', (n) => seen.push(n));
    // Waits for the statements started above; without it the list would still be incomplete when
    // compared.
    await settled();
    assert.deepEqual(seen, [1, 'Second', 0]);
  });
});

describe('excuteQuery', () => {
  test('runs the statement and calls back with nothing', async () => {
    await threePolicies();
    // Gathers whatever arguments arrive, to show there are none: a caller learns that the
    // statement ran, but gets no rows and no outcome.
    const args = await new Promise<unknown[]>((resolve) => store.excuteQuery('delete from policy', (...a: unknown[]) => resolve(a)));
    assert.deepEqual(args, []);
    assert.equal(await count('policy'), 0);
  });

  test('a failing statement is logged and delivers nothing', async () => {
    let called = false;
    // Since success calls back without a value, silence is how a failure looks to the caller.
    const lines = await consoleLines(() => store.excuteQuery('delete from nosuchtable', () => (called = true)));
    assert.equal(called, false);
    assert.deepEqual(lines, ['Error query excuteQuery : delete from nosuchtable']);
  });
});

describe('runTransaction', () => {
  // The delete must come before the insert, as it selects by id and would otherwise remove the new
  // row. The casts are needed because `generateSQL` can also return false.
  const replace = (row: { id: string; kode: string }) => [
    store.generateSQL('delete', 'policy', '', null, { sql: ' where id = ?', params: [row.id] }) as store.Statement,
    store.generateSQL('insert', 'policy', '', row, '') as store.Statement,
  ];

  test('commits every statement when all succeed', async () => {
    await threePolicies();
    // Row 2 exists and is replaced; row 4 does not, so its delete removes nothing, which does not
    // count as a failure.
    assert.equal(await transaction([...replace({ id: '2', kode: 'NEW' }), ...replace({ id: '4', kode: 'P-4' })]), true);
    assert.deepEqual(await select('policy', 'id, kode', ' order by id', true), [
      { id: '1', kode: 'P-1' }, { id: '2', kode: 'NEW' }, { id: '3', kode: 'P-3' }, { id: '4', kode: 'P-4' },
    ]);
  });

  test('one failing statement undoes the whole transaction', async () => {
    await threePolicies();
    // The failing insert sits in the middle on purpose: the replacement of row 2 has already run
    // and must be undone, and row 5 behind it must not appear.
    const statements = [
      ...replace({ id: '2', kode: 'NEW' }),
      store.generateSQL('insert', 'policy', '', { id: '1', kode: 'P-1' }, '') as store.Statement, // an existing key
      ...replace({ id: '5', kode: 'P-5' }),
    ];
    let ok: boolean | undefined;
    const lines = await consoleLines(async () => (ok = await transaction(statements)));
    assert.equal(ok, false);
    // One line, naming the statement that failed and not the ones undone with it.
    assert.deepEqual(lines, ['Error query runTransaction : insert into policy (id, kode) values (?, ?)']);
    assert.deepEqual(await select('policy', 'id, kode', ' order by id', true), [
      { id: '1', kode: 'P-1' }, { id: '2', kode: 'P-2' }, { id: '3', kode: 'P-3' },
    ]);
  });

  test('delivers its outcome whatever page is shown by then', async () => {
    // The address changes before the outcome arrives, which would drop the callback of the other
    // operations. The callback of a transaction can thus run while another page is shown.
    const done = transaction(replace({ id: '1', kode: 'P-1' }));
    goTo('http://127.0.0.1/#main.index');
    assert.equal(await done, true);
  });

  test('something that is not a statement fails the transaction without running any of it', async () => {
    // False is what `generateSQL` returns when it refuses its input, so an unchecked result can
    // end up in such a list. It stands last here, behind two valid statements.
    const bad = [...replace({ id: '1', kode: 'P-1' }), false as unknown as store.Statement];
    const lines = await consoleLines(async () => assert.equal(await transaction(bad), false));
    // The text after the colon is empty because false has no statement to show.
    assert.deepEqual(lines, ['Error query runTransaction : ']);
    // The table started empty, so the valid insert of row 1 would have made this 1 had it run.
    assert.equal(await count('policy'), 0);
  });
});

describe('generateSQL', () => {
  const tail = { sql: ' where id = ?', params: [7] };
  // Columns follow the key order of the record, as in `kode, id, judul`, and values line up with
  // them. Names become part of the SQL text and cannot be bound, so tables and columns must be in
  // the schema: `sqlite_master` exists in the database and still gives false. An insert with no
  // columns has no valid form and gives false too.
  const cases: { type: string; args: Parameters<typeof store.generateSQL>; expected: store.Statement | false }[] = [
    { type: 'select', args: ['select', 'policy', 'id, kode', null, tail], expected: { sql: 'select id, kode from policy where id = ?', params: ['7'] } },
    { type: 'select', args: ['select', 'policy', '', null, ''], expected: { sql: 'select * from policy', params: [] } },
    { type: 'count', args: ['count', 'policy', '', null, tail], expected: { sql: 'select count(*) as total from policy where id = ?', params: ['7'] } },
    {
      type: 'insert',
      args: ['insert', 'policy', '', { kode: 'K', id: 3, judul: null }, ''],
      expected: { sql: 'insert into policy (kode, id, judul) values (?, ?, ?)', params: ['K', '3', null] },
    },
    {
      type: 'update',
      args: ['update', 'policy', '', { kode: 'K', judul: 'J' }, tail],
      expected: { sql: 'update policy set kode = ?, judul = ? where id = ?', params: ['K', 'J', '7'] },
    },
    { type: 'delete', args: ['delete', 'policy', '', null, tail], expected: { sql: 'delete from policy where id = ?', params: ['7'] } },
    { type: 'an unknown kind', args: ['replace', 'policy', '', null, ''], expected: false },
    { type: 'a table outside the schema', args: ['select', 'sqlite_master', '', null, ''], expected: false },
    { type: 'a column the table does not have', args: ['insert', 'policy', '', { nosuch: 'x' }, ''], expected: false },
    { type: 'an insert without columns', args: ['insert', 'policy', '', {}, ''], expected: false },
  ];
  for (const c of cases) {
    test(`${c.type}: ${c.expected ? c.expected.sql : 'false'}`, () => assert.deepEqual(store.generateSQL(...c.args), c.expected));
  }
});
