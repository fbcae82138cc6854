/*
 * Checks the undo and redo store of a drawing layer, with numbers and strings in place of real
 * layers. The caller records the layer as it was before a step, and hands undo and redo the layer
 * now on show, which comes back when going the other way. One test measures how many steps survive
 * the limits, the other walks back and forth.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { LayerHistory } from '../../src/platform/drawing-surface/history.ts';

const MB = 1024 * 1024;

/** Records steps 0..count-1 (each the layer before it), then undoes until nothing is left: the layers shown, newest first. */
function undoAll(history: LayerHistory<number>, count: number): number[] {
  for (let step = 0; step < count; step++) history.record(step);
  const shown: number[] = [];
  // Recording 0 to count-1 leaves layer count on show, and that is what the first undo is handed.
  let current = count;
  // Compared with undefined and not tested for truth, because layer 0 is a valid result and would
  // end the loop early.
  for (let layer = history.undo(current); layer !== undefined; layer = history.undo(current)) {
    shown.push(layer);
    current = layer;
  }
  return shown;
}

describe('the undo history of the drawing layer', () => {
  it('keeps the newest steps within its count and its memory, and always the last one', () => {
    // The smaller limit decides. A full page takes 2048 × 1536 × 4 = 12,582,912 bytes, so 13 steps
    // fit into 160 MB and a 14th does not.
    const cases: { what: string; bytesPerStep: number; steps: number; kept: number }[] = [
      { what: 'a small layer, fewer steps than the count', bytesPerStep: 1 * MB, steps: 12, kept: 12 },
      { what: 'a small layer, more steps than the count', bytesPerStep: 1 * MB, steps: 45, kept: 30 },
      // A page of 2048 × 1536 device pixels: 12 MB a step, 160 MB in all.
      { what: 'a full page on a dense screen', bytesPerStep: 2048 * 1536 * 4, steps: 45, kept: 13 },
      { what: 'a layer larger than the whole memory bound', bytesPerStep: 400 * MB, steps: 5, kept: 1 },
    ];
    for (const { what, bytesPerStep, steps, kept } of cases) {
      const shown = undoAll(new LayerHistory<number>(bytesPerStep), steps);
      // The oldest steps are the ones dropped: undo walks back from the newest.
      const expected = Array.from({ length: kept }, (_, n) => steps - 1 - n);
      // For 45 steps with 13 kept, the layers run from 44 down to 32.
      assert.deepEqual(shown, expected, what);
    }
  });

  it('redoes what was undone until a new step is made', () => {
    // One byte a step keeps the memory limit out of play.
    const history = new LayerHistory<string>(1);
    history.record('blank');
    history.record('one stroke');
    assert.equal(history.undo('two strokes'), 'one stroke');
    assert.equal(history.undo('one stroke'), 'blank');
    assert.equal(history.canRedo, true);
    assert.equal(history.redo('blank'), 'one stroke');
    assert.equal(history.redo('one stroke'), 'two strokes');
    assert.equal(history.redo('two strokes'), undefined, 'nothing further to redo');

    assert.equal(history.undo('two strokes'), 'one stroke');
    history.record('one stroke');
    assert.equal(history.canRedo, false, 'a new step drops what could be redone');
    assert.equal(history.redo('a circle'), undefined);
    assert.equal(history.undo('a circle'), 'one stroke');
  });
});
