import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createAccount } from '../../server/src/account/accounts.ts';
import { issueSignInCode } from '../../server/src/social/sign-in-codes.ts';
import { DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD, pageReady, signIn } from './lists-support.ts';
import { startUp } from './shell-support.ts';
import { strayGrace, until, untilOnPage } from '../until.ts';
import {
  answerBox, arrive, currentRoute, fakeProvider, openAccountClient, requestsOf, startListRig, storedUser, useVerifier, visibleNotices,
  type AccountClient, type FakeScripts, type ListRig,
} from './account-support.ts';

/**
 * This is the page's copy of the profile. The service gets its own copy through fakeProvider, so a
 * test can alter the e-mail here without altering what the token proves.
 */
const profile = { id: 'fb-100', name: 'Fia Buku', email: 'fia@orvanta.example' };
/**
 * The extra fields are spread last and win: connected({ accessToken: 'made-up' }) changes the
 * token but keeps the loaded SDK, the connected status and the profile.
 */
const connected = (extra: Partial<NonNullable<FakeScripts['social']>> = {}): FakeScripts => ({
  social: { loaded: true, status: 'connected', accessToken: 'token-of-fia', profile, ...extra },
});
/**
 * Gives the fake SDK's calls in the order made, or an empty list when the page has no social fake.
 */
const calls = (client: AccountClient) => client.page.evaluate(() => window.__orvantaFakes?.social?.calls ?? []);
/**
 * Encoding keeps the JSON whole as one parameter: { status: 'N' } becomes
 * ?force_twitter=%7B%22status%22%3A%22N%22%7D.
 */
const returnAddress = (answer: unknown) => `?force_twitter=${encodeURIComponent(JSON.stringify(answer))}`;

describe('social sign-in and the second provider\'s return', () => {
  let rig: ListRig;
  // The verifier must be in place before a client opens, because a connected person is signed in
  // without a click.
  before(async () => {
    rig = await startListRig();
    useVerifier(rig, fakeProvider({ 'token-of-fia': { id: 'fb-100', email: 'fia@orvanta.example', name: 'Fia Buku', photo: null } }));
  });
  after(async () => rig?.close());

  it('a person still connected at the provider is signed in on opening the sign-in screen, the service checking the token', async () => {
    const client = await openAccountClient(rig, { fakes: connected() });
    await arrive(client.page, 'main.index');
    const [signup] = requestsOf(client, 'login', 'signup');
    const body = new URLSearchParams(signup.body);
    assert.equal(body.get('asl'), 'fb');
    assert.equal(body.get('email'), 'fia@orvanta.example');
    assert.equal(body.get('id_apps'), 'fb');
    assert.equal(body.get('access_token'), 'token-of-fia');
    assert.equal(body.get('photo'), 'https://graph.provider.test/fb-100/picture?type=normal');
    const user = await storedUser(client.page);
    assert.equal(user.userDetail_email, 'fia@orvanta.example');
    assert.equal(user.userDetail_id_apps, 'fb');
    assert.deepEqual(await visibleNotices(client.page), ['noticeCompany'], 'a new account has no company yet');

    // The home screen's sign-out also signs out at the provider, then shows the sign-in screen.
    await client.page.click('.page.current #noticeCompany .btnSignOut');
    await arrive(client.page, 'login.index');
    const made = await calls(client);
    // indexOf gives -1 when logout was never called. Requiring more than 0 rules that out and also
    // guarantees an entry before it, which must be the status question.
    const out = made.indexOf('logout');
    assert.ok(out > 0 && made[out - 1] === 'getLoginStatus', made.join());
    assert.deepEqual(await storedUser(client.page), {});
    // The sign-in screen signs in whoever is still connected, so a second signup here would show
    // that the provider's session outlived the sign-out.
    assert.equal(requestsOf(client, 'login', 'signup').length, 1, 'signed out at the provider, the sign-in screen signs nobody in');
    await client.close();
  });

  it('a token the provider does not confirm signs nobody in, whatever e-mail the app posts', async () => {
    // The e-mail belongs to an existing member, but 'made-up' is not among the verifier's tokens,
    // so it throws SOCIAL_REFUSED and the posted e-mail counts for nothing.
    const client = await openAccountClient(rig, { fakes: connected({ accessToken: 'made-up', profile: { ...profile, email: DEMO_SUPER_EMAIL } }) });
    assert.equal(await answerBox(client.page), 'The sign-in provider did not confirm your account, please try again');
    assert.equal(await currentRoute(client.page), 'login.index');
    assert.deepEqual(await storedUser(client.page), {});
    await client.close();
  });

  it('with the SDK not loaded yet, nothing is asked until the dialog; a cancelled dialog changes nothing', async () => {
    const client = await openAccountClient(rig, { fakes: { social: { loaded: false, status: 'unknown', dialog: 'cancel', profile, accessToken: 'token-of-fia' } } });
    const { page } = client;
    // On a busy machine the sign-in screen may still be coming in: its start-up hook and the SDK's load come first.
    await untilOnPage(page, () => (window.__orvantaFakes?.social?.calls ?? []).length >= 2, null, "the sign-in screen's start-up hook and the SDK's load have run");
    assert.deepEqual(await calls(client), ['onLoaded', 'load'], 'the start-up hook, then the SDK; no status asked');
    await page.click('.page.current #btnFacebook');
    await until(() => client.console.includes('User cancelled login or did not fully authorize.'), 'the cancelled dialog is logged');
    assert.equal(requestsOf(client, 'login', 'signup').length, 0);

    await page.evaluate(() => (window.__orvantaFakes!.social!.dialog = 'grant'));
    await page.click('.page.current #btnFacebook');
    await arrive(page, 'main.index');
    assert.ok((await calls(client)).includes('login:public_profile,email'));
    assert.equal((await storedUser(page)).userDetail_email, 'fia@orvanta.example');
    await client.close();
  });

  it('a crafted start address signs nobody in, not even with valid credentials or a valid code; only a return this app started does', async () => {
    const superUser = await signIn(rig, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD);
    const superId = Number(superUser.id);
    const nothingHappened = async (client: AccountClient, why: string) => {
      // The address was read when the sign-in screen was bound; a request it led to would show up now.
      await strayGrace();
      await client.page.clock.runFor(1000);
      assert.equal(await currentRoute(client.page), 'login.index', why);
      assert.deepEqual(await storedUser(client.page), {}, why);
      assert.equal(requestsOf(client, 'login', 'login').length + requestsOf(client, 'login', 'twitter_code').length, 0, `${why}: nothing is sent`);
    };

    // The attacker's own answer, with a session that is good: the visitor must not end up in the attacker's account.
    let client = await openAccountClient(rig, { search: returnAddress({ error: '', status: 'Y', detail: superUser }) });
    await nothingHappened(client, 'valid credentials in the address');
    await client.close();

    // A code the service really issued, for a state this browser never made.
    const planted = await issueSignInCode(rig.app.services.db, superId, 'state-of-the-attacker-0123');
    client = await openAccountClient(rig, { search: returnAddress({ error: '', status: 'Y', code: planted, state: 'state-of-the-attacker-0123' }) });
    await nothingHappened(client, 'a valid code without this app\'s state');
    await client.close();

    // A refusal in the address shows its text and stays.
    client = await openAccountClient(rig, { search: returnAddress({ error: 'The sign-in provider did not confirm your account, please try again', status: 'N' }) });
    assert.equal(await answerBox(client.page), 'The sign-in provider did not confirm your account, please try again');
    assert.equal(await currentRoute(client.page), 'login.index');
    await client.close();

    // Not JSON: ignored.
    client = await openAccountClient(rig, { search: '?force_twitter=%7Bnot%20json' });
    await nothingHappened(client, 'not JSON');
    await client.close();

    // Genuine: the app keeps a state, goes to the service, and the service's return carries a code for that state.
    await createAccount(rig.app.services.db, { email: 'tia@orvanta.example', name: 'Tia Asli', password: 'tia-password-1', status: 'Y' });
    const tia = await signIn(rig, 'tia@orvanta.example', 'tia-password-1');
    client = await openAccountClient(rig);
    const { page } = client;
    let sentState = '';
    await page.route((url) => url.pathname === '/service/' && url.searchParams.get('a') === 'twitter', async (route) => {
      sentState = new URL(route.request().url()).searchParams.get('app_state') ?? '';
      // Stands in for the provider's sign-in and the service's redirect back (tested on the service).
      const code = await issueSignInCode(rig.app.services.db, Number(tia.id), sentState);
      await route.fulfill({ status: 302, headers: { location: `${rig.url}${returnAddress({ error: '', status: 'Y', code, state: sentState })}` } });
    });
    await page.click('.page.current #btnTwitter');
    await page.waitForURL(/force_twitter/);
    // The app starts again at the return address: its splash runs on the page's fake clock, then the
    // sign-in screen takes the return once it is bound.
    await startUp(page);
    await pageReady(page);
    await arrive(page, 'main.index');
    assert.ok(sentState.length >= 32, 'the app sent its state');
    assert.equal(requestsOf(client, 'login', 'twitter_code').length, 1, 'the code was exchanged');
    assert.equal(requestsOf(client, 'login', 'login').length, 0, 'no credentials came with the return');
    assert.ok(!page.url().includes('force_twitter'), 'the code does not stay in the address');
    const user = await storedUser(page);
    assert.equal(user.userDetail_id, tia.id);
    assert.equal(user.userDetail_name, 'Tia Asli');
    assert.equal(await page.evaluate(() => localStorage.getItem('twitter_state')), null, 'the state is used up');

    // Sign-out starts the app again, still without the return in its address.
    await page.click('.page.current #noticeCompany .btnSignOut');
    await untilOnPage(page, () => localStorage.getItem('userDetail_id') === null, null, 'the sign-out has removed the stored user');
    assert.equal(new URL(page.url()).search, '');
    assert.deepEqual(await storedUser(page), {});
    await client.close();
  });
});
