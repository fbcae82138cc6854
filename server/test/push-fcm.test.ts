import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { databaseTargets } from './support/databases.ts';
import { startTestService, DEMO_SUPER_EMAIL, SUPER_PASSWORD, type TestService } from './support/service.ts';
import { fakeServer, newcomer, postMultipart } from './support/account-helpers.ts';
import { accountKit } from '../src/account/kit.ts';
import { loadPushSettings, type PushSettings } from '../src/settings.ts';
import type { QueuedPushSender } from '../src/push/sender.ts';

/**
 * The pair is made anew at each run: the service signs with the private half, inside ACCOUNT, and
 * the fake token endpoint verifies with the public half.
 */
const { publicKey, privateKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
const ACCOUNT = {
  type: 'service_account',
  project_id: 'orvanta-phones',
  client_email: 'push@orvanta-phones.iam.example',
  private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
};
const PHONE = 'fcm-token:APA91bPhoneOfTheRepresentative';
const UNINSTALLED = 'fcm-token:APA91bAppNoLongerInstalled';

/** FCM's two endpoints on 127.0.0.1: the token exchange checks the service account's signed assertion. */
async function fakeFcm(t: Parameters<typeof fakeServer>[0]) {
  // Claims are added only after their signature has been verified, so the length counts successful
  // token exchanges.
  const assertions: Record<string, any>[] = [];
  const server = await fakeServer(t, (url, body, headers) => {
    if (url.pathname === '/token') {
      const form = new URLSearchParams(body);
      // A JWT is three base64url parts joined by dots, and its signature covers the first two as
      // sent, dot included; verifying decoded JSON instead would fail.
      const [header, claims, signature] = form.get('assertion')!.split('.');
      const good = crypto.verify('RSA-SHA256', Buffer.from(`${header}.${claims}`), publicKey, Buffer.from(signature, 'base64url'));
      if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer' || !good) return { status: 400, json: { error: 'invalid_grant' } };
      assertions.push(JSON.parse(Buffer.from(claims, 'base64url').toString()));
      return { json: { access_token: 'access-for-fcm', expires_in: 3600, token_type: 'Bearer' } };
    }
    if (url.pathname !== `/v1/projects/${ACCOUNT.project_id}/messages:send`) return { status: 404, json: {} };
    // Only the token handed out by the exchange is accepted, so a send that skipped the exchange
    // is refused with 401.
    if (headers.authorization !== 'Bearer access-for-fcm') return { status: 401, json: { error: { code: 401 } } };
    const { message } = JSON.parse(body);
    // The 404 alone does not mark the token as dead, since a wrong path above gets one too; the
    // UNREGISTERED error code in the details tells them apart.
    if (message.token === UNINSTALLED) {
      return { status: 404, json: { error: { code: 404, status: 'NOT_FOUND', details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' }] } } };
    }
    return { json: { name: `projects/${ACCOUNT.project_id}/messages/1` } };
  });
  return { ...server, assertions };
}

/**
 * The token URL is given with its path, but the API URL is the bare origin, to which the sender
 * adds the project's send path.
 */
function fcmSettings(origin: string): PushSettings {
  return loadPushSettings({ ORVANTA_PUSH: 'log,fcm', ORVANTA_FCM_CREDENTIALS: JSON.stringify(ACCOUNT), ORVANTA_FCM_TOKEN_URL: `${origin}/token`, ORVANTA_FCM_API_URL: origin });
}

/**
 * Registers the tokens for the super member, then has a newcomer ask to join that member's
 * company, which is the event that rings. Registration has to come first, since the notice goes to
 * the phones known when it is sent.
 */
async function joinAndDeliver(service: TestService, tokens: string[]) {
  const boss = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
  for (const token of tokens) {
    assert.equal((await service.call(`i=public.act&a=set_reg_id&id_member=${boss.detail.id}&id=${encodeURIComponent(token)}`, { auth: boss })).error, '');
  }
  const me = await newcomer(service, 'joiner@x.example');
  await postMultipart(service, 'i=login.act&a=modif_choose_company', { id_member: me.detail.id, id_company: boss.detail.id_company }, me);
  // The request is answered apart from the delivery, so the queue must be empty before a test
  // counts sends or reads the registrations.
  await service.app.services.push.queue.idle();
}

for (const target of databaseTargets) {
  describe(`FCM on ${target.name}`, () => {
    test("the representative's phone gets the notice through FCM HTTP v1 with the service account's token", async (t) => {
      const fcm = await fakeFcm(t);
      const service = await startTestService(t, target, { push: fcmSettings(fcm.url) });
      await joinAndDeliver(service, [PHONE]);

      // The token exchange is recorded among the requests as well, so the sends are picked out by
      // the end of their path.
      const sends = fcm.requests.filter((r) => r.path.endsWith(':send'));
      assert.equal(sends.length, 1);
      const { message } = JSON.parse(sends[0].body);
      assert.equal(message.token, PHONE);
      assert.deepEqual(message.notification, { title: 'Member Request', body: 'joiner@x.example asks to join your company.' });
      assert.equal(sends[0].headers['content-type'], 'application/json');
      assert.equal(fcm.assertions.length, 1);
      assert.equal(fcm.assertions[0].iss, ACCOUNT.client_email);
      assert.equal(fcm.assertions[0].scope, 'https://www.googleapis.com/auth/firebase.messaging');
      assert.match(service.log(), /"event":"push notice"/, 'log,fcm also writes the notice to the log');
    });

    test('a token FCM reports unregistered is removed; the other phone keeps its registration', async (t) => {
      const fcm = await fakeFcm(t);
      const service = await startTestService(t, target, { push: fcmSettings(fcm.url) });
      await joinAndDeliver(service, [PHONE, UNINSTALLED]);
      assert.equal(fcm.requests.filter((r) => r.path.endsWith(':send')).length, 2);
      // One token is left of the two that were registered for the same member, so the removal goes
      // by token and not by member.
      const left = await service.db.selectFrom('push_registration').select('reg_id').execute();
      assert.deepEqual(left.map((r) => r.reg_id), [PHONE]);
      assert.ok(!service.log().includes(UNINSTALLED), 'the log names no registration');
    });
  });
}

describe('push settings', () => {
  test('senders and their keys are checked at start', () => {
    // A case gives either the error expected or the senders in the order they were named.
    // Credentials of `{}` pass, so this check asks that the key is present and not that the
    // account in it is complete.
    const cases: { env: Record<string, string>; error?: RegExp; senders?: string[] }[] = [
      { env: {}, senders: ['log'] },
      { env: { ORVANTA_PUSH: 'webpush,fcm', ORVANTA_VAPID_PUBLIC_KEY: 'p', ORVANTA_VAPID_PRIVATE_KEY: 'q', ORVANTA_VAPID_SUBJECT: 'mailto:a@b', ORVANTA_FCM_CREDENTIALS: '{}' }, senders: ['webpush', 'fcm'] },
      { env: { ORVANTA_PUSH: 'pigeon' }, error: /unknown senders: pigeon/ },
      { env: { ORVANTA_PUSH: 'webpush' }, error: /ORVANTA_VAPID_PUBLIC_KEY/ },
      { env: { ORVANTA_PUSH: 'fcm' }, error: /ORVANTA_FCM_CREDENTIALS/ },
    ];
    for (const c of cases) {
      if (c.error) assert.throws(() => loadPushSettings(c.env), c.error, JSON.stringify(c.env));
      else assert.deepEqual(loadPushSettings(c.env).senders, c.senders, JSON.stringify(c.env));
    }
  });
});
