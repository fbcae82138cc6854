/**
 * The client's folders depend in one direction: each imports only from its own layer or below. The
 * start-up wiring (app.ts, main.ts) is the only place that knows every layer.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src');

/** Lower layers first. */
const LAYERS: readonly (readonly string[])[] = [
  ['texts.ts', 'texts-id.ts', 'settings.ts', 'util', 'platform'],
  ['store'],
  ['service'],
  ['shell'],
  ['screens'],
  ['modules'],
  ['app.ts', 'main.ts', 'sw.ts'],
];

/** Pairs of module folders that must not import each other. */
const APART: readonly [string, string][] = [['modules/main', 'modules/login']];

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return filesUnder(full);
    return e.name.endsWith('.ts') ? [full] : [];
  });
}

function layerOf(file: string): number {
  const top = path.relative(src, file).split(path.sep)[0];
  const layer = LAYERS.findIndex((names) => names.includes(top));
  assert.ok(layer >= 0, `${top} belongs to no layer`);
  return layer;
}

/** Every relative import and re-export of a file, resolved; style sheets and assets left out. */
function importsOf(file: string): string[] {
  const text = fs.readFileSync(file, 'utf8');
  const found = [...text.matchAll(/(?:^|\n)\s*(?:import|export)\b[^'";]*?(?:\bfrom\s*)?['"](\.[^'"]+)['"]/g)].map((m) => m[1]);
  const dynamic = [...text.matchAll(/import\(\s*['"](\.[^'"]+)['"]\s*\)/g)].map((m) => m[1]);
  return [...found, ...dynamic].filter((s) => s.endsWith('.ts')).map((s) => path.resolve(path.dirname(file), s));
}

const within = (file: string, folder: string) => !path.relative(path.join(src, folder), file).startsWith('..');

test('every import points to the same layer or a lower one', () => {
  const upward: string[] = [];
  for (const file of filesUnder(src)) {
    for (const target of importsOf(file)) {
      if (!target.startsWith(src)) continue;
      if (layerOf(target) > layerOf(file)) upward.push(`${path.relative(src, file)} -> ${path.relative(src, target)}`);
    }
  }
  assert.deepEqual(upward, []);
});

test('the home and sign-in modules do not import each other', () => {
  const crossing: string[] = [];
  for (const [a, b] of APART) {
    for (const file of filesUnder(src)) {
      for (const target of importsOf(file)) {
        if ((within(file, a) && within(target, b)) || (within(file, b) && within(target, a))) {
          crossing.push(`${path.relative(src, file)} -> ${path.relative(src, target)}`);
        }
      }
    }
  }
  assert.deepEqual(crossing, []);
});

test('the texts and the settings are leaves', () => {
  for (const leaf of ['texts.ts', 'settings.ts']) assert.deepEqual(importsOf(path.join(src, leaf)), [], leaf);
  // Each other language's table names the English one's type alone.
  assert.deepEqual(importsOf(path.join(src, 'texts-id.ts')), [path.join(src, 'texts.ts')]);
});
