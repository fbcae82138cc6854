import { test } from 'node:test';
import assert from 'node:assert/strict';
// The app module first, as the service's entry point loads it.
import '../src/app.ts';
import { engineBuiltinsInPlace } from '../src/engine-builtins.ts';

test('the service keeps the engine built-ins that the PDF library replaces', () => {
  // The library's polyfills did run: the global iterator helpers exist only through them on this Node.
  assert.equal(typeof (globalThis as { Iterator?: unknown }).Iterator, 'function');
  assert.equal(engineBuiltinsInPlace(), true);
  // And they behave as the engine's own.
  const list = [1];
  assert.equal(list.push(2, 3), 3);
  assert.deepEqual(JSON.parse(JSON.stringify({ list, at: new Date(0) })), { list: [1, 2, 3], at: '1970-01-01T00:00:00.000Z' });
});
