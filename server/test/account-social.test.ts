/*
 * Drives sign-in through two kinds of outside provider against fake HTTP providers, repeating the
 * tests for each database target. In the first kind the app posts an access token, which the
 * service checks with the fake Graph API before it opens or creates an account. In the second the
 * service redirects to the provider, takes the return with a state and a code, and hands the app a
 * one-time code that is exchanged for the account. A fake provider has to be running before the
 * service starts, because its address goes into the service's settings. Tests that expect a
 * refusal compare the answer exactly, and some also compare the member rows.
 */
import { describe, test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { databaseTargets, type DatabaseTarget } from './support/databases.ts';
import { startTestService, DEMO_MEMBER_EMAIL, type TestService } from './support/service.ts';
import { fakeServer, postMultipart } from './support/account-helpers.ts';
import { ServiceErrors } from '../src/errors.ts';

const APP_ID = '1234567890';
/**
 * Keyed by access token. The other-app and expired entries carry the same user and address as
 * token-of-ana, so a refusal of either can come only from its app_id or its valid flag, not from
 * the person behind it.
 */
const TOKENS: Record<string, { app_id: string; valid: boolean; user: { id: string; name: string; email?: string } }> = {
  'token-of-ana': { app_id: APP_ID, valid: true, user: { id: '111', name: 'Ana Provider', email: 'ana@social.example' } },
  'token-of-member': { app_id: APP_ID, valid: true, user: { id: '222', name: 'Budi', email: DEMO_MEMBER_EMAIL } },
  'token-no-email': { app_id: APP_ID, valid: true, user: { id: '333', name: 'No Mail' } },
  'token-other-app': { app_id: '999', valid: true, user: { id: '111', name: 'Ana Provider', email: 'ana@social.example' } },
  'token-expired': { app_id: APP_ID, valid: false, user: { id: '111', name: 'Ana Provider', email: 'ana@social.example' } },
};

/** The provider's Graph API as far as the service uses it: debug_token with the app's token, and /me. */
async function fakeGraph(t: TestContext) {
  // The request body is ignored: debug_token reads its two tokens from the query, and /me reads
  // its token from the Authorization header.
  return fakeServer(t, (url, _body, headers) => {
    if (url.pathname === '/debug_token') {
      // The app proves itself with its id and secret joined by a pipe. A service that sent the
      // user's token here, or another secret, would get 400 and could confirm nobody.
      if (url.searchParams.get('access_token') !== `${APP_ID}|app-secret`) return { status: 400, json: { error: { message: 'bad app token' } } };
      const token = TOKENS[url.searchParams.get('input_token') ?? ''];
      // A token missing from the table gets an answer saying it is not valid, without an app or
      // user id, so the service has to cope with those fields being absent.
      if (!token) return { json: { data: { is_valid: false } } };
      // The app id is reported, not judged. For token-other-app this answers is_valid true with
      // app_id 999, which leaves the comparison with its own app id to the service.
      return { json: { data: { app_id: token.app_id, is_valid: token.valid, user_id: token.user.id } } };
    }
    if (url.pathname === '/me') {
      const token = TOKENS[String(headers.authorization ?? '').replace(/^Bearer /, '')];
      // This endpoint looks at validity alone, so token-other-app would get Ana's full profile
      // here. Its refusal therefore has to come from the debug_token answer. For token-no-email
      // the profile simply has no email property.
      return token?.valid ? { json: token.user } : { status: 401, json: { error: { message: 'invalid token' } } };
    }
    return { status: 404, json: {} };
  });
}

async function facebookService(t: TestContext, target: DatabaseTarget): Promise<TestService> {
  const graph = await fakeGraph(t);
  // The secret must equal the one in the app token that the fake checks, or each sign-in below
  // would fail for the wrong reason.
  return startTestService(t, target, { facebookAppId: APP_ID, facebookAppSecret: 'app-secret', facebookGraphUrl: graph.url });
}

/** The social sign-up record of the app, with the provider's access token. */
function socialRecord(token: string, email: string, extra: Record<string, string> = {}): Record<string, string> {
  // The posted name and photo differ from what the provider knows, so the assertions can tell
  // which source was used. An empty token is still posted as an empty field.
  return { email, name: 'Posted Name', address: '', telp: '', id_apps: 'fb', photo: 'https://evil.example/x.png', access_token: token, ...extra };
}

for (const target of databaseTargets) {
  describe(`provider sign-in on ${target.name}`, () => {
    test('a token the provider confirms signs up an active account with the confirmed address and picture', async (t) => {
      const service = await facebookService(t, target);
      // The posted address equals the token's, which the service requires before it accepts the
      // sign-up.
      const answer = await service.call('i=login.act&a=signup&asl=fb', { body: socialRecord('token-of-ana', 'ana@social.example') });
      assert.equal(answer.status, 'Y', JSON.stringify(answer));
      assert.equal(answer.error, '');
      assert.equal(answer.detail.email, 'ana@social.example');
      assert.equal(answer.detail.status, 'Y');
      assert.equal(answer.detail.id_apps, 'fb');
      assert.equal(answer.detail.name, 'Posted Name');
      // The host and port are the fake provider's and 111 is the user id behind the token, so the
      // address was built from confirmed data. The posted photo address must not survive.
      assert.match(answer.detail.photo, /^http:\/\/127\.0\.0\.1:\d+\/111\/picture\?type=normal$/, 'the picture comes from the provider, not the post');
      // Signing in again finds the same account.
      const again = await service.call('i=login.act&a=signup&asl=fb', { body: socialRecord('token-of-ana', 'ana@social.example') });
      // An equal id shows that the second sign-up reused the account instead of adding another
      // with the same address.
      assert.equal(again.detail.id, answer.detail.id);
    });

    test('the posted address counts only when it is the one the token belongs to', async (t) => {
      const service = await facebookService(t, target);
      // Taken before the refused attempts and compared after them. The ordering by id is needed
      // because a database promises no row order without it.
      const before = await service.db.selectFrom('member').selectAll().orderBy('id').execute();
      // Each case has one thing wrong. Several post the address of an existing member, so a
      // service that believed the posted address would let the caller into that account.
      const cases = [
        { name: 'someone else\'s address', body: socialRecord('token-of-ana', DEMO_MEMBER_EMAIL), error: ServiceErrors.SOCIAL_REFUSED },
        { name: 'no token', body: socialRecord('', DEMO_MEMBER_EMAIL), error: `${ServiceErrors.MISSING_PARAMETER}: access_token` },
        { name: 'made-up token', body: socialRecord('made-up', DEMO_MEMBER_EMAIL), error: ServiceErrors.SOCIAL_REFUSED },
        { name: 'token of another app', body: socialRecord('token-other-app', 'ana@social.example'), error: ServiceErrors.SOCIAL_REFUSED },
        { name: 'expired token', body: socialRecord('token-expired', 'ana@social.example'), error: ServiceErrors.SOCIAL_REFUSED },
        { name: 'no address at the provider', body: socialRecord('token-no-email', 'x@social.example'), error: ServiceErrors.SOCIAL_NO_EMAIL },
      ];
      // The whole answer is compared, so a refusal that also carried account details would fail.
      for (const c of cases) assert.deepEqual(await service.call('i=login.act&a=signup&asl=fb', { body: c.body }), { error: c.error, status: 'N' }, c.name);
      assert.deepEqual(await service.db.selectFrom('member').selectAll().orderBy('id').execute(), before);

      // The owner of an existing address signs in with a token of their own.
      const owner = await service.call('i=login.act&a=signup&asl=fb', { body: socialRecord('token-of-member', DEMO_MEMBER_EMAIL) });
      assert.equal(owner.detail.email, DEMO_MEMBER_EMAIL);
      // The company name shows that the existing demo member was found; a newly created account
      // would not belong to it.
      assert.equal(owner.detail.company_nama, 'Orvanta Demo Company');
    });

    test('without the provider\'s settings the social sign-up is refused', async (t) => {
      // No provider settings are passed here, so even the token that works in the first test is
      // refused, with the error for a missing setup rather than for a bad token.
      const service = await startTestService(t, target);
      assert.deepEqual(await service.call('i=login.act&a=signup&asl=fb', { body: socialRecord('token-of-ana', 'ana@social.example') }), { error: ServiceErrors.SOCIAL_NOT_SET_UP, status: 'N' });
    });

    test('a confirmed owner takes over an account someone else signed up with their address and never activated', async (t) => {
      const service = await facebookService(t, target);
      // An ordinary sign-up that is never activated leaves a waiting account on Ana's address,
      // with a password she does not know.
      await postMultipart(service, 'i=login.act&a=signup', { email: 'ana@social.example', password: 'squatter password', password2: 'squatter password', name: 'Squatter' });
      // This has to come before the owner's sign-in: the credentials it returns are tried again at
      // the end, when they must no longer count.
      const squatter = await service.signIn('ana@social.example', 'squatter password');
      const owner = await service.call('i=login.act&a=signup&asl=fb', { body: socialRecord('token-of-ana', 'ana@social.example') });
      assert.equal(owner.detail.status, 'Y');
      // Taking over must also replace the password, or the first person could still sign in to
      // what is now an active account.
      assert.equal((await service.call('i=login.act&a=login', { body: { usr: 'ana@social.example', pwd: 'squatter password' } })).error, ServiceErrors.WRONG_SIGN_IN);
      assert.equal((await service.call('i=news.act&a=get_news', { auth: squatter })).error, ServiceErrors.NOT_SIGNED_IN);
    });
  });

  describe(`second provider on ${target.name}`, () => {
    /** An OAuth 2.0 provider that checks the PKCE verifier against the challenge it was shown. */
    async function fakeOauth(t: TestContext) {
      // Links each issued code to the challenge shown at the start. authorise fills it and the
      // token endpoint reads it, so both must share this one map.
      const challenges = new Map<string, string>();
      const server = await fakeServer(t, (url, body, headers) => {
        if (url.pathname === '/token') {
          const form = new URLSearchParams(body);
          const challenge = challenges.get(form.get('code') ?? '');
          // The SHA-256 of the verifier, in base64url, must equal the stored challenge. An unknown
          // or missing code finds no challenge, which leaves this undefined and leads to the
          // refusal below.
          const verified = challenge && crypto.createHash('sha256').update(form.get('code_verifier') ?? '').digest('base64url') === challenge;
          const client = Buffer.from(String(headers.authorization ?? '').replace(/^Basic /, ''), 'base64').toString();
          if (!verified || client !== 'client-id:client-secret') return { status: 400, json: { error: 'invalid_grant' } };
          // Removed only after a successful exchange, so a second exchange of the same code fails,
          // while a failed one leaves the code in place.
          challenges.delete(form.get('code')!);
          return { json: { access_token: 'provider-access', token_type: 'bearer' } };
        }
        if (url.pathname === '/me') {
          if (headers.authorization !== 'Bearer provider-access') return { status: 401, json: {} };
          return { json: { data: { id: '42', name: 'Tia Bird', username: 'tia', confirmed_email: 'Tia@Bird.example' } } };
        }
        return { status: 404, json: {} };
      });
      /** What the provider's authorisation page does: the person agrees, and a code goes back with the state. */
      const authorise = (location: string) => {
        // No request is made to the authorisation page; the parameters are read straight from the
        // address the service redirected to.
        const query = new URL(location).searchParams;
        const code = crypto.randomBytes(8).toString('hex');
        challenges.set(code, query.get('code_challenge')!);
        return { state: query.get('state')!, code, redirect: query.get('redirect_uri')! };
      };
      return { server, authorise };
    }

    async function oauthService(t: TestContext) {
      const { server, authorise } = await fakeOauth(t);
      // Nothing in these tests connects to publicUrl. It only shapes the redirect address that is
      // asserted below, and the browser's return is played by injecting a request.
      const service = await startTestService(t, target, {
        publicUrl: 'http://127.0.0.1:9',
        appUrl: 'http://app.example/index.html',
        twitterClientId: 'client-id',
        twitterClientSecret: 'client-secret',
        twitterAuthorizeUrl: `${server.url}/authorize`,
        twitterTokenUrl: `${server.url}/token`,
        twitterProfileUrl: `${server.url}/me`,
      });
      return { service, authorise };
    }

    // Plays the browser for one step. An injected request does not follow redirects, so the
    // Location header can be read and passed on.
    const open = async (service: TestService, query: string) => {
      const res = await service.app.inject({ url: `${service.settings.basePath}?${query}` });
      assert.equal(res.statusCode, 302);
      return String(res.headers.location);
    };

    function forceTwitter(location: string): any {
      assert.ok(location.startsWith('http://app.example/index.html?force_twitter='), location);
      // The prefix check above ensures that the first equals sign is the one after force_twitter;
      // what follows it is percent-encoded JSON.
      return JSON.parse(decodeURIComponent(location.slice(location.indexOf('=') + 1)));
    }

    // The app gives this state at the start and must show it again when it exchanges the one-time
    // code.
    const APP_STATE = 'the-app-state-0123456789';

    test('signs in through the provider and returns to the app with a one-time code for its own state, never a session', async (t) => {
      const { service, authorise } = await oauthService(t);
      const toProvider = await open(service, `i=login.act&a=twitter&app_state=${APP_STATE}`);
      const step = authorise(toProvider);
      assert.equal(new URL(toProvider).searchParams.get('code_challenge_method'), 'S256');
      assert.equal(step.redirect, 'http://127.0.0.1:9/service/?i=login.act&a=twitter');

      const answer = forceTwitter(await open(service, `i=login.act&a=twitter&state=${step.state}&code=${step.code}`));
      // The exact set of keys shows that no account detail travels in the address the app is
      // opened with.
      assert.deepEqual(Object.keys(answer).sort(), ['code', 'error', 'state', 'status']);
      assert.equal(answer.error, '');
      assert.equal(answer.state, APP_STATE);
      // This counts the whole table, so nothing earlier in the test may sign anyone in.
      assert.equal((await service.db.selectFrom('session').selectAll().execute()).length, 0, 'no session before the exchange');

      const exchange = (code: string, state: string) => service.call('i=login.act&a=twitter_code', { body: { code, state } });
      const wrongState = await exchange(answer.code, 'another-app-state-98765');
      assert.equal(wrongState.error, ServiceErrors.SOCIAL_REFUSED, 'a code is taken only with the state it was made for');
      // That try used the code up; a new sign-in gives a new one.
      const second = authorise(await open(service, `i=login.act&a=twitter&app_state=${APP_STATE}`));
      const again = forceTwitter(await open(service, `i=login.act&a=twitter&state=${second.state}&code=${second.code}`));
      const signedIn = await exchange(again.code, APP_STATE);
      assert.equal(signedIn.error, '');
      assert.equal(signedIn.detail.email, 'tia@bird.example');
      assert.equal(signedIn.detail.id_apps, 'tw');
      // The password field of the exchanged account works as the password of a normal sign-in and
      // leads to the same member.
      assert.equal((await service.signIn(signedIn.detail.email, signedIn.detail.password)).detail.id, signedIn.detail.id);
      assert.equal((await exchange(again.code, APP_STATE)).error, ServiceErrors.SOCIAL_REFUSED, 'good once');
    });

    test('a return that this service did not start, or one used twice, signs nobody in', async (t) => {
      const { service, authorise } = await oauthService(t);
      const step = authorise(await open(service, `i=login.act&a=twitter&app_state=${APP_STATE}`));
      // The cases run in this order and share one start: the first spends neither the real state
      // nor a valid pair, and the second sends the real state without its code.
      const cases = [
        { name: 'unknown state', query: `state=forged&code=${step.code}` },
        { name: 'no code', query: `state=${step.state}` },
        { name: 'provider error', query: 'error=access_denied&state=x' },
      ];
      for (const c of cases) assert.deepEqual(forceTwitter(await open(service, `i=login.act&a=twitter&${c.query}`)), { error: ServiceErrors.SOCIAL_REFUSED, status: 'N' }, c.name);
      // "no code" used the real state up: it is good once.
      const fresh = authorise(await open(service, `i=login.act&a=twitter&app_state=${APP_STATE}`));
      assert.equal(forceTwitter(await open(service, `i=login.act&a=twitter&state=${fresh.state}&code=${fresh.code}`)).error, '');
      assert.equal(forceTwitter(await open(service, `i=login.act&a=twitter&state=${fresh.state}&code=${fresh.code}`)).error, ServiceErrors.SOCIAL_REFUSED);
      // The used-up return must not have added a second member with the same address.
      assert.equal((await service.db.selectFrom('member').select('id').where('email', '=', 'tia@bird.example').execute()).length, 1);
      // A start without the app's state is refused.
      assert.equal(forceTwitter(await open(service, 'i=login.act&a=twitter')).error, `${ServiceErrors.MISSING_PARAMETER}: app_state`);
    });

    test('without the provider\'s settings the app gets the refusal in its start address', async (t) => {
      // appUrl is still needed without the provider, because the refusal reaches the app through
      // that address.
      const service = await startTestService(t, target, { appUrl: 'http://app.example/index.html' });
      assert.deepEqual(forceTwitter(await open(service, `i=login.act&a=twitter&app_state=${APP_STATE}`)), { error: ServiceErrors.SOCIAL_NOT_SET_UP, status: 'N' });
    });
  });
}
