import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import pg from 'pg';
import type { TestContext } from 'node:test';

/**
 * The databases every service test runs against: SQLite in a fresh data folder always, and PostgreSQL in a
 * fresh database of the cluster that ORVANTA_TEST_DATABASE_URL names, when it is set.
 */
export interface DatabaseTarget {
  name: 'sqlite' | 'postgres';
  /**
   * Makes a fresh, empty database for one test and answers the settings that point at it, and `drop`,
   * which the caller runs once everything using the database is closed.
   */
  fresh: (t: TestContext) => Promise<{ dataDir: string; databaseUrl: string; drop: () => Promise<void> }>;
}

export function freshDataDir(t: TestContext): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-test-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

const sqlite: DatabaseTarget = {
  name: 'sqlite',
  fresh: async (t) => ({ dataDir: freshDataDir(t), databaseUrl: '', drop: async () => {} }),
};

function postgres(clusterUrl: string): DatabaseTarget {
  return {
    name: 'postgres',
    fresh: async (t) => {
      const name = `orvanta_test_${crypto.randomBytes(6).toString('hex')}`;
      const admin = new pg.Client({ connectionString: clusterUrl });
      await admin.connect();
      await admin.query(`CREATE DATABASE ${name}`);
      await admin.end();
      const drop = async () => {
        const c = new pg.Client({ connectionString: clusterUrl });
        await c.connect();
        await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
        await c.end();
      };
      const url = new URL(clusterUrl);
      url.pathname = `/${name}`;
      return { dataDir: freshDataDir(t), databaseUrl: url.toString(), drop };
    },
  };
}

export const databaseTargets: DatabaseTarget[] = process.env.ORVANTA_TEST_DATABASE_URL
  ? [sqlite, postgres(process.env.ORVANTA_TEST_DATABASE_URL)]
  : [sqlite];

if (!process.env.ORVANTA_TEST_DATABASE_URL) {
  console.log('# ORVANTA_TEST_DATABASE_URL is not set: the PostgreSQL half of the service tests is skipped');
}
