import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The service's folders depend in one direction: each imports only from itself and from the layers below
 * it. The services container is built at the top and handed down, so any layer may name its type.
 */
const LAYERS: string[][] = [
  ['main.ts', 'operator.ts'],
  ['operator'],
  ['app.ts'],
  ['database.ts'],
  ['upkeep.ts'],
  ['seed'],
  ['reminders'],
  ['modules'],
  ['actions'],
  ['account'],
  ['services.ts'],
  ['social', 'mail', 'push'],
  ['files'],
  ['http'],
  ['auth'],
  ['data'],
  ['languages.ts'],
  ['errors-id.ts'],
  ['crypto', 'errors.ts', 'settings.ts', 'metrics'],
  ['settings-limits.ts'],
];
const TYPE_FOR_ALL = new Set(['services.ts']);

const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src');

function layerOf(part: string): number {
  const index = LAYERS.findIndex((names) => names.includes(part));
  assert.ok(index >= 0, `${part} has no layer: add it to the layers of this test`);
  return index;
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(full);
    return /\.(ts|mjs)$/.test(e.name) ? [full] : [];
  });
}

/** The relative imports of a source file, with whether each is for types only. */
function importsOf(text: string): { target: string; typeOnly: boolean }[] {
  const found: { target: string; typeOnly: boolean }[] = [];
  // The names part holds no quote or semicolon, so that a match never runs on into the next statement.
  const statement = /^\s*(import|export)\s+(type\s+)?(?:[^'";]*?\sfrom\s+)?['"](\.[^'"]+)['"]/gm;
  for (const m of text.matchAll(statement)) found.push({ target: m[3], typeOnly: Boolean(m[2]) });
  for (const m of text.matchAll(/\bimport\(\s*['"](\.[^'"]+)['"]\s*\)/g)) found.push({ target: m[1], typeOnly: false });
  return found;
}

test('service folders depend in one direction', () => {
  const wrong: string[] = [];
  for (const file of sourceFiles(src)) {
    const from = path.relative(src, file).split(path.sep)[0];
    for (const { target, typeOnly } of importsOf(fs.readFileSync(file, 'utf8'))) {
      const resolved = path.relative(src, path.resolve(path.dirname(file), target));
      if (resolved.startsWith('..')) continue;
      const to = resolved.split(path.sep)[0];
      if (to === from || (typeOnly && TYPE_FOR_ALL.has(to))) continue;
      if (layerOf(to) <= layerOf(from)) wrong.push(`${path.relative(src, file)} imports ${resolved}`);
    }
  }
  assert.deepEqual(wrong, []);
});

test('the import reader sees every form of import', () => {
  const cases: { text: string; imports: { target: string; typeOnly: boolean }[] }[] = [
    { text: "import { a } from './a.ts';", imports: [{ target: './a.ts', typeOnly: false }] },
    { text: "import type { A } from '../x/a.ts';", imports: [{ target: '../x/a.ts', typeOnly: true }] },
    { text: "import {\n  a,\n  b,\n} from './ab.ts';", imports: [{ target: './ab.ts', typeOnly: false }] },
    { text: "import './side-effect.ts';", imports: [{ target: './side-effect.ts', typeOnly: false }] },
    { text: "export { a } from './a.ts';\nexport type { B } from './b.ts';", imports: [{ target: './a.ts', typeOnly: false }, { target: './b.ts', typeOnly: true }] },
    { text: 'const m = await import("./late.ts");', imports: [{ target: './late.ts', typeOnly: false }] },
    { text: "import fs from 'node:fs';", imports: [] },
    { text: "import fs from 'node:fs';\nimport type { S } from '../s.ts';", imports: [{ target: '../s.ts', typeOnly: true }] },
  ];
  for (const c of cases) assert.deepEqual(importsOf(c.text), c.imports, c.text);
});
