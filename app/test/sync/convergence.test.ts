/**
 * Convergence of the member directory under everything a phone meets: changes on the service in two
 * companies, list checks and background passes that overlap and get their answers late and out of order,
 * lost answers, failing local transactions and a phone clock hours off. After a final clean sync the local
 * table equals what the service holds for the member's company, and no row of the other company ever
 * reaches the phone.
 *
 * Replay a failure with ORVANTA_SYNC_SEED=<seed> ORVANTA_SYNC_PATH=<path> (both printed); more runs with
 * ORVANTA_SYNC_RUNS.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fc from 'fast-check';
import { client, clearClient, faults, localRows, openClientDatabase, requestsUnderWay, settle } from './support/sync-client.ts';
import { startInProcessService, type InProcessService } from './support/in-process-service.ts';
import { startFaultProxy, type FaultProxy } from './support/fault-proxy.ts';
import { advanceServiceClock, setPhoneClockOffset } from './support/clocks.ts';

const { settings } = await import('../../src/settings.ts');
const { post } = await import('../../src/service/request.ts');
const { saveArrayLocalStorage } = await import('../../src/store/kv.ts');
const { cek_deleted_item, cek_member_list, cek_notif_chat } = await import('../../src/service/background.ts');
const { syncModule } = await import('../../src/service/sync/check-then-pull.ts');
const { memberSync } = await import('../../../modules/member/client/member.module.ts');
const { createCompany } = await import('../../../server/src/data/companies.ts');
const { addMember, directory, editMember, removeMember } = await import('../../../server/src/data/members.ts');
const { insertTracked } = await import('../../../server/src/data/tracking.ts');
const { formatServiceTime, serviceNow } = await import('../../../server/src/data/time.ts');

type Company = 0 | 1;
type ClientOp = 'check' | 'background';
/**
 * `pick` is any natural number and not an id, because the members that exist are known only when
 * the step runs. `apply` reduces it modulo the size of the current list.
 */
type Admin =
  | { kind: 'insert'; company: Company }
  | { kind: 'edit'; company: Company; pick: number; name: string; status: string }
  | { kind: 'remove'; company: Company; pick: number }
  | { kind: 'rejoin'; pick: number };
/**
 * In an overlap the `ops` start together, and the script then mixes answers let through, changes
 * on the service and further starts while the rest is held.
 */
type Step =
  | Admin
  | { kind: 'client'; op: ClientOp }
  | { kind: 'overlap'; ops: ClientOp[]; script: ({ release: number } | { admin: Admin } | { start: ClientOp })[] }
  | { kind: 'lose'; answers: string[]; op: ClientOp }
  | { kind: 'failing'; op: ClientOp }
  | { kind: 'clock'; hours: number };

const company = fc.constantFrom<Company>(0, 1);
const admin: fc.Arbitrary<Admin> = fc.oneof(
  fc.record({ kind: fc.constant('insert' as const), company }),
  fc.record({
    kind: fc.constant('edit' as const),
    company,
    pick: fc.nat(),
    name: fc.string({ minLength: 1, maxLength: 12 }),
    status: fc.constantFrom('Y', 'N', 'S'),
  }),
  fc.record({ kind: fc.constant('remove' as const), company, pick: fc.nat() }),
  fc.record({ kind: fc.constant('rejoin' as const), pick: fc.nat() }),
);
const clientOp = fc.constantFrom<ClientOp>('check', 'background');
/**
 * The weights add up to 13, so about 4 steps in 13 are changes on the service, and each kind of
 * fault other than overlap comes about once in 13.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  { arbitrary: admin, weight: 4 },
  { arbitrary: fc.record({ kind: fc.constant('client' as const), op: clientOp }), weight: 3 },
  {
    arbitrary: fc.record({
      kind: fc.constant('overlap' as const),
      ops: fc.array(clientOp, { minLength: 2, maxLength: 3 }),
      script: fc.array(fc.oneof(fc.record({ release: fc.nat() }), fc.record({ admin }), fc.record({ start: clientOp })), { maxLength: 10 }),
    }),
    weight: 3,
  },
  { arbitrary: fc.record({
      kind: fc.constant('lose' as const),
      answers: fc.subarray(['member.cek', 'member.list', 'delete.cek', 'chat.cek'], { minLength: 1 }),
      op: clientOp,
    }), weight: 1 },
  { arbitrary: fc.record({ kind: fc.constant('failing' as const), op: clientOp }), weight: 1 },
  { arbitrary: fc.record({ kind: fc.constant('clock' as const), hours: fc.constantFrom(-11, -3, 0, 5, 14) }), weight: 1 },
);

let service: InProcessService;
let proxy: FaultProxy;
// The order is fixed by what each part needs: the proxy forwards to the service's endpoint, and
// the client's address is the proxy's, whose port is known only once it listens.
before(async () => {
  service = await startInProcessService();
  proxy = await startFaultProxy(service.endpoint);
  settings.urlHandler = proxy.base;
  await openClientDatabase();
});
after(async () => {
  setPhoneClockOffset(0);
  await proxy.close();
  await service.close();
});

/**
 * All runs share one service database, so the run number keeps company names and email addresses
 * distinct.
 */
let run = 0;

/** One company pair with the phone's user as super member of the first, and the service-side writes. */
async function world() {
  const db = service.app.services.db;
  run++;
  const companies = [await createCompany(db, { nama: `A${run}` }), await createCompany(db, { nama: `B${run}` })];
  const members: number[][] = [[], []];
  const removed: number[] = [];
  // Ids are added here and not taken out, even on removal, so a row of a former member of the
  // other company still counts as leaked.
  const everIn: Set<string>[] = [new Set(), new Set()];
  let serial = 0;
  const add = async (c: Company, extra: { type?: 'super'; password?: string } = {}) => {
    const id = await addMember(db, {
      companyId: companies[c],
      email: `m${run}-${++serial}@${'ab'[c]}.example`,
      name: `Member ${serial}`,
      password: extra.password ?? 'not-used-here',
      type: extra.type,
      telp: serial % 2 ? `+62 ${serial}` : null,
    });
    members[c].push(id);
    everIn[c].add(String(id));
    return id;
  };
  const user = await add(0, { type: 'super', password: 'phone-user-pw' });
  // Must be read straight after adding the user, since every further `add` raises `serial`.
  const userEmail = `m${run}-${serial}@a.example`;
  // The first company ends up with the user and two others, the second with two members.
  for (const c of [0, 0, 1, 1] as Company[]) await add(c);
  // The phone's own user stays, or its session would end with the membership.
  const others = (c: Company) => members[c].filter((id) => id !== user);

  // Applies a change straight to the service's data, past the proxy. With nobody to pick it does
  // nothing, so a generated sequence stays valid in any order.
  async function apply(a: Admin): Promise<void> {
    if (a.kind === 'insert') await add(a.company);
    else if (a.kind === 'edit') {
      const pool = others(a.company);
      // With two others and a pick of 5, 5 % 2 = 1 chooses the second.
      if (pool.length) await editMember(db, companies[a.company], pool[a.pick % pool.length], { name: a.name, status: a.status });
    } else if (a.kind === 'remove') {
      const pool = others(a.company);
      if (!pool.length) return;
      const id = pool[a.pick % pool.length];
      await removeMember(db, companies[a.company], id);
      members[a.company] = members[a.company].filter((m) => m !== id);
      // Only removals from the first company are remembered, because a rejoin goes back to that
      // company alone.
      if (a.company === 0) removed.push(id);
    } else if (removed.length) {
      // The same member joins the first company again: the same id comes back after its deletion.
      const [id] = removed.splice(a.pick % removed.length, 1);
      const now = formatServiceTime(serviceNow());
      // Writes just a new membership for the existing id, where `add` would make a new member with
      // another email. `everIn` needs no update, as the id entered it when first added.
      await insertTracked(db, 'membership', companies[0], { id_member: id, type: 'member', status: 'Y', masuk_tgl: now, edit_tgl: now });
      members[0].push(id);
    }
  }
  return { db, companies, everIn, userEmail, apply, others };
}

/**
 * Only starts the work and returns nothing to wait for; the caller has to settle. The background
 * pass starts its three checks in one go, so they overlap by themselves.
 */
function start(op: ClientOp): void {
  if (op === 'check') syncModule(memberSync);
  else {
    cek_notif_chat();
    cek_deleted_item();
    cek_member_list();
  }
}

async function assertNothingOfTheOtherCompany(everInOther: Set<string>): Promise<void> {
  const leaked = (await localRows('member')).filter((r) => everInOther.has(String(r.id)));
  assert.deepEqual(leaked, [], 'a member of the other company reached the phone');
}

/** Releases held answers in the order the script picks, waiting each time until the client is blocked again. */
async function releaseAll(pick: () => number | undefined): Promise<void> {
  for (;;) {
    // When every request under way has its answer held, the client can get no further by itself. A
    // release may set off new requests, so this is tested again on each round.
    await settle(() => requestsUnderWay() === proxy.held.length);
    if (proxy.held.length === 0) return;
    // Once the script's picks run out, 0 releases the answer held longest.
    proxy.release((pick() ?? 0) % proxy.held.length);
  }
}

/** A fresh world with the phone signed in as its user, from empty local tables. */
async function signedInWorld() {
  const w = await world();
  // Storage and tables are emptied before the sign-in, so that nothing saved by an earlier run,
  // whose companies differ, shapes this one.
  client.storage.clear();
  await clearClient();
  const signIn = await post('login', 'login', { usr: w.userEmail, pwd: 'phone-user-pw' });
  assert.equal(signIn?.error, '', `sign-in refused: ${JSON.stringify(signIn)}`);
  saveArrayLocalStorage('userDetail', signIn!.detail!);
  return w;
}

async function runSteps(steps: Step[]): Promise<void> {
  const w = await signedInWorld();

  try {
    for (const s of steps) {
      // A little more than one second, so each step falls in a later second than the one before,
      // which the service's one-second granularity can tell apart.
      advanceServiceClock(1100);
      switch (s.kind) {
        case 'insert':
        case 'edit':
        case 'remove':
        case 'rejoin':
          await w.apply(s);
          break;
        case 'client':
          start(s.op);
          await settle();
          break;
        case 'overlap': {
          // Set before the operations start, or a quick answer could slip through before it can be
          // held.
          proxy.holding = true;
          s.ops.forEach(start);
          await settle(() => requestsUnderWay() === proxy.held.length);
          // Keeps the numbers the script has used, so that the answers left at the end are
          // released by the same picks again rather than simply oldest first.
          const releases: number[] = [];
          for (const item of s.script) {
            advanceServiceClock(1100);
            if ('admin' in item) await w.apply(item.admin);
            else if ('start' in item) {
              start(item.start);
              await settle(() => requestsUnderWay() === proxy.held.length);
            } else if (proxy.held.length) {
              // The number is reduced by how many answers are held at this moment: with 3 held, 7
              // releases index 1.
              proxy.release(item.release % proxy.held.length);
              releases.push(item.release);
              await settle(() => requestsUnderWay() === proxy.held.length);
            }
          }
          // Holding stays on while the rest is let go, so answers to follow-up requests are
          // reordered as well.
          await releaseAll(() => releases.shift());
          proxy.holding = false;
          break;
        }
        case 'lose':
          // A copy, because the proxy removes each label it has used. Changing the step itself
          // would alter the sequence that fast-check replays or shrinks.
          proxy.lose = [...s.answers];
          start(s.op);
          await settle();
          // Labels the operation did not request are still listed; dropping them keeps the loss
          // within this step.
          proxy.lose = [];
          break;
        case 'failing':
          await faults.arm();
          start(s.op);
          await settle();
          await faults.disarm();
          break;
        case 'clock':
          // The offset lasts beyond this step, until another clock step or the end of the run.
          setPhoneClockOffset(s.hours);
          break;
      }
      // Checked after each step and not just at the end, since a later sync could remove a leaked
      // row again.
      await assertNothingOfTheOtherCompany(w.everIn[1]);
    }

    // The final clean sync: a background pass, then the member list's own check.
    proxy.holding = false;
    proxy.lose = [];
    await faults.disarm();
    advanceServiceClock(1100);
    // The two parts run one after the other, each settled, with no fault active. The phone's clock
    // offset is kept on purpose of the check: convergence has to hold with it.
    start('background');
    await settle();
    start('check');
    await settle();

    // The local rows are compared as text, so numbers from the service become strings, for example
    // 12 becomes `12`, while null stays null.
    const expected = (await directory(w.db, w.companies[0])).map((r) =>
      Object.fromEntries(Object.entries(r).map(([k, v]) => [k, v === null ? null : String(v)])),
    );
    // Sorted as numbers, because as text `10` would come before `9`.
    const local = (await localRows('member')).sort((a, b) => Number(a.id) - Number(b.id));
    assert.deepEqual(local, expected.sort((a, b) => Number(a.id) - Number(b.id)));
    await assertNothingOfTheOtherCompany(w.everIn[1]);
  } finally {
    // The proxy, client and clock are shared with the next run, including the shorter ones
    // fast-check tries after a failure. Holding ends first, then the held answers go out, because
    // a request still waiting would keep the client from settling.
    proxy.holding = false;
    proxy.lose = [];
    while (proxy.held.length) proxy.release(0);
    await settle();
    await faults.disarm();
    setPhoneClockOffset(0);
  }
}

test('the member directory converges to the service under lost, late and reordered answers and failed writes', async (t) => {
  // The bitwise operator turns the result into a 32-bit integer, so the printed seed can be given
  // back exactly.
  const seed = process.env.ORVANTA_SYNC_SEED ? Number(process.env.ORVANTA_SYNC_SEED) : Date.now() ^ (Math.random() * 2 ** 31);
  const path = process.env.ORVANTA_SYNC_PATH;
  const numRuns = Number(process.env.ORVANTA_SYNC_RUNS ?? 15);
  t.diagnostic(`seed ${seed}${path ? `, path ${path}` : ''}: replay with ORVANTA_SYNC_SEED=${seed} ORVANTA_SYNC_PATH=<path from a failure>`);
  await fc.assert(fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 20 }), runSteps), {
    seed,
    path,
    numRuns,
    endOnFailure: path !== undefined,
  });
});

test('a pull answered after a deletion it predates does not bring the deleted row back', async () => {
  const w = await signedInWorld();
  start('check');
  await settle();
  // The first of the two other members. The edit below uses pick 1, and 1 % 2 = 1 is the second,
  // so the edited member survives the removal.
  const doomed = w.others(0)[0];
  assert.ok((await localRows('member')).some((r) => r.id === String(doomed)));

  // A change makes the next check pull; its pull is served with the doomed member still in the directory.
  advanceServiceClock(1100);
  await w.apply({ kind: 'edit', company: 0, pick: 1, name: 'Changed', status: 'Y' });
  advanceServiceClock(1100);
  proxy.holding = true;
  start('check');
  await settle(() => requestsUnderWay() === proxy.held.length);
  proxy.release(0); // the check's answer; the pull goes out and its answer is held
  await settle(() => requestsUnderWay() === proxy.held.length);
  assert.deepEqual(proxy.held.map((h) => h.label), ['member.list']);

  advanceServiceClock(1100);
  // The service has already answered the pull and the proxy holds that answer, so it still lists
  // the member removed here.
  await removeMember(w.db, w.companies[0], doomed);
  advanceServiceClock(1100);
  cek_deleted_item();
  await settle(() => requestsUnderWay() === proxy.held.length);
  // Two answers are held now, so the deletion's is found by its label; it has to arrive before the
  // older pull.
  proxy.release(proxy.held.findIndex((h) => h.label === 'delete.cek'));
  await settle(() => requestsUnderWay() === proxy.held.length);
  proxy.release(0); // the old pull arrives last
  proxy.holding = false;
  await settle();
  assert.equal((await localRows('member')).some((r) => r.id === String(doomed)), false);

  // And a later clean sync still brings the edit.
  advanceServiceClock(1100);
  // Ignoring the late pull altogether would also keep the deleted row away, so this sync checks
  // that the edit it carried is not lost for good.
  start('background');
  await settle();
  start('check');
  await settle();
  const names = (await localRows('member')).map((r) => r.name);
  assert.ok(names.includes('Changed'), JSON.stringify(names));
  assert.equal((await localRows('member')).some((r) => r.id === String(doomed)), false);
});

/**
 * Paged pulls of the document list, three rows a page, while documents are added, edited and deleted on
 * the service between any two pages, with answers held and released in any order or lost. However the
 * pages and the writes interleave, after a final clean sync the local table holds exactly the service's
 * documents, each once: a page continues after the last id of the one before, never at an offset.
 */
const { documentSync } = await import('../../../modules/document/client/document.module.ts');
const { useSyncModules } = await import('../../src/service/sync/sync-modules.ts');
const { query } = await import('../../src/service/request.ts');
const { deleteTracked, updateTracked } = await import('../../../server/src/data/tracking.ts');
const pagedDocuments = { ...documentSync, pageRows: 3 };

type DocAdmin = { kind: 'add'; count: number } | { kind: 'edit'; pick: number; title: string } | { kind: 'drop'; pick: number };
type DocStep =
  | DocAdmin
  | { kind: 'sync' }
  | { kind: 'interleave'; script: ({ release: number } | { admin: DocAdmin } | { startSync: true })[] }
  | { kind: 'lose' };

const docAdmin: fc.Arbitrary<DocAdmin> = fc.oneof(
  fc.record({ kind: fc.constant('add' as const), count: fc.integer({ min: 1, max: 7 }) }),
  fc.record({ kind: fc.constant('edit' as const), pick: fc.nat(), title: fc.string({ minLength: 1, maxLength: 10 }) }),
  fc.record({ kind: fc.constant('drop' as const), pick: fc.nat() }),
);
const docStep: fc.Arbitrary<DocStep> = fc.oneof(
  { arbitrary: docAdmin, weight: 3 },
  { arbitrary: fc.constant({ kind: 'sync' as const }), weight: 2 },
  {
    arbitrary: fc.record({
      kind: fc.constant('interleave' as const),
      script: fc.array(fc.oneof(fc.record({ release: fc.nat() }), fc.record({ admin: docAdmin }), fc.constant({ startSync: true as const })), { maxLength: 14 }),
    }),
    weight: 4,
  },
  { arbitrary: fc.constant({ kind: 'lose' as const }), weight: 1 },
);

function startDocumentSync(): void {
  syncModule(pagedDocuments);
  cek_deleted_item();
}

async function runDocumentSteps(steps: DocStep[]): Promise<void> {
  // Installed as the app installs them, so that a deletion check rewinds the document key and its pull's mark.
  useSyncModules([memberSync, documentSync]);
  const w = await signedInWorld();
  const companyId = w.companies[0];
  const ids: number[] = [];
  let serial = 0;
  const apply = async (a: DocAdmin) => {
    const now = formatServiceTime(serviceNow());
    if (a.kind === 'add') {
      for (let i = 0; i < a.count; i++) {
        const kode = `D-${++serial}`;
        ids.push(
          await insertTracked(w.db, 'document', companyId, {
            type: 'internal', kode, rev: '0', judul: `Document ${serial}`, ringkasan: '', masuk_oleh: null, masuk_tgl: now,
            edit_oleh: null, edit_tgl: now, file_key: null, file_name: null, file_ext: null, file_size: null,
          }),
        );
      }
    } else if (ids.length && a.kind === 'edit') await updateTracked(w.db, 'document', companyId, { id: ids[a.pick % ids.length] }, { judul: a.title });
    else if (ids.length) await deleteTracked(w.db, 'document', companyId, { id: ids.splice(a.pick % ids.length, 1)[0] });
  };
  await apply({ kind: 'add', count: 8 });
  try {
    for (const s of steps) {
      advanceServiceClock(1100);
      if (s.kind === 'sync') {
        startDocumentSync();
        await settle();
      } else if (s.kind === 'lose') {
        proxy.lose = ['document.list'];
        startDocumentSync();
        await settle();
        proxy.lose = [];
      } else if (s.kind === 'interleave') {
        proxy.holding = true;
        startDocumentSync();
        await settle(() => requestsUnderWay() === proxy.held.length);
        for (const item of s.script) {
          advanceServiceClock(1100);
          if ('admin' in item) await apply(item.admin);
          else if ('startSync' in item) startDocumentSync();
          else if (proxy.held.length) proxy.release(item.release % proxy.held.length);
          await settle(() => requestsUnderWay() === proxy.held.length);
        }
        await releaseAll(() => 0);
        proxy.holding = false;
      } else await apply(s);
    }

    proxy.holding = false;
    proxy.lose = [];
    advanceServiceClock(1100);
    start('background');
    await settle();
    // A pull that resumed a cut one records the time it started with, so the rows of its first pages that
    // changed since come with the next check: clean checks run until one finds nothing changed.
    const outcomes: string[] = [];
    for (let round = 0; round < 4 && outcomes.at(-1) !== 'unchanged'; round++) {
      advanceServiceClock(1100);
      outcomes.push(await new Promise<string>((resolve) => syncModule(pagedDocuments, resolve)));
      await settle();
    }
    assert.equal(outcomes.at(-1), 'unchanged', `clean checks ended ${outcomes.join(', ')}`);

    // The service's own answer to a pull of everything, in one piece, is what the phone must hold.
    const whole = await query('document', 'list', { id_company: String(companyId), id_member: String(client.storage.getItem('userDetail_id')) });
    const expected = (whole?.data as Record<string, unknown>[]).map((r) => documentSync.columns.map((c) => r[c] ?? null));
    const local = (await localRows('document', ' order by cast(id as integer)')).map((r) => documentSync.columns.map((c) => r[c] ?? null));
    assert.deepEqual(local, expected);
  } finally {
    proxy.holding = false;
    proxy.lose = [];
    while (proxy.held.length) proxy.release(0);
    await settle();
  }
}

test('paged pulls converge to the service with writes landing between pages, skipping and repeating no row', async (t) => {
  const seed = process.env.ORVANTA_SYNC_SEED ? Number(process.env.ORVANTA_SYNC_SEED) : Date.now() ^ (Math.random() * 2 ** 31);
  const path = process.env.ORVANTA_SYNC_PATH;
  t.diagnostic(`seed ${seed}${path ? `, path ${path}` : ''}: replay with ORVANTA_SYNC_SEED=${seed} ORVANTA_SYNC_PATH=<path from a failure>`);
  await fc.assert(fc.asyncProperty(fc.array(docStep, { minLength: 1, maxLength: 12 }), runDocumentSteps), {
    seed,
    path,
    numRuns: Number(process.env.ORVANTA_SYNC_RUNS ?? 15),
    endOnFailure: path !== undefined,
  });
});
