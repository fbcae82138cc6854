/*
 * Checks that holding an address, not merely signing up with it, decides who gets into an account.
 * Sign-ups go through the real endpoint, activation links are read from the outbox of the
 * service's data directory, and opening a link is what makes the account active. The tests then
 * try old and new passwords and session tokens to see which still work. Each test starts its own
 * service, so the outbox and the sessions begin fresh.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { databaseTargets } from './support/databases.ts';
import { startTestService, DEMO_MEMBER_EMAIL, MEMBER_PASSWORD, type TestService } from './support/service.ts';
import { postMultipart, readOutbox, signedInFrom } from './support/account-helpers.ts';
import { ServiceErrors } from '../src/errors.ts';

const EMAIL = 'owner@example.com';
const OWNER = { email: EMAIL, password: 'the owner password', password2: 'the owner password', name: 'Owner' };
/**
 * Same address as the owner but another password and name, so the answers and the stored row show
 * whose details were kept.
 */
const STRANGER = { email: EMAIL, password: 'the stranger password', password2: 'the stranger password', name: 'Stranger' };

/**
 * Returns the query part of each activation link, without its question mark because open adds one.
 * The tests index the result by sending order: 0 is the first sign-up's mail, 1 the second's. A
 * mail to this address without an activation link makes this throw.
 */
function activationLinks(service: TestService): string[] {
  return readOutbox(service.settings.dataDir)
    .filter((m) => m.to.includes(EMAIL))
    .map((m) => new URL(/https?:\/\/\S+a=activate\S*/.exec(m.text)![0]).search.slice(1));
}

async function open(service: TestService, query: string): Promise<string> {
  return (await service.app.inject({ url: `${service.settings.basePath}?${query}` })).body;
}

/**
 * Returns the raw answer, refusals included, so that a test can check the error itself.
 */
async function login(service: TestService, pwd: string) {
  return service.call('i=login.act&a=login', { body: { usr: EMAIL, pwd } });
}

for (const target of databaseTargets) {
  describe(`sign-up takeover on ${target.name}`, () => {
    test('a sign-up answers no session, and neither its password nor a token opens one before activation', async (t) => {
      const service = await startTestService(t, target);
      const answer = await postMultipart(service, 'i=login.act&a=signup', OWNER);
      assert.equal(answer.status, 'Y');
      assert.equal(answer.detail.status, 'N');
      assert.equal(answer.detail.password, '', 'no session token for an account not yet active');
      const signedIn = await login(service, OWNER.password);
      assert.equal(signedIn.error, '');
      assert.equal(signedIn.detail.status, 'N', 'the app shows its not-active notice');
      assert.equal(signedIn.detail.password, '');
      const sessions = await service.db.selectFrom('session').selectAll().execute();
      // A session row would mean that one was opened even though the answer showed an empty token.
      assert.equal(sessions.filter((s) => s.id_member === Number(answer.detail.id)).length, 0);
    });

    // The owner signs up, a stranger signs up again with the owner's address and a password of their own;
    // two mails reach the owner's inbox, and the owner opens one of them. Whichever it is, the account
    // becomes active with the owner's password, and the stranger's never signs in.
    for (const opened of [{ name: "the owner's own, older mail", link: 0 }, { name: 'the newest mail, sent for the stranger\'s sign-up', link: 1 }]) {
      test(`a stranger's sign-up again, then ${opened.name}: the owner's password signs in, the stranger's never`, async (t) => {
        const service = await startTestService(t, target);
        const owner = await postMultipart(service, 'i=login.act&a=signup', OWNER);
        // It must come second: the test is about a sign-up on an address that already has a
        // waiting account.
        const stranger = await postMultipart(service, 'i=login.act&a=signup', STRANGER);
        // The stranger hears what any new sign-up hears, and nothing of the owner's account.
        assert.deepEqual([stranger.status, stranger.error], [owner.status, owner.error]);
        assert.equal(stranger.detail.password, '', 'the stranger gets no session');
        // The stranger sees the name they typed themselves, while the stored row still has the
        // owner's. Showing the stored name would reveal that the address was already taken.
        assert.equal(stranger.detail.name, STRANGER.name);
        assert.equal(JSON.stringify(stranger).includes(OWNER.name), false);
        const row = await service.db.selectFrom('member').select(['name', 'status']).where('email', '=', EMAIL).executeTakeFirstOrThrow();
        assert.deepEqual(row, { name: OWNER.name, status: 'N' }, 'the waiting account is unchanged');
        assert.equal((await login(service, STRANGER.password)).error, ServiceErrors.WRONG_SIGN_IN, 'not even before activation');

        const links = activationLinks(service);
        assert.equal(links.length, 2);
        assert.match(await open(service, links[opened.link]), /now active/);
        // The other link still leads to the same account, so it reports the activation that
        // already happened and changes nothing.
        assert.match(await open(service, links[1 - opened.link]), /already active/);
        assert.equal((await service.db.selectFrom('member').select('status').where('email', '=', EMAIL).executeTakeFirstOrThrow()).status, 'Y');

        const signedIn = await login(service, OWNER.password);
        assert.equal(signedIn.error, '');
        assert.notEqual(signedIn.detail.password, '', 'the owner has a session');
        // Checked again after activation, since opening the mail caused by the stranger's sign-up
        // must not bring their password into force.
        assert.equal((await login(service, STRANGER.password)).error, ServiceErrors.WRONG_SIGN_IN);
      });
    }

    test('activation ends every session the account had', async (t) => {
      const service = await startTestService(t, target);
      const answer = await postMultipart(service, 'i=login.act&a=signup', OWNER);
      // A session left from before (a database restored, a fault elsewhere) must not outlive activation.
      const stale = await service.app.services.sessions.create(Number(answer.detail.id));
      await open(service, activationLinks(service)[0]);
      // The session token travels in the password field of the detail, so replacing that field is
      // enough to call with the old session.
      assert.equal((await service.call('i=news.act&a=get_news', { auth: signedInFrom({ ...answer.detail, password: stale }) })).error, ServiceErrors.NOT_SIGNED_IN);
      const signedIn = await service.signIn(EMAIL, OWNER.password);
      assert.notEqual(signedIn.token, '');
    });

    test('a password change ends every other session', async (t) => {
      const service = await startTestService(t, target);
      const phone = await service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
      // A second sign-in of the same member gives a second session, which the change made from the
      // phone must also end.
      const tablet = await service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
      const d = phone.detail;
      const changed = await postMultipart(service, 'i=login.act&a=edit_detail', { id: d.id, email: d.email, name: d.name, password: 'a brand new password' }, phone);
      assert.equal(changed.error, '', JSON.stringify(changed));
      // Even the session that made the change is refused. The phone carries on with the new token
      // in the answer, as the next line checks.
      for (const old of [phone, tablet]) assert.equal((await service.call('i=news.act&a=get_news', { auth: old })).error, ServiceErrors.NOT_SIGNED_IN);
      assert.equal((await service.call('i=news.act&a=get_news', { auth: signedInFrom(changed.detail) })).error, '');
    });
  });
}
