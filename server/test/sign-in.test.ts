/*
 * Checks signing in as a client meets it: what a login answers, how its token is used afterwards,
 * and what ends a session. The tests mostly make HTTP calls to a started service, and go to the
 * database or to changePassword directly to look at stored rows, age sessions or change a
 * password. The token serves both as the credential of later calls and as the password of a silent
 * re-sign-in, so the logout and expiry tests try both ways.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { databaseTargets } from './support/databases.ts';
import { basicHeader, startTestService, DEMO_MEMBER_EMAIL, DEMO_SUPER_EMAIL, MEMBER_PASSWORD, SUPER_PASSWORD } from './support/service.ts';
import { ServiceErrors } from '../src/errors.ts';
import { changePassword } from '../src/auth/password-change.ts';
import { buildApp } from '../src/app.ts';

/**
 * Compared as a complete set with the keys of the login answer, so a field added to the record or
 * dropped from it fails the first test. password is among them because that field carries the
 * session token, not the member's password.
 */
const RECORD_FIELDS = [
  'id', 'id_company', 'email', 'password', 'name', 'photo', 'status_text', 'address', 'telp', 'type_company',
  'company_nama', 'company_alamat', 'company_time_zone', 'status', 'password_temporary_valid', 'status_company', 'id_apps', 'entry_date', 'reminders',
];

for (const target of databaseTargets) {
  describe(`sign-in on ${target.name}`, () => {
    test('answers the member record with a session token, never the password, and keeps neither in the clear', async (t) => {
      const service = await startTestService(t, target);
      // Signing in with capitals must work, and the answer gives the e-mail in its stored
      // spelling, as checked below.
      const me = await service.signIn(DEMO_SUPER_EMAIL.toUpperCase(), SUPER_PASSWORD);
      assert.deepEqual(Object.keys(me.detail).sort(), [...RECORD_FIELDS].sort());
      assert.equal(me.detail.email, DEMO_SUPER_EMAIL);
      assert.equal(me.detail.type_company, 'super');
      assert.equal(me.detail.status_company, 'Y');
      assert.equal(me.detail.photo, null);
      assert.notEqual(me.token, SUPER_PASSWORD);
      // Decoding counts the bytes behind the text: 16 bytes are 128 bits. This is a check of
      // length; it cannot measure randomness.
      assert.ok(Buffer.from(me.token, 'base64url').length >= 16, 'at least 128 random bits');

      // Searching the JSON of whole rows finds a clear value in whichever column it lands,
      // including columns added later.
      const stored = JSON.stringify([
        await service.db.selectFrom('member').selectAll().execute(),
        await service.db.selectFrom('session').selectAll().execute(),
      ]);
      assert.ok(!stored.includes(SUPER_PASSWORD), 'password stored in the clear');
      assert.ok(!stored.includes(me.token), 'token stored in the clear');
    });

    test('the silent re-sign-in sends the token back as the password and gets the same session', async (t) => {
      const service = await startTestService(t, target);
      const me = await service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
      const again = await service.signIn(DEMO_MEMBER_EMAIL, me.token);
      // A sign-in with the real password opens a session of its own, while one with a token
      // returns the session that token belongs to.
      assert.equal(again.token, me.token);
      // A made-up string in the token's alphabet that names no session gets the same answer as any
      // wrong password.
      const forged = await service.call('i=login.act&a=login', { body: { usr: DEMO_MEMBER_EMAIL, pwd: 'A'.repeat(43) } });
      assert.deepEqual(forged, { error: ServiceErrors.WRONG_SIGN_IN, status: 'N' });
      // Another member's token is no password for this account.
      const boss = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const crossed = await service.call('i=login.act&a=login', { body: { usr: DEMO_MEMBER_EMAIL, pwd: boss.token } });
      assert.equal(crossed.error, ServiceErrors.WRONG_SIGN_IN);
      // The pair of e-mail and token is checked on ordinary calls too. Here the error is
      // NOT_SIGNED_IN, since this call is not a login.
      assert.equal((await service.call('i=member.act&a=list', { auth: basicHeader(DEMO_MEMBER_EMAIL, boss.token) })).error, ServiceErrors.NOT_SIGNED_IN);
    });

    test('refusals say the same for an unknown account and a wrong password', async (t) => {
      const service = await startTestService(t, target);
      const cases = [
        { body: { usr: 'nobody@orvanta.example', pwd: 'whatever' }, error: ServiceErrors.WRONG_SIGN_IN },
        { body: { usr: DEMO_SUPER_EMAIL, pwd: 'wrong' }, error: ServiceErrors.WRONG_SIGN_IN },
        { body: { usr: DEMO_SUPER_EMAIL, pwd: '' }, error: `${ServiceErrors.MISSING_PARAMETER}: pwd` },
        { body: { usr: "' OR 1=1 --", pwd: "' OR '1'='1" }, error: ServiceErrors.WRONG_SIGN_IN },
      ];
      // The whole answer is compared, so an extra field that gave away whether the account exists
      // would fail. An empty password is reported as a missing parameter, and the quotes of the
      // last case must be treated as plain text.
      for (const c of cases) assert.deepEqual(await service.call('i=login.act&a=login', { body: c.body }), { error: c.error, status: 'N' }, JSON.stringify(c.body));
      // The credentials are correct on purpose, so the refusal comes from their place in the query
      // string.
      const inAddress = await service.call(`i=login.act&a=login&usr=${DEMO_SUPER_EMAIL}&pwd=${encodeURIComponent(SUPER_PASSWORD)}`);
      assert.equal(inAddress.error, ServiceErrors.CREDENTIALS_IN_ADDRESS);
    });

    test('logout and a password change end the session at once', async (t) => {
      const service = await startTestService(t, target);
      const me = await service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
      const second = await service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
      // Shows that the session works first, so that the refusal below can be put down to the
      // logout.
      assert.equal((await service.call('i=member.act&a=list', { auth: me })).error, '');
      assert.equal((await service.call(`i=login.act&a=logout&id=${me.detail.id}`, { auth: me })).error, '');
      assert.equal((await service.call('i=member.act&a=list', { auth: me })).error, ServiceErrors.NOT_SIGNED_IN);
      // The token must also be dead as a password, or a client could silently sign back in to the
      // session it has just ended.
      assert.equal((await service.call('i=login.act&a=login', { body: { usr: DEMO_MEMBER_EMAIL, pwd: me.token } })).error, ServiceErrors.WRONG_SIGN_IN);
      // The other session is still good, until the password changes.
      assert.equal((await service.call('i=member.act&a=list', { auth: second })).error, '');
      // This uses the services of the running app, so the app that answers the next call is the
      // one that made the change.
      await changePassword(service.app.services, Number(me.detail.id), 'a new password');
      assert.equal((await service.call('i=member.act&a=list', { auth: second })).error, ServiceErrors.NOT_SIGNED_IN);
      assert.equal((await service.call('i=login.act&a=login', { body: { usr: DEMO_MEMBER_EMAIL, pwd: MEMBER_PASSWORD } })).error, ServiceErrors.WRONG_SIGN_IN);
      await service.signIn(DEMO_MEMBER_EMAIL, 'a new password');
    });

    test('an expired session is refused', async (t) => {
      const service = await startTestService(t, target);
      const me = await service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
      // There is no where clause: all sessions in the database are moved to one millisecond in the
      // past.
      await service.db.updateTable('session').set({ expires_at: Date.now() - 1 }).execute();
      // A second instance on the same database, as after a restart: nothing cached.
      const restarted = await buildApp({ settings: service.settings, db: service.db, logger: false });
      // Just the app is closed here; the database handle belongs to the service, which was started
      // with it.
      t.after(() => restarted.close());
      const res = await restarted.inject({ url: '/service/?i=member.act&a=list', headers: { authorization: me.header } });
      assert.equal(res.json().error, ServiceErrors.NOT_SIGNED_IN);
      const again = await restarted.inject({
        method: 'POST',
        url: '/service/?i=login.act&a=login',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ usr: DEMO_MEMBER_EMAIL, pwd: me.token }).toString(),
      });
      // An expired token no longer works as a password either, so the client needs the real one
      // again.
      assert.equal(again.json().error, ServiceErrors.WRONG_SIGN_IN);
    });

    test('repeated failures slow down that account from that address, and only those', async (t) => {
      const service = await startTestService(t, target);
      for (let i = 0; i < 5; i++) await service.call('i=login.act&a=login', { body: { usr: DEMO_SUPER_EMAIL, pwd: `guess ${i}` } });
      // The five failures have used up the limit, so this sixth attempt is refused although its
      // password is correct.
      const blocked = await service.call('i=login.act&a=login', { body: { usr: DEMO_SUPER_EMAIL, pwd: SUPER_PASSWORD } });
      assert.equal(blocked.error, ServiceErrors.TOO_MANY_ATTEMPTS, 'even the right password waits');
      await service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
    });
  });
}
