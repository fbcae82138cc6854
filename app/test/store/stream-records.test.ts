/*
 * Exercises reading a select in pieces: the sizes of the pieces, their agreement with an ordinary
 * read, and what arrives when the select fails or the page changes. `stream` turns the callbacks
 * into one result, and `documents` supplies rows with nulls, quotes and missing members. Two tests
 * call the store directly, because they must start something else before the first piece arrives.
 */
import { beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { consoleLines, freshDatabase, goTo, insert, select, settled, store, transaction } from './support.ts';

beforeEach(freshDatabase);

/**
 * `ended` stays undefined when the end callback did not run, which keeps that case apart from
 * `false`, a reported failure.
 */
interface Streamed {
  pieces: store.RowMap[][];
  ended: boolean | undefined;
}

/** Streams a select to its end (or until the store settles, when it never ends). */
async function stream(tbl: string, selected: store.SelectedColumn[], param: store.SqlPart, pieceRows: number[]): Promise<Streamed> {
  const result: Streamed = { pieces: [], ended: undefined };
  await new Promise<void>((resolve) => {
    store.streamRecords(tbl, selected, param, {
      pieceRows,
      rows: (rows) => result.pieces.push(rows),
      end: (ok) => {
        result.ended = ok;
        resolve();
      },
    });
    // This barrier starts after the select, so its callback comes after the select's own. It
    // matters only when `end` is not called; otherwise the promise is already resolved and a
    // second resolve does nothing.
    void settled().then(() => resolve());
  });
  return result;
}

/**
 * Only member 7 exists, so rows with an even index find a name through `masuk_oleh`, while those
 * with an odd index point to 99 and find none.
 */
async function documents(n: number): Promise<void> {
  await insert('member', { id: '7', email: 'a@example.com', name: 'Alice' });
  const rows = Array.from({ length: n }, (_, i) => ({
    id: String(i + 1),
    kode: `D-${String(i % 4)}`,
    type: i % 3 === 0 ? 'external' : 'internal',
    rev: String(i % 2),
    judul: i === 5 ? null : `Document "${i}" – ünïcode, 'quotes' and \\ back`,
    masuk_oleh: i % 2 === 0 ? '7' : '99',
  }));
  assert.equal(await transaction(rows.map((r) => store.generateSQL('insert', 'document', null, r, null) as store.Statement)), true);
}

describe('streamRecords', () => {
  test('hands over exactly the rows and values one getRecord gives, in order, in pieces of the sizes asked', async () => {
    await documents(23);
    const names = '(select name from member where member.id = document.masuk_oleh limit 1)';
    // `kode` takes only four values, so the rowid breaks ties; without it two reads could order
    // equal rows differently and the comparison would not be fair.
    const param = { sql: " where type = ? order by kode asc, document.rowid asc", params: ['internal'] };
    const whole = await select('document', `id, kode, judul, rev, ${names} as masuk_oleh_name`, param, true);
    const streamed = await stream('document', ['id', 'kode', 'judul', 'rev', { name: 'masuk_oleh_name', sql: names }], param, [2, 5]);
    assert.equal(streamed.ended, true);
    // Of the 23 rows the 8 whose index divides by 3 are external, which leaves 15. The first piece
    // takes 2, then the last size repeats: 5, 5 and the remaining 3.
    assert.deepEqual(streamed.pieces.map((p) => p.length), [2, 5, 5, 3]);
    assert.deepEqual(streamed.pieces.flat(), whole);
    // The values keep their kinds: a null stays null, a missing member's name too.
    const rows = streamed.pieces.flat();
    // The null title belongs to index 5, which is internal and so passes the filter.
    assert.ok(rows.some((r) => r.judul === null));
    assert.ok(rows.some((r) => r.masuk_oleh_name === null) && rows.some((r) => r.masuk_oleh_name === 'Alice'));
  });

  test('no rows: no piece, and the end all the same', async () => {
    const streamed = await stream('document', ['id'], { sql: ' where id = ?', params: ['none'] }, [10]);
    assert.deepEqual(streamed, { pieces: [], ended: true });
  });

  test('a write started after the read is not in any of its pieces', async () => {
    await documents(30);
    const pieces: string[][] = [];
    const done = new Promise<void>((resolve) =>
      store.streamRecords('document', ['id'], ' order by document.rowid asc', {
        pieceRows: [4],
        rows: (rows) => pieces.push(rows.map((r) => String(r.id))),
        end: () => resolve(),
      }),
    );
    // Started in the same tick as the read, without waiting for any piece, so the two are queued
    // one behind the other.
    store.deleteRecord('document', { sql: ' where id = ?', params: ['30'] });
    await done;
    // Row 30 would come in the last of eight pieces, so its presence shows that later pieces do
    // not see the deletion. The count of 29 below shows that the deletion did take place.
    assert.equal(pieces.flat().length, 30);
    assert.deepEqual(await select('document', 'count(*) as n', '', false), { n: 29 });
  });

  // `line` is the exact log text expected. It names getRecord, and shows that a row is fetched as
  // one JSON array of the selected expressions.
  const failures: { name: string; tbl: string; selected: store.SelectedColumn[]; param: string; line: string }[] = [
    { name: 'a failing select', tbl: 'document', selected: ['id'], param: ' order by nosuchcolumn', line: 'Error query getRecord : select json_array(id) from document order by nosuchcolumn' },
    { name: 'a table outside the schema', tbl: 'nosuchtable', selected: ['id'], param: '', line: 'Error query getRecord : select json_array(id) from nosuchtable' },
    { name: 'a name that is no column name', tbl: 'document', selected: [{ name: 'a, b', sql: 'id' }], param: '', line: 'Error query getRecord : select json_array(id) from document' },
  ];
  for (const f of failures) {
    test(`${f.name} is logged and ends with false`, async () => {
      let streamed: Streamed | undefined;
      const lines = await consoleLines(async () => (streamed = await stream(f.tbl, f.selected, f.param, [10])));
      assert.deepEqual(streamed, { pieces: [], ended: false });
      assert.deepEqual(lines, [f.line]);
    });
  }

  test('a page left meanwhile gets no piece and no end; the drop is logged once', async () => {
    await documents(10);
    let delivered = 0;
    const lines = await consoleLines(() => {
      // Both callbacks raise the same counter, so zero rules out pieces and end together.
      store.streamRecords('document', ['id'], '', { pieceRows: [3], rows: () => delivered++, end: () => delivered++ });
      // The address moves right after the select is started, before its result can be handed over.
      // The next `freshDatabase` sets it back.
      goTo('http://127.0.0.1/#policy.index');
    });
    assert.equal(delivered, 0);
    assert.deepEqual(lines, ['user has open other page, sql : select json_array(id) from document']);
  });

  test('a column named "__proto__" is an own value, never the prototype', async () => {
    await documents(1);
    const { pieces } = await stream('document', [{ name: '__proto__', sql: "'x'" }, 'id'], '', [5]);
    const [row] = pieces.flat();
    assert.equal(Object.getPrototypeOf(row), Object.prototype);
    // Reading `row.__proto__` could reach the inherited accessor, so the descriptor is used to
    // prove that the value sits on the row itself.
    assert.equal(Object.getOwnPropertyDescriptor(row, '__proto__')?.value, 'x');
  });
});
