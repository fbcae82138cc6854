/*
 * Starts the app on an empty temporary data folder and sends it requests whose module parameter is
 * absent or names nothing registered. Each must be answered as JSON with status N and an error.
 * Inherited object names such as __proto__ and constructor are included, because a bare property
 * lookup would find something under them.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import { buildApp } from '../src/app.ts';
import { loadSettings } from '../src/settings.ts';

test('unknown modules and actions answer a JSON refusal', async (t) => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-test-'));
  const app = await buildApp({ settings: loadSettings({}, { dataDir }), logger: false });
  t.after(() => app.close());
  const cases = [
    { query: 'i=nothing.act&a=list', error: /Unknown module/ },
    { query: 'i=__proto__.act&a=list', error: /Unknown module/ },
    { query: 'a=list', error: /Unknown module/ },
    { query: 'i=constructor&a=x', error: /Unknown module/ },
  ];
  for (const c of cases) {
    const res = await app.inject({ method: 'GET', url: `/service/?${c.query}` });
    const body = res.json();
    assert.equal(body.status, 'N', c.query);
    assert.match(body.error, c.error, c.query);
  }
});
