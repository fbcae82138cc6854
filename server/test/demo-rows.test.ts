/*
 * Checks how `demoSeeds` merges the demo rows declared by several modules: into one list ordered
 * by row name, with a name declared twice refused.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { demoSeeds, serviceModule } from '../src/actions/service-module.ts';
import type { DemoSeed } from '../src/actions/demo-rows.ts';

test("the modules' demo rows run in the order of their names, whatever the order of the modules", async () => {
  const ran: string[] = [];
  const seed = (name: string): DemoSeed => async () => void ran.push(name);
  const modules = [
    serviceModule({ name: 'late', actions: {}, demo: { '0090-actions': seed('0090-actions'), '0040-tasks': seed('0040-tasks') } }),
    serviceModule({ name: 'none', actions: {} }),
    serviceModule({ name: 'early', actions: {}, demo: { '0010-documents': seed('0010-documents') } }),
  ];
  // These seeds only push their name and read neither argument, so `undefined` is enough for both.
  for (const s of demoSeeds(modules)) await s(undefined as never, undefined as never);
  assert.deepEqual(ran, ['0010-documents', '0040-tasks', '0090-actions']);
  // The clash is with the module 'late', and the error comes while the list is built, before a
  // seed runs.
  const twice = serviceModule({ name: 'twice', actions: {}, demo: { '0040-tasks': seed('again') } });
  assert.throws(() => demoSeeds([...modules, twice]), /demo rows 0040-tasks are declared twice/);
});
