/**
 * The PDF library's legacy build (the one that runs on this Node) installs core-js polyfills over
 * `JSON.stringify`, `JSON.parse` and `Array.prototype.push` for spec corners the service never uses (raw
 * JSON, lengths past 2^53). They are several times slower than the engine's own and every request runs
 * through them, so the engine's own are saved here, before anything loads the library, and put back once
 * the service's modules are loaded. Whatever the library added (new methods) stays.
 *
 * This module must be the first import of the app module.
 */
import vm from 'node:vm';

const saved = {
  stringify: JSON.stringify,
  parse: JSON.parse,
  push: Array.prototype.push,
};

// The polyfills also make this realm's Function.prototype.toString call them "[native code]"; a fresh
// realm's own tells the truth about any function.
const sourceOf: (fn: Function) => string = vm.runInNewContext('(fn) => Function.prototype.toString.call(fn)');

function isEngineOwn(fn: Function): boolean {
  return /\{\s*\[native code\]\s*\}\s*$/.test(sourceOf(fn));
}

/** Puts back the engine's own built-ins; leaves a built-in alone when it was already replaced before it was saved. */
export function restoreEngineBuiltins(): void {
  if (isEngineOwn(saved.stringify)) JSON.stringify = saved.stringify;
  if (isEngineOwn(saved.parse)) JSON.parse = saved.parse;
  if (isEngineOwn(saved.push)) {
    Object.defineProperty(Array.prototype, 'push', { value: saved.push, writable: true, configurable: true, enumerable: false });
  }
}

export function engineBuiltinsInPlace(): boolean {
  return isEngineOwn(JSON.stringify) && isEngineOwn(JSON.parse) && isEngineOwn(Array.prototype.push);
}
