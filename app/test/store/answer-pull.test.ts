/*
 * Tests runAnswerPull, which takes the raw bytes of a service answer and writes its rows to the
 * local database, together with follow-up statements chosen by whether a further page is to come.
 * Each test begins with a fresh database holding two policies. The outcome tells an applied pull,
 * an answer turned down and a failure apart, and the tests then read the tables to see that they
 * agree with it.
 */
import { beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { count, freshDatabase, insert, select, store } from './support.ts';
import { replaceById, type ReplaceRule } from '../../src/service/sync/replace-by-id.ts';

/**
 * Shared by both ways of writing: replaceById takes it as it is, and the pull takes it with the
 * answer's field name added, so the two are compared under one rule.
 */
const policyRule: ReplaceRule = { table: 'policy', columns: ['id', 'kode', 'judul', 'file'], keyColumns: ['id'] };
const lists: store.AnswerList[] = [{ field: 'data', ...policyRule }];
/**
 * Sorted by id and then kode, so the comparison does not depend on the order in which the rows
 * were written.
 */
const allPolicies = () => select('policy', 'id, kode, judul, file', ' order by id, kode', true);
/**
 * A string goes in as it stands, which lets a test send text that is not valid JSON; anything else
 * is serialised first.
 */
const bytes = (answer: unknown) => new TextEncoder().encode(typeof answer === 'string' ? answer : JSON.stringify(answer));
/**
 * The second argument holds the statements for an answer that names a next page, the third those
 * for an answer that does not.
 */
const pull = (answer: unknown, more: store.FollowUp[] = [], last: store.FollowUp[] = []) =>
  store.runAnswerPull({ body: bytes(answer), lists, whenMore: more, whenLast: last });
const before = [
  { id: '1', kode: 'P-1', judul: 'Old 1', file: 'N' },
  { id: '2', kode: 'P-2', judul: 'Old 2', file: 'N' },
];

beforeEach(async () => {
  await freshDatabase();
  for (const row of before) assert.equal(await insert('policy', row), true);
});

describe("a pull applied from the answer's bytes", () => {
  const cases: { name: string; rows: unknown[] }[] = [
    { name: 'new rows and replaced ones', rows: [{ id: '2', kode: 'P-2', judul: 'New 2', file: 'Y' }, { id: '3', kode: 'P-3', judul: 'New 3', file: 'N' }] },
    { name: 'the same id twice: the later row stays', rows: [{ id: '1', kode: 'A', judul: 'first' }, { id: '1', kode: 'B', judul: 'second' }] },
    { name: 'numbers, nulls and missing fields', rows: [{ id: 4, kode: null, judul: 12.5 }, { id: '5', judul: 'x' }] },
    { name: 'rows without their key left out', rows: [{ kode: 'no id' }, 'not a row', null, [1, 2], { id: null, kode: 'null id' }, { id: '', kode: 'empty id' }, { id: '6', kode: 'P-6' }] },
    { name: 'texts of every kind', rows: [{ id: '7', judul: 'Ünïcödé “quoted” \\ back\nslash; drop table policy' }] },
    { name: 'no rows at all', rows: [] },
  ];
  for (const c of cases) {
    test(`${c.name}: the same rows as replacing them one by one`, async () => {
      const outcome = await pull({ error: '', status: 'Y', data: c.rows });
      assert.equal(outcome.ok && outcome.applied, true, JSON.stringify(outcome));
      const fromBytes = await allPolicies();

      // The same two rows are stored again and the case is applied a second time through
      // replaceById. That result is the expected one, so the cases need not spell out their rows.
      await freshDatabase();
      for (const row of before) await insert('policy', row);
      // runTransaction reports through a callback, which the promise turns into a value to wait
      // for.
      assert.equal(await new Promise<boolean>((resolve) => store.runTransaction([replaceById(policyRule, c.rows)], resolve)), true);
      assert.deepEqual(fromBytes, await allPolicies());
    });
  }

  test('an answer that is refused or no answer writes nothing', async () => {
    // A body that is not a JSON object, be it markup, cut-off JSON or a list, counts as
    // unanswered. An object is refused when its error is set, even to the number 1, or when its
    // data is missing or not a list.
    const answers: { answer: unknown; reason: string }[] = [
      { answer: '<html>proxy error</html>', reason: 'unanswered' },
      { answer: '{"data": [', reason: 'unanswered' },
      { answer: '[1, 2]', reason: 'unanswered' },
      { answer: { error: 'Not signed in', data: [{ id: '9' }] }, reason: 'refused' },
      { answer: { error: 1, data: [{ id: '9' }] }, reason: 'refused' },
      { answer: { error: '', data: { id: '9' } }, reason: 'refused' },
      { answer: { error: '' }, reason: 'refused' },
    ];
    for (const { answer, reason } of answers) {
      // The delete is there to be noticed: if a turned-down answer still ran its follow-ups, the
      // table would be empty instead of holding 2 rows.
      const outcome = await pull(answer, [], [{ sql: 'delete from policy', params: [] }]);
      assert.deepEqual(outcome, { ok: true, applied: false, reason }, JSON.stringify(answer));
      assert.equal(await count('policy'), 2);
    }
  });

  test('the follow-ups of a further page or of the last one run in the same transaction, all or nothing', async () => {
    // Leaves its text as a row of module t, so the rows found there tell which follow-ups ran.
    const mark = (text: string): store.FollowUp[] => [{ sql: "insert into syncron (module, terakhir_cek) values ('t', ?)", params: [text] }];
    // The fromAnswer parameters are filled from the answer: next is 3 and one row was sent, so the
    // text stored is 3/1. The mark for the last page must not be left by this pull.
    const withNext = await pull({ error: '', data: [{ id: '3', kode: 'P-3' }], next: '3' }, [{ sql: "insert into syncron (module, terakhir_cek) values ('t', ? || '/' || ?)", params: [{ fromAnswer: 'next' }, { fromAnswer: 'rows' }] }], mark('last'));
    assert.deepEqual(withNext, { ok: true, applied: true, rows: 1, stored: 1, next: '3' });
    const last = await pull({ error: '', data: [{ id: '4', kode: 'P-4' }] }, mark('more'), mark('last'));
    assert.equal(last.ok && last.applied && last.next, null);
    // One row from each pull. A row saying more, or a second one saying last, would mean that the
    // wrong follow-ups ran.
    assert.deepEqual(await select('syncron', 'terakhir_cek', " where module = 't' order by terakhir_cek", true), [{ terakhir_cek: '3/1' }, { terakhir_cek: 'last' }]);

    // A follow-up that fails takes the rows of its page back with it.
    const failed = await pull({ error: '', data: [{ id: '5', kode: 'P-5' }] }, [], [{ sql: 'insert into no_such_table values (1)', params: [] }]);
    assert.equal(failed.ok, false);
    assert.equal(await count('policy', { sql: ' where id = ?', params: ['5'] }), 0);
  });

  test('a list naming a table or column outside the local schema is refused before anything runs', async () => {
    // SQL cannot bind table or column names as parameters, so they have to be checked by name. The
    // entries try a table of SQLite's own, a column with SQL in it and a field with SQL in it.
    for (const list of [
      { field: 'data', table: 'sqlite_schema', columns: ['name'], keyColumns: ['name'] },
      { field: 'data', table: 'policy', columns: ['id', 'judul) select 1; --'], keyColumns: ['id'] },
      { field: "data') --", table: 'policy', columns: ['id'], keyColumns: ['id'] },
    ]) {
      const outcome = await store.runAnswerPull({ body: bytes({ error: '', data: [{ id: '9' }] }), lists: [list], whenMore: [], whenLast: [] });
      assert.equal(outcome.ok, false, JSON.stringify(list));
    }
    // Still the two rows stored at the start: id 9 did not get in and nothing was removed.
    assert.equal(await count('policy'), 2);
  });
});

test('a body replaced whole: its local rows go first, and every row takes the fixed values, other bodies of the table stay', async () => {
  // Two bodies share this table and both hold an id 1, so only id and modul together tell their
  // rows apart.
  const shared = (rows: Record<string, string>[]) => Promise.all(rows.map((r) => insert('auto_category', r)));
  await shared([
    { id: '1', modul: 'category_form', nama: 'Old one' },
    { id: '2', modul: 'category_form', nama: 'Gone on the service' },
    { id: '1', modul: 'category_other', nama: 'Another body' },
  ]);
  // The fixed modul wins over the row's own: id 1 arrives with another value and id 3 with none,
  // and both are stored under category_form. It also bounds what is cleared, so id 2 of that body
  // goes while the row of category_other stays. The entry that is not an object is left out.
  const outcome = await store.runAnswerPull({
    body: bytes({ error: '', data: [{ id: '1', modul: 'wrong', nama: 'New one' }, { id: '3', nama: 'Three' }, 'not a row'] }),
    lists: [{ field: 'data', table: 'auto_category', columns: ['id', 'modul', 'nama'], keyColumns: ['id', 'modul'], fixed: { modul: 'category_form' } }],
    whenMore: [],
    whenLast: [],
  });
  assert.equal(outcome.ok && outcome.applied, true, JSON.stringify(outcome));
  assert.deepEqual(await select('auto_category', 'id, modul, nama', ' order by modul, id', true), [
    { id: '1', modul: 'category_form', nama: 'New one' },
    { id: '3', modul: 'category_form', nama: 'Three' },
    { id: '1', modul: 'category_other', nama: 'Another body' },
  ]);
});
