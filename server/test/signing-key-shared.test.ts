/*
 * Checks that machines sharing one database agree on one signing key, on each database target. The
 * first test lets four connections ask for the key together, then asks again from a new folder;
 * the second puts a key in a data folder first and resolves it under three settings. Both close
 * their connections before dropping the database.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { databaseTargets } from './support/databases.ts';
import { openDatabase } from '../src/database.ts';
import { loadSigningKey, resolveSigningKey, sharedSigningKey, SIGNING_KEY_FILE } from '../src/auth/signing-key.ts';

for (const target of databaseTargets) {
  describe(`the shared key of signed addresses on ${target.name}`, () => {
    test('machines starting at once on one database all get the key of the first; it stays for later starts', async (t) => {
      const { drop, ...where } = await target.fresh(t);
      // Each machine with its own connections, as separate processes have; then all ask for the key at once.
      const machines: Awaited<ReturnType<typeof openDatabase>>[] = [];
      for (let n = 0; n < 4; n++) machines.push(await openDatabase(where));
      t.after(async () => {
        for (const db of machines) await db.destroy();
        await drop();
      });
      const keys = await Promise.all(machines.map((db, n) => sharedSigningKey(db, path.join(where.dataDir, `machine-${n}`))));
      // A Set compares Buffers by identity, so the keys become base64 text first; size 1 means all
      // four are equal.
      assert.equal(new Set(keys.map((k) => k.toString('base64'))).size, 1);
      assert.equal(keys[0].length, 32);
      // This folder was not used before, so a key equal to the first one has to come through the
      // database.
      const later = await sharedSigningKey(machines[0], path.join(where.dataDir, 'machine-new'));
      assert.ok(later.equals(keys[0]));
    });

    test('the key a data folder already kept becomes the shared one when it is the first; a setting wins over both', async (t) => {
      const { drop, ...where } = await target.fresh(t);
      const db = await openDatabase(where);
      t.after(async () => {
        await db.destroy();
        await drop();
      });
      const folderKey = loadSigningKey('', where.dataDir);
      assert.ok(fs.existsSync(path.join(where.dataDir, SIGNING_KEY_FILE)));
      const cases = [
        { name: 'a database address and no setting', settings: { signingKey: '', databaseUrl: 'set', dataDir: where.dataDir }, key: folderKey },
        { name: 'a setting', settings: { signingKey: 'from the setting', databaseUrl: 'set', dataDir: where.dataDir }, key: Buffer.from('from the setting') },
        { name: 'no database address', settings: { signingKey: '', databaseUrl: '', dataDir: where.dataDir }, key: folderKey },
      ];
      // The cases run one after another on the same database, so the setting is tried after the
      // folder key was resolved there.
      for (const c of cases) assert.ok((await resolveSigningKey(c.settings, db)).equals(c.key), c.name);
    });
  });
}
