import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  bodyRows, DEMO_SUPER_EMAIL, documentRow, DEMO_SUPER_PASSWORD, insertRows, openClient, pageReady, rendered, signIn, startListRig, type ListRig,
} from './lists-support.ts';

const ROWS = 1_250;
const MONTHS = ['January', 'February', 'March'];

/**
 * A list longer than its first chunk and its first pieces: the first rows go straight into the body,
 * the rest are built aside and put in at the end. What it shows must be the one ordered select.
 */
describe('a long document list', () => {
  let rig: ListRig;

  before(async () => {
    rig = await startListRig();
  });
  after(async () => rig?.close());

  it('shows every row once, in order, numbered on across the month headers, each header once', async () => {
    const user = await signIn(rig, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD);
    const two = (n: number) => String(n).padStart(2, '0');
    // Distinct times, so that the order is the order of the dates alone; later than the demo company's
    // own documents, so that these come first.
    const at = (i: number) => `2031-${two(1 + (i % 3))}-${two(1 + (i % 28))} ${two(Math.floor(i / 60) % 24)}:${two(i % 60)}:00`;
    await insertRows(
      rig,
      user.id_company,
      'document',
      Array.from({ length: ROWS }, (_, i) => documentRow(user.id, `L-${i}`, `Long ${i}`, at(i))),
    );
    const { page, errors, close } = await openClient(rig, user, '#document.index');
    await pageReady(page);
    await rendered(page);

    const expected: string[] = [];
    const order = Array.from({ length: ROWS }, (_, i) => i).sort((a, b) => (at(b) < at(a) ? -1 : at(b) > at(a) ? 1 : 0));
    const shown = new Set<string>();
    order.forEach((i, n) => {
      const month = `# ${MONTHS[i % 3]}, 2031`;
      if (!shown.has(month)) expected.push(month);
      shown.add(month);
      expected.push(`${n + 1}|L-${i}Long ${i}|0`);
    });
    const rows = await bodyRows(page, '#tbodMain_internal');
    assert.deepEqual(rows.slice(0, expected.length), expected);
    assert.ok(!rows.slice(expected.length).some((r) => r.includes('|L-') || r.endsWith(', 2031')), 'nothing shown twice');
    assert.deepEqual(errors, []);
    await close();
  });
});
