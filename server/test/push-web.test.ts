import { describe, test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { databaseTargets } from './support/databases.ts';
import { startTestService, DEMO_SUPER_EMAIL, SUPER_PASSWORD, type TestService } from './support/service.ts';
import { newcomer, postMultipart } from './support/account-helpers.ts';
import { browserSubscription, pushEndpoint, verifyVapid, type PushEndpoint } from './support/web-push-receiver.ts';
import { ServiceErrors, ServiceTexts } from '../src/errors.ts';
import { accountKit, replaceAccountParts } from '../src/account/kit.ts';
import { VAPID, VAPID_SUBJECT as SUBJECT, webPushSettings } from './support/web-push-settings.ts';
import { configuredPushSender, type QueuedPushSender } from '../src/push/sender.ts';
import { saveRegistration } from '../src/push/registrations.ts';
import type { Timers } from '../src/push/delivery-queue.ts';

async function representativeWithBrowser(service: TestService, endpoint: PushEndpoint, path = '/push/representative') {
  const boss = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
  const subscription = browserSubscription(`${endpoint.origin}${path}`);
  const answer = await service.call(`i=public.act&a=set_reg_id&id_member=${boss.detail.id}&id=${encodeURIComponent(JSON.stringify(subscription.json))}`, { auth: boss });
  assert.deepEqual(answer, { error: '', status: 'Y' });
  return { boss, subscription };
}

async function askToJoin(service: TestService, companyId: string, email: string) {
  const me = await newcomer(service, email);
  return postMultipart(service, 'i=login.act&a=modif_choose_company', { id_member: me.detail.id, id_company: companyId }, me);
}

const registrations = (service: TestService) => service.db.selectFrom('push_registration').select(['id_member', 'reg_id']).execute();

for (const target of databaseTargets) {
  describe(`Web Push on ${target.name}`, () => {
    test("a member asking to join makes the representative's browser receive the encrypted, VAPID-signed notice", async (t) => {
      const endpoint = await pushEndpoint(t);
      const service = await startTestService(t, target, { push: webPushSettings(endpoint) });
      assert.deepEqual(await service.call('i=public.act&a=push_key'), { error: '', status: 'Y', key: VAPID.publicKey });
      const { boss, subscription } = await representativeWithBrowser(service, endpoint);

      assert.deepEqual(await askToJoin(service, boss.detail.id_company, 'joiner@x.example'), { error: ServiceTexts.MEMBERSHIP_REQUESTED, status: 'Y' });
      await service.app.services.push.queue.idle();

      assert.equal(endpoint.requests.length, 1);
      const [sent] = endpoint.requests;
      assert.equal(sent.path, '/push/representative');
      assert.equal(sent.headers['content-encoding'], 'aes128gcm');
      assert.ok(Number(sent.headers.ttl) > 0);
      const notice = JSON.parse(subscription.decrypt(sent.body));
      assert.deepEqual(notice, { title: 'Member Request', message: 'joiner@x.example asks to join your company.' });
      const claims = verifyVapid(sent.headers.authorization, VAPID.publicKey);
      assert.equal(claims.aud, endpoint.origin);
      assert.equal(claims.sub, SUBJECT);
      const now = Date.now() / 1000;
      assert.ok(claims.exp > now && claims.exp <= now + 24 * 3600, 'the signature expires within a day');
    });

    test('the action that caused a notice is answered while the push service has not answered yet', async (t) => {
      const endpoint = await pushEndpoint(t);
      const service = await startTestService(t, target, { push: webPushSettings(endpoint) });
      const { boss } = await representativeWithBrowser(service, endpoint, '/push/slow');
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      endpoint.hold = held;
      assert.equal((await askToJoin(service, boss.detail.id_company, 'patient@x.example')).error, ServiceTexts.MEMBERSHIP_REQUESTED);
      assert.equal(endpoint.answered, 0, 'the push service was still holding its answer');
      release();
      await service.app.services.push.queue.idle();
      assert.equal(endpoint.answered, 1);
    });

    test('a sender that fails outright leaves the action that caused the notice answered as done', async (t) => {
      const service = await startTestService(t, target);
      replaceAccountParts(service.app.services, { push: { send: async () => Promise.reject(new Error('push hub down')) } });
      const boss = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      await saveRegistration(service.db, Number(boss.detail.id), 'boss-phone-registration', 10);
      assert.deepEqual(await askToJoin(service, boss.detail.id_company, 'unlucky@x.example'), { error: ServiceTexts.MEMBERSHIP_REQUESTED, status: 'Y' });
      assert.match(service.log(), /push notice could not be handed over/);
    });

    test('a subscription whose push service says it is gone is removed', async (t) => {
      for (const status of [404, 410]) {
        const endpoint = await pushEndpoint(t);
        const service = await startTestService(t, target, { push: webPushSettings(endpoint) });
        const { boss } = await representativeWithBrowser(service, endpoint, `/push/gone-${status}`);
        endpoint.statusFor.set(`/push/gone-${status}`, [status]);
        await askToJoin(service, boss.detail.id_company, `gone${status}@x.example`);
        await service.app.services.push.queue.idle();
        assert.equal(endpoint.requests.length, 1, `HTTP ${status}`);
        assert.deepEqual(await registrations(service), [], `HTTP ${status}`);
      }
    });

    test('a subscription on an origin that is not an allowed push service is refused and nothing is stored', async (t) => {
      const endpoint = await pushEndpoint(t);
      const service = await startTestService(t, target, { push: { ...webPushSettings(endpoint), pushHosts: [endpoint.origin, 'https://*.notify.windows.com'] } });
      const boss = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const good = browserSubscription(`${endpoint.origin}/push/x`).json;
      const cases: { name: string; id: unknown; error: string }[] = [
        { name: 'another host', id: { ...good, endpoint: 'http://10.0.0.7:8080/admin' }, error: ServiceErrors.PUSH_ENDPOINT_NOT_ALLOWED },
        { name: 'the allowed host on another port', id: { ...good, endpoint: `${endpoint.origin.replace(/:\d+$/, ':1')}/push` }, error: ServiceErrors.PUSH_ENDPOINT_NOT_ALLOWED },
        { name: 'an allowed name inside another host', id: { ...good, endpoint: 'https://wns2.notify.windows.com.evil.example/w' }, error: ServiceErrors.PUSH_ENDPOINT_NOT_ALLOWED },
        { name: 'the wildcard domain itself', id: { ...good, endpoint: 'https://notify.windows.com/w' }, error: ServiceErrors.PUSH_ENDPOINT_NOT_ALLOWED },
        { name: 'user info in the address', id: { ...good, endpoint: `${endpoint.origin.replace('//', '//u:p@')}/push` }, error: ServiceErrors.PUSH_ENDPOINT_NOT_ALLOWED },
        { name: 'a short auth secret', id: { ...good, keys: { ...good.keys, auth: 'c2hvcnQ' } }, error: `${ServiceErrors.BAD_PARAMETER}: id` },
        { name: 'a key that is not a point', id: { ...good, keys: { ...good.keys, p256dh: Buffer.alloc(65, 1).toString('base64url') } }, error: `${ServiceErrors.BAD_PARAMETER}: id` },
        { name: 'no keys', id: { endpoint: good.endpoint }, error: `${ServiceErrors.BAD_PARAMETER}: id` },
        { name: 'broken JSON', id: '{"endpoint": ', error: `${ServiceErrors.BAD_PARAMETER}: id` },
      ];
      for (const c of cases) {
        const id = typeof c.id === 'string' ? c.id : JSON.stringify(c.id);
        const answer = await service.call(`i=public.act&a=set_reg_id&id_member=${boss.detail.id}&id=${encodeURIComponent(id)}`, { auth: boss });
        assert.equal(answer.error, c.error, c.name);
      }
      assert.deepEqual(await registrations(service), []);
      const wildcard = await service.call(`i=public.act&a=set_reg_id&id_member=${boss.detail.id}&id=${encodeURIComponent(JSON.stringify({ ...good, endpoint: 'https://wns2-by3p.notify.windows.com/w/?token=abc' }))}`, { auth: boss });
      assert.equal(wildcard.error, '', 'a subdomain of a wildcard entry is allowed');
    });

    test('without Web Push set up the key is not offered', async (t) => {
      const service = await startTestService(t, target);
      assert.equal((await service.call('i=public.act&a=push_key')).error, ServiceErrors.PUSH_NOT_SET_UP);
    });
  });
}

/** A fake clock for the queue's retries: each wait is recorded and run when the test says. */
function manualTimers() {
  const waits: { ms: number; run: () => void }[] = [];
  const timers: Timers = { setTimeout: (run, ms) => (waits.push({ ms, run }), waits.length), clearTimeout: () => {} };
  return { timers, waits };
}

/** A push service whose answers wait for `release`, and a sender of its own with a queue of `queueLimit`. */
async function slowPushService(t: TestContext, queueLimit: number) {
  const endpoint = await pushEndpoint(t);
  const settings = { ...webPushSettings(endpoint), queueLimit };
  const service = await startTestService(t, databaseTargets[0], { push: settings });
  const sender = configuredPushSender(settings, service.db, manualTimers().timers);
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  return { endpoint, service, sender, held, release };
}

describe('Web Push retries', () => {
  test('a busy push service is tried again with doubling waits, and a last failure is logged without the registration', async (t) => {
    const endpoint = await pushEndpoint(t);
    const settings = { ...webPushSettings(endpoint), maxAttempts: 3 };
    const service = await startTestService(t, databaseTargets[0], { push: settings });
    const { timers, waits } = manualTimers();
    const sender = configuredPushSender(settings, service.db, timers);
    const boss = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
    const subscription = browserSubscription(`${endpoint.origin}/push/busy`);
    const regId = JSON.stringify(subscription.json);
    await saveRegistration(service.db, Number(boss.detail.id), regId, 10);

    endpoint.statusFor.set('/push/busy', [503, 429, 500]);
    await sender.send([regId], { title: 'Task', message: 'A task for you' }, service.app.log);
    const step = async () => {
      await waitUntil(() => waits.length > 0 || sender.queue.size === 0);
      return waits.shift();
    };
    const delays: number[] = [];
    for (let next = await step(); next; next = await step()) {
      delays.push(next.ms);
      next.run();
    }
    await sender.queue.idle();
    assert.deepEqual(delays, [1000, 2000]);
    assert.equal(endpoint.requests.length, 3);
    assert.equal(JSON.parse(subscription.decrypt(endpoint.requests[2].body)).title, 'Task');
    assert.match(service.log(), /push notice could not be delivered/);
    for (const secret of ['/push/busy', subscription.json.keys.p256dh, subscription.json.keys.auth]) assert.ok(!service.log().includes(secret), 'the log names no registration');
    assert.equal((await registrations(service)).length, 1, 'a failed delivery keeps the registration');
  });

  test('the queue is bounded: deliveries past its limit are dropped and said so', async (t) => {
    const { endpoint, service, sender, held, release } = await slowPushService(t, 2);
    endpoint.hold = held;
    const ids = [1, 2, 3].map((n) => JSON.stringify(browserSubscription(`${endpoint.origin}/push/${n}`).json));
    await sender.send(ids, { title: 'Chat', message: 'Hello' }, service.app.log);
    assert.equal(sender.queue.size, 2);
    release();
    await sender.queue.idle();
    assert.deepEqual(endpoint.requests.map((r) => r.path).sort(), ['/push/1', '/push/2']);
    assert.match(service.log(), /delivery queue is full/);
  });
});

describe('Web Push for every company', () => {
  test("one company's flood to a slow push service neither fills the queue for others nor holds up their notices", async (t) => {
    const { endpoint, service, sender, held, release } = await slowPushService(t, 20);
    endpoint.holdPath = (path) => (path.startsWith('/slow/') ? held : undefined);
    const flood = Array.from({ length: 25 }, (_, n) => JSON.stringify(browserSubscription(`${endpoint.origin}/slow/${n}`).json));
    await sender.send(flood, { title: 'Chat', message: 'Flood' }, service.app.log, 1);
    assert.equal(sender.queue.size, 20, 'the flood fills the queue');

    const other = JSON.stringify(browserSubscription(`${endpoint.origin}/fast/other-company`).json);
    await sender.send([other], { title: 'Task', message: 'For another company' }, service.app.log, 2);
    // Taken, and delivered while the flood's first deliveries still wait for their push service.
    await waitUntil(() => endpoint.answered === 1);
    assert.deepEqual(endpoint.requests.filter((r) => r.path.startsWith('/fast/')).map((r) => r.path), ['/fast/other-company']);
    assert.equal(endpoint.requests.filter((r) => r.path.startsWith('/slow/')).length, 2, 'the flood holds no more than half of the running places');

    release();
    await sender.queue.idle();
    assert.equal(endpoint.requests.filter((r) => r.path.startsWith('/slow/')).length, 19, "the flood's newest delivery made room");
    assert.match(service.log(), /dropped to make room for another company/);
  });

  for (const target of databaseTargets) {
    test(`a member keeps the ${10} newest push registrations on ${target.name}`, async (t) => {
      const endpoint = await pushEndpoint(t);
      const service = await startTestService(t, target, { push: webPushSettings(endpoint) });
      const boss = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const paths = Array.from({ length: 13 }, (_, n) => `/push/browser-${n}`);
      for (const path of paths) {
        const subscription = browserSubscription(`${endpoint.origin}${path}`);
        const answer = await service.call(`i=public.act&a=set_reg_id&id=${encodeURIComponent(JSON.stringify(subscription.json))}`, { auth: boss });
        assert.equal(answer.error, '');
      }
      const kept = (await registrations(service)).filter((r) => r.id_member === Number(boss.detail.id)).map((r) => JSON.parse(r.reg_id).endpoint as string);
      assert.deepEqual(kept.sort(), paths.slice(3).map((p) => `${endpoint.origin}${p}`).sort());
    });
  }
});

async function waitUntil(ready: () => boolean): Promise<void> {
  while (!ready()) await new Promise((resolve) => setImmediate(resolve));
}
