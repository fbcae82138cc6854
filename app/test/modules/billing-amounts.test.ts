/**
 * The bills' amounts: whole rupiah formatted from their digits and summed exactly, however large the
 * amounts and however many bills, where floating point would round past 2^53.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { groupThousands, rupiah, sumAmounts, transferRupiah } from '../../../modules/billing/client/rupiah.ts';

// 2^53 + 1: the first whole number a double cannot hold.
const PAST_DOUBLES = '9007199254740993';

describe('rupiah formatting', () => {
  // Blanks around the digits and zeros before them are dropped. The two forms differ only for a
  // value that is not whole digits: the bill keeps the ",-" ending after its dash, the transfer
  // shows the dash alone.
  const cases: Array<[unknown, string, string]> = [
    // value, bill amount, transferred amount
    ['0', 'Rp. 0,-', 'Rp. 0,-'],
    ['999', 'Rp. 999,-', 'Rp. 999,-'],
    ['1000', 'Rp. 1.000,-', 'Rp. 1.000,-'],
    ['1500000', 'Rp. 1.500.000,-', 'Rp. 1.500.000,-'],
    [250000, 'Rp. 250.000,-', 'Rp. 250.000,-'],
    [' 1750000 ', 'Rp. 1.750.000,-', 'Rp. 1.750.000,-'],
    ['0012500', 'Rp. 12.500,-', 'Rp. 12.500,-'],
    [PAST_DOUBLES, 'Rp. 9.007.199.254.740.993,-', 'Rp. 9.007.199.254.740.993,-'],
    ['123456789012345678901234567890', 'Rp. 123.456.789.012.345.678.901.234.567.890,-', 'Rp. 123.456.789.012.345.678.901.234.567.890,-'],
    // Not whole digits: the service sends none of these, and none is guessed at.
    ['1.500.000', 'Rp. -,-', 'Rp. -'],
    ['1500000.5', 'Rp. -,-', 'Rp. -'],
    ['-5000', 'Rp. -,-', 'Rp. -'],
    ['1e6', 'Rp. -,-', 'Rp. -'],
    ['Rp 5000', 'Rp. -,-', 'Rp. -'],
    ['', 'Rp. -,-', 'Rp. -'],
    [null, 'Rp. -,-', 'Rp. -'],
    [undefined, 'Rp. -,-', 'Rp. -'],
  ];
  for (const [value, bill, transfer] of cases) {
    // JSON.stringify gives undefined, not a text, for undefined, so the title needs the fallback.
    it(`${JSON.stringify(value) ?? 'undefined'} as ${bill} and ${transfer}`, () => {
      assert.equal(rupiah(value), bill);
      assert.equal(transferRupiah(value), transfer);
    });
  }

  it('groups every length of digits by threes from the right', () => {
    // Lengths 1 to 24 meet each size of first group eight times, and pass the 16 digits of 2^53.
    for (let length = 1; length <= 24; length++) {
      const digits = '9'.repeat(length);
      const grouped = groupThousands(digits)!;
      assert.equal(grouped.replaceAll('.', ''), digits);
      const groups = grouped.split('.');
      // Only the first group may be short: four digits give 9.999, six give 999.999.
      assert.ok(groups.slice(1).every((g) => g.length === 3) && groups[0].length >= 1 && groups[0].length <= 3, grouped);
    }
  });
});

describe('the outstanding total', () => {
  it('is exact where the sum passes 2^53 although every amount is below it', () => {
    // 2^52 + (2^52 + 1): a sum of doubles gives 9007199254740992.
    assert.equal(sumAmounts(['4503599627370496', '4503599627370497']), PAST_DOUBLES);
    // Both numbers are below 2^53 and so exact as doubles; precision could be lost only in adding
    // them.
    assert.equal(sumAmounts([4503599627370496, 4503599627370497]), PAST_DOUBLES, 'numbers read back from the local table');
  });

  it('is exact over many bills', () => {
    // The last digit of PAST_DOUBLES is replaced by 0 to 9 in turn, so the bills run from
    // 9007199254740990 to 9007199254740999. Their exact total is 180143985094819890000, which
    // BigInt works out independently below.
    const bills = Array.from({ length: 20_000 }, (_, n) => `${PAST_DOUBLES.slice(0, -1)}${n % 10}`);
    const expected = bills.reduce((total, b) => total + BigInt(b), 0n);
    assert.equal(sumAmounts(bills), expected.toString());
    assert.equal(rupiah(sumAmounts(bills)), `Rp. ${groupThousands(expected.toString())},-`);
    assert.equal(sumAmounts(Array.from({ length: 100_000 }, () => '1500000')), '150000000000');
  });

  it('leaves out what is not an amount and is zero for no bill', () => {
    // Only 1500000 and 250000 count. Were "-250000" taken as an amount, it would cancel the last
    // one and leave 1500000.
    assert.equal(sumAmounts(['1500000', '', null, undefined, 'abc', '1.500.000', '-250000', '250000']), '1750000');
    assert.equal(sumAmounts([]), '0');
    assert.equal(rupiah(sumAmounts([])), 'Rp. 0,-');
  });
});
