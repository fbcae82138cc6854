import { test } from 'node:test';
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import { databaseTargets } from './support/databases.ts';
import { startTestService } from './support/service.ts';
import { formatServiceTime, useClock } from '../src/data/time.ts';
import { seedDemoCompany } from '../src/seed/index.ts';

/** Columns of the demo rows that tell when something happened (due dates, which may lie ahead, are not among them). */
const HAPPENED = new Set(['masuk_tgl', 'edit_tgl', 'tanggal', 'tanggal_close', 'last_time', 'tgl', 'tgl_konfirmasi', 'tgl_transfer', 'sign_tgl', 'problem_date', 'root_cause_date']);
const DAY = 24 * 60 * 60 * 1000;

test('the demo company is dated from the day it is seeded: nothing happened after it, and tasks and records get their ids in date order', async (t) => {
  // A day far from when the code was written: fixed dates would show up before or long after it.
  const seeded = Date.parse('2031-06-15T10:00:00Z');
  const restore = useClock({ now: () => seeded });
  t.after(restore);
  const service = await startTestService(t, databaseTargets[0]);
  await seedDemoCompany(service.db, service.settings);
  const now = formatServiceTime(seeded);
  const earliest = formatServiceTime(seeded - 400 * DAY);

  const tables = await sql<{ name: string }>`select name from sqlite_master where type = 'table'`.execute(service.db);
  let checked = 0;
  for (const { name } of tables.rows) {
    const columns = await sql<{ name: string }>`select name from pragma_table_info(${name})`.execute(service.db);
    for (const column of columns.rows.map((c) => c.name).filter((c) => HAPPENED.has(c))) {
      const values = await sql<{ v: string }>`select ${sql.ref(column)} as v from ${sql.table(name)} where ${sql.ref(column)} is not null and ${sql.ref(column)} != ''`.execute(service.db);
      for (const { v } of values.rows) {
        checked++;
        assert.ok(v <= now, `${name}.${column} ${v} is after the seeding moment ${now}`);
        assert.ok(v >= earliest, `${name}.${column} ${v} is long before the seeding day`);
      }
    }
  }
  assert.ok(checked > 100, `${checked} dates checked`);

  for (const table of ['task', 'record'] as const) {
    const rows = await service.db.selectFrom(table).select(['id', 'masuk_tgl']).orderBy('id').execute();
    assert.ok(rows.length >= 4, table);
    assert.deepEqual(rows.map((r) => r.masuk_tgl), rows.map((r) => r.masuk_tgl).sort(), `${table} ids follow the entry dates`);
  }
});
