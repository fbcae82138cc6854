import { test } from 'node:test';
import assert from 'node:assert/strict';
import vm from 'node:vm';
import { databaseTargets } from './support/databases.ts';
import { startTestService, DEMO_SUPER_EMAIL, SUPER_PASSWORD } from './support/service.ts';
import { makePdf, postForm, open } from './files-fixtures.ts';

/**
 * pdf.js's build for this Node installs core-js polyfills over `JSON.stringify`, `JSON.parse` and
 * `Array.prototype.push` in the realm that loads it, several times slower than the engine's own, and
 * every request runs through them. The service keeps pdf.js in its worker threads, so its own realm
 * keeps the engine's built-ins, whatever it has drawn.
 */
const fresh = vm.createContext({});
// The polyfills also make their realm's Function.prototype.toString call them "[native code]"; a fresh
// realm's own tells the truth about any function.
const sourceOf: (fn: Function) => string = vm.runInContext('(fn) => Function.prototype.toString.call(fn)', fresh);
const freshHasIterator: boolean = vm.runInContext("typeof Iterator === 'function'", fresh);

function assertEngineOwn(): void {
  for (const [name, fn] of Object.entries({ 'JSON.stringify': JSON.stringify, 'JSON.parse': JSON.parse, 'Array.prototype.push': Array.prototype.push })) {
    assert.match(sourceOf(fn), /\{\s*\[native code\]\s*\}\s*$/, `${name} is the engine's own`);
  }
  // core-js also adds the global iterator helpers where the engine has none.
  assert.equal(typeof (globalThis as { Iterator?: unknown }).Iterator === 'function', freshHasIterator, 'no polyfilled globals');
}

test("the service keeps the engine's JSON and Array.push after it is built and after it has drawn PDF pages", async (t) => {
  const [sqlite] = databaseTargets;
  const service = await startTestService(t, sqlite);
  assertEngineOwn();

  const me = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
  const saved = await postForm(service, 'i=document.act&a=document_modif', me, { id: '', type: 'internal', kode: 'B', rev: '0', judul: 'Built-ins' }, { name: 'b.pdf', data: await makePdf(2) });
  assert.equal(saved.error, '');
  const page = await service.call(`i=document.act&a=get_document&id=${saved.id}&p=2`, { auth: me });
  assert.equal(page.total, 2);
  const image = await open(service, page.img);
  assert.equal(image.headers['content-type'], 'image/png');
  assertEngineOwn();

  // And they behave as the engine's own.
  const list = [1];
  assert.equal(list.push(2, 3), 3);
  assert.deepEqual(JSON.parse(JSON.stringify({ list, at: new Date(0) })), { list: [1, 2, 3], at: '1970-01-01T00:00:00.000Z' });
});
