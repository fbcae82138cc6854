/**
 * Every module's contract held against both of its halves. The service's pulls answer exactly the columns
 * the contract sends, each a text (null only where the column may be null); the service registers exactly
 * the actions the contracts declare, with their inputs, and refuses each one's bad request clearly; the
 * phone's local tables are the contracts' own, and its sync keys write what the pulls send.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { sql } from 'kysely';
import * as CONTRACTS from '../../modules/index.ts';
import { declaredActions, idColumnOf, localColumns, sentColumns, type ModuleContract, type SyncContract, type TableContract } from '../../modules/kit/contract.ts';
import { databaseTargets } from './support/databases.ts';
import { startTestService, DEMO_MEMBER_EMAIL, DEMO_SUPER_EMAIL, MEMBER_PASSWORD, SUPER_PASSWORD, type SignedIn, type TestService } from './support/service.ts';
import { assertRefusal } from './support/refusals.ts';
import { seedDemoCompany } from '../src/seed/index.ts';
import { GADGET_MODULE_DIR } from '../../e2e/fixtures/gadget/index.ts';


/** The module folders a test adds to the app's. */
const EXTRA = [GADGET_MODULE_DIR];

/** The app's contracts, and those of the module folders a test adds. */
async function contracts(): Promise<ModuleContract[]> {
  const extra = await Promise.all(EXTRA.map(async (dir) => (await import(pathToFileURL(path.join(dir, 'contract.ts')).href)).default as ModuleContract));
  return [...Object.values(CONTRACTS), ...extra];
}

/** The pull of a sync key, for the record `record` when the key is made per record. */
async function pulled(service: TestService, me: SignedIn, contract: ModuleContract, sync: SyncContract, record?: string): Promise<Record<string, any>> {
  const params = new URLSearchParams({ i: `${contract.service}.act`, a: sync.pull, ...sync.pullParams });
  if (sync.sendsTglU) params.set('tglU', '2000-01-01');
  for (const name of sync.pullIdentity) params.set(name, String(name === 'id_company' ? me.detail.id_company : me.detail.id));
  if (sync.perRecord && record !== undefined) params.set(sync.perRecord.param, record);
  const answer = await service.call(params.toString(), { auth: me });
  assert.equal(answer.error, '', `${contract.module} ${sync.key}: ${answer.error}`);
  return answer;
}

/** Each row has exactly the columns the table sends, each a text, or null where the column may be null. */
function assertRows(rows: unknown, t: TableContract, label: string): void {
  assert.ok(Array.isArray(rows), `${label}: no list of rows`);
  const sent = sentColumns(t).sort();
  for (const row of rows as Record<string, unknown>[]) {
    assert.deepEqual(Object.keys(row).sort(), sent, `${label}: the columns of a row`);
    for (const name of sent) {
      const value = row[name];
      if (value === null) assert.ok(t.columns[name].nullable && !t.columns[name].blank, `${label}: ${name} is null`);
      else assert.equal(typeof value, 'string', `${label}: ${name} is a ${typeof value}`);
    }
  }
}

for (const target of databaseTargets) {
  describe(`the modules' contracts on ${target.name}`, () => {
    test('every pull answers exactly the declared columns, each a text or a null it may be', async (t) => {
      const service = await startTestService(t, target, { extraModules: [GADGET_MODULE_DIR] });
      // The demo company's rows: a pull of none would hold nothing to the contract.
      await seedDemoCompany(service.db, service.settings);
      const me = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      // The test module has no demo rows: one gadget, saved as a phone saves it.
      const gadget = await service.call('i=gadget.act&a=gadget_modif', { auth: me, body: { id: '', code: 'G-1', name: 'Caliper', tanggal: '2026-01-05' } });
      assert.equal(gadget.error, '', JSON.stringify(gadget));
      const checked: string[] = [];
      const empty: string[] = [];
      for (const contract of await contracts()) {
        if (!contract.parts.includes('service')) continue;
        const keys = contract.sync ?? [];
        for (const sync of keys) {
          // A key made per record is pulled for the first record of the module's list that has rows of it.
          const parent = keys.find((s) => !s.perRecord && s.table.stored);
          const records = sync.perRecord && parent ? (await pulled(service, me, contract, parent)).data.map((row: Record<string, unknown>) => String(row[idColumnOf(parent.table)])) : [undefined];
          let answer: Record<string, any> = { data: [] };
          for (const record of records) {
            answer = await pulled(service, me, contract, sync, record);
            if (answer.data.length > 0) break;
          }
          if (answer.data.length === 0) empty.push(sync.key);
          assertRows(answer.data, sync.table, `${contract.module} ${sync.key}`);
          for (const link of sync.links ?? []) assertRows(answer[link.field], link.table, `${contract.module} ${sync.key} ${link.field}`);
          checked.push(sync.key);
        }
      }
      assert.ok(checked.includes('document'), 'the pulls were tried');
      assert.deepEqual(empty, [], 'keys the demo company has no rows of');
    });

    test('every table the service keeps has exactly the columns its contract says it keeps, never null where they may not be', async (t) => {
      const service = await startTestService(t, target, { extraModules: [GADGET_MODULE_DIR] });
      const stored = new Map((await service.db.introspection.getTables()).map((table) => [table.name, new Map(table.columns.map((c) => [c.name, c.isNullable]))]));
      // SQLite calls an INTEGER PRIMARY KEY nullable: it is the row's id, never null.
      const keys = async (table: string) =>
        target.name === 'sqlite' ? new Set(((await sql<{ name: string }>`select name from pragma_table_info(${table}) where pk > 0`.execute(service.db)).rows).map((r) => r.name)) : new Set<string>();
      for (const contract of await contracts()) {
        if (!contract.parts.includes('service')) continue;
        for (const table of contract.tables ?? []) {
          if (!table.stored) continue;
          const columns = stored.get(table.stored);
          assert.ok(columns, `${contract.module}: the service has no table ${table.stored}`);
          const kept = Object.entries(table.columns).flatMap(([name, c]) => (c.stored === 'none' ? [] : [c.from ?? name]));
          const standard = [...(table.authors ? ['masuk_oleh', 'masuk_tgl', 'edit_oleh', 'edit_tgl'] : []), ...(table.file ? ['file_key', 'file_name', 'file_ext', 'file_size'] : [])];
          for (const name of [...kept, ...standard]) assert.ok(columns.has(name), `${contract.module}: ${table.stored} has no column ${name}`);
          const tracking = table.tracked === false ? [] : ['id_company', 'changed_at', 'row_version'];
          const declared = new Set([...kept, ...standard, ...tracking, 'id']);
          assert.deepEqual([...columns.keys()].filter((name) => !declared.has(name)), [], `${contract.module}: columns of ${table.stored} its contract does not declare`);
          const primary = await keys(table.stored);
          for (const [name, c] of Object.entries(table.columns)) {
            const column = c.from ?? name;
            if (c.stored === 'none' || c.stored === 'id' || c.nullable || c.blank || primary.has(column)) continue;
            assert.equal(columns.get(column), false, `${contract.module}: ${table.stored}.${column} may be null`);
          }
        }
      }
    });

    test('the service registers exactly the declared actions, and refuses a bad request to each', async (t) => {
      const service = await startTestService(t, target, { extraModules: [GADGET_MODULE_DIR] });
      const member = await service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
      const declared: Record<string, Record<string, { inputs: readonly string[]; access?: string }>> = {};
      for (const contract of await contracts()) {
        if (!contract.parts.includes('service')) continue;
        for (const [module, actions] of Object.entries(declaredActions(contract))) declared[module] = { ...declared[module], ...actions };
      }
      const registered = service.app.actions.list();
      for (const [module, actions] of Object.entries(declared)) {
        const own = registered.filter((a) => a.module === module);
        assert.deepEqual(
          Object.fromEntries(own.map((a) => [a.action, { inputs: [...a.inputs], access: a.access }])),
          Object.fromEntries(Object.entries(actions).map(([name, a]) => [name, { inputs: [...a.inputs], access: a.access ?? 'member' }])),
          `the actions of ${module}.act`,
        );
        for (const [name, action] of Object.entries(actions)) {
          const send = (authorization?: string) =>
            service.app.inject({ method: 'POST', url: `/service/?i=${module}.act&a=${name}`, headers: { 'content-type': 'application/x-www-form-urlencoded', ...(authorization ? { authorization } : {}) }, payload: '' });
          if ((action.access ?? 'member') !== 'public') assertRefusal(await send(), `${module}.${name} without credentials`);
          if (action.inputs.length > 0) assertRefusal(await send(member.header), `${module}.${name} without its inputs`);
        }
      }
    });
  });
}

/** A file of the phone's client, read in Node as its unit tests read it (named at run time: it is no part of this build). */
const clientFile = (file: string) => import(pathToFileURL(path.resolve(import.meta.dirname, '../../app', file)).href);

interface InstalledTable {
  columns: readonly string[];
  primaryKey: readonly string[];
  numeric?: readonly string[];
  idColumn?: string;
}

interface ClientModule {
  module: string;
  sync?: readonly { key: string; columns: readonly string[] }[];
  syncFactories?: readonly { prefix: string; make(id: string): { columns: readonly string[] } }[];
}

describe("the phone's side of the contracts", () => {
  test("its local tables are the contracts' own, and its sync keys write what the pulls send", async () => {
    await clientFile('test/service/support/node-client.ts');
    const { MODULES: own } = (await clientFile('src/modules/registry.ts')) as { MODULES: readonly ClientModule[] };
    const { installModules } = (await clientFile('src/modules/app-modules.ts')) as { installModules: (modules: readonly ClientModule[]) => void };
    const { tableSchema } = (await clientFile('src/store/db/schema.ts')) as { tableSchema: (name: string) => InstalledTable | undefined };
    const extra = await Promise.all(EXTRA.map(async (dir) => (await import(pathToFileURL(path.join(dir, 'client', `${path.basename(dir)}.module.ts`)).href)).default as ClientModule));
    const MODULES = [...own, ...extra];
    installModules(MODULES);
    for (const contract of await contracts()) {
      if (!contract.parts.includes('client')) continue;
      for (const t of contract.tables ?? []) {
        // A table kept in another contract's local table is checked with that one.
        if (t.keptIn) continue;
        const installed = tableSchema(t.name);
        assert.ok(installed, `${contract.module}: the local table ${t.name} is not installed`);
        assert.deepEqual(
          { columns: installed.columns, key: installed.primaryKey, numeric: installed.numeric ?? [], idColumn: installed.idColumn },
          { columns: localColumns(t), key: t.key, numeric: t.numeric ?? [], idColumn: t.idColumn },
          `${contract.module}: the local table ${t.name}`,
        );
      }
      const descriptor = MODULES.find((m) => m.module === contract.module);
      assert.ok(descriptor, `${contract.module} has no client part in the registry`);
      for (const s of contract.sync ?? []) {
        const sync: { columns: readonly string[] } | undefined = s.perRecord ? descriptor.syncFactories?.find((f) => f.prefix === s.key)?.make('1') : descriptor.sync?.find((k) => k.key === s.key);
        assert.ok(sync, `${contract.module}: the phone does not sync ${s.key}`);
        // What the pull sends, and what every row is given, that the local table keeps.
        const given = [...Object.keys(s.replaceAll ?? {}), ...Object.keys(s.constants ?? {}), ...(s.perRecord?.constant ? [s.perRecord.constant] : [])];
        const sent = new Set([...sentColumns(s.table), ...given]);
        const local = localColumns(s.table.keptIn ?? s.table);
        assert.deepEqual([...sync.columns].sort(), local.filter((c) => sent.has(c)).sort(), `${contract.module} ${s.key}: the columns written`);
      }
    }
  });
});

