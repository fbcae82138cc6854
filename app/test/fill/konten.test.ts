/*
 * Checks how a custom form's answers are turned into text and back, and which sort number a new
 * element is offered. Name and value pairs go through encodeAnswers, and decodeAnswers returns
 * them as a map from each name to its list of values. keptAnswers merges newly sent pairs with a
 * stored text, so its result is decoded again before it is compared. The cases share no state and
 * need no order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { decodeAnswers, encodeAnswers, keptAnswers } from '../../src/screens/fill/konten.ts';
import { nextSortNumber } from '../../../modules/form/client/sort-number.ts';

describe('the answers of a custom form (konten)', () => {
  it('encode as URL-encoded form data and decode back, "[]" names collecting their values', () => {
    // Object.fromEntries makes __proto__ an own key; written in an object literal it would set the
    // prototype and the name would be lost.
    const cases: [string, [string, string][], Record<string, string[]>][] = [
      ['reserved characters', [['1', 'a & b = c + 100%']], { '1': ['a & b = c + 100%'] }],
      ['line breaks', [['2', 'first\r\nsecond\nthird']], { '2': ['first\r\nsecond\nthird'] }],
      ['non-Latin text', [['3', '日本語 — ñandú ✓']], { '3': ['日本語 — ñandú ✓'] }],
      ['ticked options', [['4[]', 'Oil level'], ['4[]', 'Guards, in place']], { '4': ['Oil level', 'Guards, in place'] }],
      ['empty answers', [['5', ''], ['6', '']], { '5': [''], '6': [''] }],
      ['a name that is an object key', [['__proto__', 'x'], ['constructor', 'y']], Object.fromEntries([['__proto__', ['x']], ['constructor', ['y']]])],
    ];
    for (const [what, pairs, expected] of cases) {
      const konten = encodeAnswers(pairs);
      // One "name=value" per field, every reserved character escaped.
      const parts = konten.split('&');
      assert.equal(parts.length, pairs.length, `${what}: ${konten}`);
      // A value may be empty but a name may not. Brackets are outside the pattern, so those of
      // "4[]" must come out escaped.
      for (const part of parts) assert.match(part, /^[\w.*%+-]+=[\w.*%+-]*$/, `${what}: ${konten}`);
      const decoded = decodeAnswers(konten);
      // Names are sorted because the order of fields does not matter here; the order of the values
      // under one name does.
      assert.deepEqual([...decoded.keys()].sort(), Object.keys(expected).sort(), what);
      for (const [name, values] of Object.entries(expected)) assert.deepEqual(decoded.get(name), values, what);
    }
  });

  it('decodes what other encoders and broken texts send without failing', () => {
    const cases: [string, Record<string, string[]>][] = [
      ['1=a+b%20c', { '1': ['a b c'] }],
      ['1=%zz&2=100%', { '1': ['%zz'], '2': ['100%'] }],
      ['3%5B%5D=x&3%5B%5D=y', { '3': ['x', 'y'] }],
      ['&&4&5=', { '4': [''], '5': [''] }],
      ['', {}],
    ];
    for (const [konten, expected] of cases) assert.deepEqual(Object.fromEntries(decodeAnswers(konten)), expected, konten);
  });

  it('an edit keeps the stored answers of elements no longer shown, and the shown fields win', () => {
    const stored = encodeAnswers([['1', 'old'], ['2', 'hidden & kept'], ['3[]', 'a'], ['3[]', 'b']]);
    const saved = decodeAnswers(keptAnswers([['1', 'new']], stored, new Set(['1'])));
    assert.deepEqual(Object.fromEntries(saved), { '1': ['new'], '2': ['hidden & kept'], '3': ['a', 'b'] });
    // All three fields are shown and none is sent, so nothing is kept. The set names "3" without
    // brackets, yet it covers the stored "3[]" pairs.
    const unticked = decodeAnswers(keptAnswers([], stored, new Set(['1', '2', '3'])));
    assert.deepEqual(Object.fromEntries(unticked), {}, 'a shown check box left unticked drops its options');
  });
});

it('a new element is offered the sort number after the highest, compared as numbers', () => {
  // What is no number is skipped, and a list without numbers gives 0. Compared as text, "9" would
  // come after "10" and the offer would be 10, not 11.
  const cases: [unknown[], number][] = [
    [['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'], 11],
    [[], 0],
    [['x', ''], 0],
    [['9', 'x', '10', ' 2 '], 11],
    [['-3'], -2],
  ];
  for (const [urut, expected] of cases) assert.equal(nextSortNumber(urut), expected, JSON.stringify(urut));
});
