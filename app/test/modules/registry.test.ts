/*
 * Holds the registered modules against what is derived from them: screens against the fragments on
 * disk, sync columns against the local tables, and list settings against the module they come
 * from. The installed set of modules is state shared by all these tests. A test that installs
 * another set therefore calls installModules() without an argument afterwards, or the tests after
 * it would see its modules. The last group also runs the rewind of sync times against the local
 * store.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { client } from '../service/support/node-client.ts';
import { allFragments } from './fragment-files.ts';
import { gadgetModule } from '../../../e2e/fixtures/gadget/client/gadget.module.ts';

/**
 * Awaited imports run after the static ones above, so node-client.ts has been evaluated before
 * these app modules are asked for here.
 */
const { MODULES } = await import('../../src/modules/registry.ts');
const { installModules, listScreens, localSchema } = await import('../../src/modules/app-modules.ts');
const { listConfigOf, screensOf } = await import('../../src/screens/module/descriptor.ts');
const { syncModuleOf, syncModules } = await import('../../src/service/sync/sync-modules.ts');
const { rewindStatements } = await import('../../src/service/sync/deletions.ts');
const store = await import('../../src/store/db/index.ts');
/**
 * Types taken through import() are erased and load nothing at run time.
 */
type TransactionItem = import('../../src/store/db/index.ts').TransactionItem;
type RowMap = import('../../src/store/db/index.ts').RowMap;

/**
 * The names come as "<module>/<route>"; only the route is kept, so "document/document.index"
 * becomes "document.index", the form listScreens uses.
 */
const fragments = [...allFragments().keys()].map((name) => name.split('/')[1]);

describe('the registry of modules', () => {
  test('lists every screen of the app, each fragment once, and nothing without a fragment', () => {
    const onDisk = [...fragments].sort();
    const routes = listScreens().map((s) => s.route);
    assert.deepEqual([...routes].sort(), onDisk);
    // The comparison above is of whole lists, so a route doubled both on disk and in the registry
    // would pass it; counting the distinct routes catches that.
    assert.equal(new Set(routes).size, routes.length);
  });

  const kinds: { route: string; kind: string; standard: boolean }[] = [
    { route: 'document.index', kind: 'list', standard: true },
    { route: 'document.filter', kind: 'sort', standard: true },
    { route: 'document.view', kind: 'view', standard: true },
    { route: 'document.modif', kind: 'edit', standard: true },
    { route: 'document.view_file', kind: 'viewer', standard: true },
    { route: 'policy.index', kind: 'list', standard: true },
    { route: 'policy.view', kind: 'viewer', standard: true },
    { route: 'policy.modif', kind: 'edit', standard: true },
    { route: 'member.list', kind: 'list', standard: true },
    { route: 'member.filter', kind: 'sort', standard: true },
    { route: 'member.detail', kind: 'view', standard: false },
    { route: 'login.index', kind: 'page', standard: false },
    { route: 'main.index', kind: 'page', standard: false },
  ];
  for (const expected of kinds) {
    test(`${expected.route}: ${expected.kind} screen`, () => {
      // The whole entry is compared, so a field added to what listScreens returns fails here as
      // well.
      assert.deepEqual(listScreens().find((s) => s.route === expected.route), expected);
    });
  }

  test('the local schema is the 25 tables, each declared once, and every sync key writes columns of its table', () => {
    const schema = localSchema();
    assert.equal(schema.length, 25);
    assert.equal(new Set(schema.map((t) => t.name)).size, 25);
    for (const m of MODULES) {
      // A module may have no sync keys. Each key's columns must be among its table's, but the
      // table may have more than the key writes.
      for (const sync of m.sync ?? []) {
        const t = schema.find((s) => s.name === sync.table);
        assert.ok(t, `${sync.key} writes ${sync.table}, which no module declares`);
        for (const c of sync.columns) assert.ok(t.columns.includes(c), `${sync.key}: ${c} is no column of ${t.name}`);
      }
    }
  });

  test('a table declared by two modules is refused', () => {
    // The policy table is already declared by the registered modules, so the twin's copy is the
    // second. The registered set is installed again after the refused call.
    assert.throws(() => installModules([...MODULES, { module: 'twin', tables: [store.tableSchema('policy')!] }]), /declared twice/);
    installModules();
  });

  test("a module's list takes its routes, sync key and hand-off key from the module", () => {
    // A module without a screen for adding, as member here, has undefined for that route. The
    // gadget module is a test fixture, which shows that the settings follow from the module passed
    // in and not from names known to the app.
    const cases = [
      { module: MODULES.find((m) => m.module === 'document')!, route: 'document.index', view: 'document.view', add: 'document.modif', sort: 'document.filter', key: 'temp_document_id' },
      { module: MODULES.find((m) => m.module === 'member')!, route: 'member.list', view: 'member.detail', add: undefined, sort: 'member.filter', key: 'temp_member_id' },
      { module: gadgetModule, route: 'gadget.index', view: 'gadget.view', add: 'gadget.modif', sort: 'gadget.filter', key: 'temp_gadget_id' },
    ];
    // The key expected for syncing is that of the module's first sync entry, so the order of those
    // entries matters.
    for (const c of cases) {
      const list = listConfigOf(c.module);
      assert.deepEqual(
        { route: list.route, view: list.viewRoute, add: list.addRoute, sort: list.filterRoute, key: list.handOffKey, sync: list.sync.key },
        { route: c.route, view: c.view, add: c.add, sort: c.sort, key: c.key, sync: c.module.sync![0].key },
      );
    }
    assert.deepEqual(screensOf(gadgetModule).map((s) => `${s.route}:${s.kind}`), ['gadget.index:list', 'gadget.filter:sort', 'gadget.view:view', 'gadget.modif:edit', 'gadget.view_file:viewer']);
  });
});

describe('sync keys made per record', () => {
  // Describes a family of sync keys, one for each chat, where a fixed entry would stand for a
  // single key. What follows the prefix is handed to make as the id: "chat_message_42" gives
  // make("42"), whose pullParams then ask for chat 42.
  const perChat = {
    prefix: 'chat_message_',
    tables: ['chat_message'],
    make: (id: string) => ({
      key: `chat_message_${id}`, module: 'chat', pull: 'list_message', sendsTglU: true, checkIdentity: [], pullIdentity: [],
      pullParams: { id_chat: id }, table: 'chat_message', keyColumns: ['id_message'], columns: ['id_message', 'id_chat', 'message'],
    }) as const,
  };

  test('a key with the prefix is made for its record; the prefix alone and other keys are not', () => {
    // The registered chat module is left out, so that the factory under test is the one to answer
    // for chat keys.
    installModules([...MODULES.filter((m) => m.module !== 'chat'), { module: 'chat_test', syncFactories: [perChat] }]);
    try {
      assert.deepEqual(syncModuleOf('chat_message_42')?.pullParams, { id_chat: '42' });
      assert.equal(syncModuleOf('chat_message_'), undefined);
      assert.equal(syncModuleOf('chat_list'), undefined);
      // A fixed key still gives the very object held in syncModules, not a copy made for the call.
      assert.equal(syncModuleOf('document'), syncModules.get('document'));
    } finally {
      installModules();
    }
  });

  test("a deletion in a factory's table asks every key of it again, and only those", async () => {
    installModules([...MODULES.filter((m) => m.module !== 'chat'), { module: 'chat_test', syncFactories: [perChat] }]);
    client.page = 'http://127.0.0.1/#main.index';
    const since = '2025-05-01 00:00:00';
    // Every time here is later than since, so a row left unchanged was passed over for its key and
    // not for its time. Only chat_message_1 and chat_message_22 are the prefix with an id; the
    // bare prefix, chat_list and document must keep their times.
    const rows = { chat_message_1: '2025-05-02 10:00:00', chat_message_22: '2025-05-03 10:00:00', chat_message_: '2025-05-03 10:00:00', chat_list: '2025-05-04 10:00:00', document: '2025-05-04 10:00:00' };
    // Turns the store's callback into a promise. Failure arrives as false and not as a rejection,
    // which is why the inserts and the rewind are wrapped in assert.ok.
    const run = (items: TransactionItem[]) => new Promise<boolean>((resolve) => store.runTransaction(items, resolve));
    try {
      // Empties the table first, since the comparison at the end covers all its rows.
      await run([{ sql: 'delete from syncron', params: [] }]);
      for (const [module, time] of Object.entries(rows)) assert.ok(await run([{ sql: 'insert into syncron (module, terakhir_cek) values (?, ?)', params: [module, time] }]));
      // rewindStatements only builds the statements; nothing changes until run executes them.
      assert.ok(await run(rewindStatements(new Set(['chat_message']), since)));
      const after = await new Promise<RowMap[]>((resolve) => store.getRecord('syncron', '*', ' order by module', true, (r) => resolve(r as RowMap[])));
      assert.deepEqual(Object.fromEntries(after.map((r) => [r.module, r.terakhir_cek])), {
        chat_list: '2025-05-04 10:00:00', chat_message_: '2025-05-03 10:00:00', chat_message_1: since, chat_message_22: since, document: '2025-05-04 10:00:00',
      });
    } finally {
      installModules();
    }
  });
});
