/*
 * Checks the shell's helpers for numbers, text, lists and message boxes against fixed inputs and
 * results. Where a table of cases exists, a loop registers one test per row and names it after its
 * input, so a failing row shows by itself and a new case is one more line. The list tests instead
 * run several assertions on one shared list, so their order matters.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { delete_array, delete_array_real, in_array } from '../../src/shell/util/arrays.ts';
import { number_format } from '../../src/shell/util/number-format.ts';
import { pastelColors, replaceAll, ucfirst, urlencode } from '../../src/shell/util/text.ts';
import { messageText } from '../../src/shell/dialogs/message-box.ts';

describe('number_format', () => {
  // The arguments are the number, the decimals, the decimal mark and the thousands mark. Halves
  // round upwards, so 2.5 gives 3 but -2.5 gives -2, and 1.005 gives 1.01 although its binary
  // value lies just below the half. Text is stripped to its number first: 'Rp 12,345.6' is read as
  // 12345.6 and shown as 12,346. Decimals of -2 count as 2, 'x' counts as 0, and -0.4 loses its
  // sign when it rounds to 0.
  const cases: Array<[unknown[], string]> = [
    [[1500000, 0, '.', '.'], '1.500.000'],
    [[999.5, 0, '.', '.'], '1.000'],
    [[999, 0, '.', '.'], '999'],
    [[1234.5678], '1,235'],
    [[1234.5678, 2], '1,234.57'],
    [[1234.5, 2, ',', '.'], '1.234,50'],
    [[1.005, 2], '1.01'],
    [[2.5, 0], '3'],
    [[-2.5, 0], '-2'],
    [[-1234567.891, 1], '-1,234,567.9'],
    [['Rp 12,345.6'], '12,346'],
    [['abc'], '0'],
    [[null, 2], '0.00'],
    [[1e3, 'x'], '1,000'],
    [[12.3456, -2], '12.35'],
    [[1234, 0, '.', ''], '1234'],
    [[-0.4, 0], '0'],
  ];
  for (const [args, expected] of cases) {
    it(`${JSON.stringify(args)} -> ${expected}`, () => {
      assert.equal(number_format(...(args as Parameters<typeof number_format>)), expected);
    });
  }
});

describe('text helpers', () => {
  // Stricter than encodeURIComponent, which leaves the quote, !, (, ) and * as they are and throws
  // on a lone surrogate; here that surrogate becomes the replacement character, %EF%BF%BD.
  const urlCases: Array<[string, string]> = [
    ['a b', 'a+b'],
    ["it's", 'it%27s'],
    ['!()*~-_.', '%21%28%29%2A~-_.'],
    ['x=1&y=2', 'x%3D1%26y%3D2'],
    ['café', 'caf%C3%A9'],
    ['\uD800x', '%EF%BF%BDx'],
  ];
  for (const [input, expected] of urlCases) {
    it(`urlencode ${JSON.stringify(input)}`, () => assert.equal(urlencode(input), expected));
  }

  it('ucfirst upper-cases only the first character', () => {
    assert.equal(ucfirst('super member'), 'Super member');
    assert.equal(ucfirst(''), '');
    assert.equal(ucfirst('éa'), 'Éa');
  });

  // The fourth value ignores case. Search and replacement are both literal: '(a)' is no pattern
  // group and '$&$1' inserts nothing of the match. An empty search text leaves the input alone.
  const replaceCases: Array<[string, string, string, boolean, string]> = [
    ['a.b.c', '.', '-', false, 'a-b-c'],
    ['Cat cat CAT', 'cat', 'dog', true, 'dog dog dog'],
    ['Cat cat CAT', 'cat', 'dog', false, 'Cat dog CAT'],
    ['price', 'price', '$&$1', false, '$&$1'],
    ['(a)(a)', '(a)', 'b', false, 'bb'],
    ['keep', '', 'x', false, 'keep'],
  ];
  for (const [text, find, repl, ignore, expected] of replaceCases) {
    it(`replaceAll ${JSON.stringify([text, find, repl, ignore])}`, () => assert.equal(replaceAll(text, find, repl, ignore), expected));
  }

  it('pastelColors gives light colours within 127..254 per channel', () => {
    // A fixed random source pins both ends of the range: 0 gives 7f, which is 127, and 0.9999
    // gives fe, which is 254.
    assert.equal(pastelColors(() => 0), '#7f7f7f');
    assert.equal(pastelColors(() => 0.9999), '#fefefe');
    for (let i = 0; i < 200; i++) {
      const colour = pastelColors();
      assert.match(colour, /^#[0-9a-f]{6}$/);
      for (const hex of colour.slice(1).match(/../g)!) {
        const v = parseInt(hex, 16);
        assert.ok(v >= 127 && v <= 254, colour);
      }
    }
  });
});

describe('list helpers', () => {
  it('in_array matches a number and its decimal text unless strict', () => {
    assert.equal(in_array(5, ['1', '5']), true);
    assert.equal(in_array(5, ['1', '5'], true), false);
    assert.equal(in_array('5', [5]), true);
    // Looser than === but tighter than ==, which would accept both this pair and null with
    // undefined.
    assert.equal(in_array(0, ['']), false);
    assert.equal(in_array(null, [undefined]), false);
    assert.equal(in_array('b', { x: 'a', y: 'b' }), true);
  });

  it('delete_array removes the first match in place', () => {
    // The number 3 takes out the leading '3' only, and the later '3' stays. The strict search for
    // '4' then fails because the list holds the number 4.
    const list: unknown[] = ['3', 4, '3'];
    assert.equal(delete_array(3, list), true);
    assert.deepEqual(list, [4, '3']);
    assert.equal(delete_array('9', list), false);
    assert.equal(delete_array('4', list, true), false);
    assert.deepEqual(list, [4, '3']);
  });

  it('delete_array_real drops the position and every equal value into a new list', () => {
    // Position 1 drops 'b', and the value 7 drops both '7' and 7. The position may also be text,
    // as '0' below shows.
    const list = ['a', 'b', '7', 'c', 7 as unknown as string];
    assert.deepEqual(delete_array_real(list, 1, 7), ['a', 'c']);
    assert.deepEqual(delete_array_real(list, '0', 'none'), ['b', '7', 'c', 7]);
    assert.deepEqual(list, ['a', 'b', '7', 'c', 7]);
  });
});

describe('message box text', () => {
  // The text may come first or second: with 'N' in front, the second argument is shown. The number
  // 5 is shown itself although its text is one character long, and so is 'Y' when nothing follows
  // it.
  const cases: Array<[unknown, unknown, string]> = [
    ['N', 'Wrong password', 'Wrong password'],
    ['Saved successfully', 'N', 'Saved successfully'],
    ['Please fill required data', 'N', 'Please fill required data'],
    [5, 'second', '5'],
    ['Y', undefined, 'Y'],
    ['ab', 'second', 'ab'],
  ];
  for (const [msg, type, shown] of cases) {
    it(`${JSON.stringify([msg, type])} shows ${JSON.stringify(shown)}`, () => assert.equal(messageText(msg, type), shown));
  }
});
