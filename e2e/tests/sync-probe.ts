/**
 * A read-only window onto the client's local database, built only into the clients that the background
 * synchronisation tests and the probed list rigs run: they must see the phone's own tables, which the
 * shipped client never exposes.
 */
import { runStatement } from '../../app/src/store/db/database.ts';
import type { LocalRead } from './sync-support.ts';

const read: LocalRead = async (sql, params = []) => {
  if (!/^\s*select\b/i.test(sql)) return { error: 'only a select may be read here' };
  const outcome = await runStatement({ sql, params });
  if (!outcome.ok) return { error: outcome.error };
  return { rows: outcome.rows.map((row) => Object.fromEntries(outcome.columns.map((c, i) => [c, row[i]]))) };
};

window.orvantaLocalRead = read;
