/*
 * Follows password recovery from the forgot request, through the mail in the outbox, to signing in
 * with the temporary password, once for each database target. A request adds a second, waiting
 * password beside the present one; its first use makes it the account's password and ends the old
 * one with its sessions. The tests also cover the limits on requests, the exact second at which
 * validity ends, and refusals that must leave the account alone. Until first use the end of
 * validity is in temporary_until, and after it in password_temporary_valid, so each test sets the
 * column that fits its stage.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { databaseTargets } from './support/databases.ts';
import { fakeClock } from './support/clock.ts';
import { startTestService, DEMO_MEMBER_EMAIL, MEMBER_PASSWORD } from './support/service.ts';
import { lastMailTo, postMultipart, readOutbox, signedInFrom } from './support/account-helpers.ts';
import { ServiceErrors, ServiceTexts } from '../src/errors.ts';
const { NEW_PASSWORD_SENT } = ServiceTexts;
import { replaceAccountParts } from '../src/account/kit.ts';
import { formatServiceTime } from '../src/data/time.ts';
import { shownTime } from '../src/data/company-clock.ts';

/**
 * Takes the password from the mail text, where it stands alone on a line after a blank one. The
 * assertion prints the whole mail when nothing matches, and also narrows the type so that a plain
 * string is returned.
 */
function temporaryPasswordIn(text: string): string {
  const found = /temporary password:\n\n(\S+)\n/.exec(text)?.[1];
  assert.ok(found, `no password in: ${text}`);
  return found;
}

for (const target of databaseTargets) {
  describe(`password recovery on ${target.name}`, () => {
    test('mails a temporary password; the old one keeps working until the temporary one is used, then it and its sessions end', async (t) => {
      // A fixed two hours gives the end of validity a known value to compare with below.
      const service = await startTestService(t, target, { temporaryPasswordHours: 2 });
      const signedIn = await service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
      // Validity counts from the request and not from the first sign-in, so the time is taken
      // before asking.
      const before = Date.now();
      // The address is sent in capitals and still finds the account. The error field carries the
      // confirmation text here, and status Y marks the success.
      assert.deepEqual(await service.call(`i=login.act&a=forgot&usr=${encodeURIComponent(DEMO_MEMBER_EMAIL.toUpperCase())}`), { error: NEW_PASSWORD_SENT, status: 'Y' });
      const mail = lastMailTo(service.settings.dataDir, DEMO_MEMBER_EMAIL);
      const temporary = temporaryPasswordIn(mail.text);
      assert.ok(temporary.length >= 12);

      // Anyone may ask with the address alone: the owner is neither locked out nor signed out by it.
      const stillMine = await service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
      assert.equal(stillMine.detail.password_temporary_valid, null, 'no temporary-password notice before it is used');
      assert.equal((await service.call('i=news.act&a=get_news', { auth: signedIn })).error, '');

      // The first use of the temporary password; the checks on the old password and the old
      // sessions below depend on it.
      const me = await service.signIn(DEMO_MEMBER_EMAIL, temporary);
      // The service sends UTC as text without a zone. '2026-01-01 10:00:00' becomes
      // '2026-01-01T10:00:00Z', which Date.parse reads as UTC; without the Z it would be taken as
      // local time.
      const valid = Date.parse(`${me.detail.password_temporary_valid.replace(' ', 'T')}Z`);
      // The expected end is the request time plus 7,200,000 ms. The five seconds of tolerance
      // cover the dropped milliseconds and the time that the request itself took.
      assert.ok(Math.abs(valid - (before + 2 * 3600 * 1000)) < 5000, me.detail.password_temporary_valid);
      // The mail dates it on the company's clock (Jakarta for the demo company), not in UTC.
    assert.ok(mail.text.includes(`good until ${shownTime(valid, 'Asia/Jakarta', 'en-US')}.`), mail.text);
    // The check above uses shownTime on both sides and would accept any format it gives; this one
    // fixes the format itself.
    assert.match(mail.text, /good until \d{2}-\d{2}-\d{4} \d{2}:\d{2} GMT\+7\./);
      assert.equal((await service.call('i=login.act&a=login', { body: { usr: DEMO_MEMBER_EMAIL, pwd: MEMBER_PASSWORD } })).error, ServiceErrors.WRONG_SIGN_IN, 'the old password ended');
      // The session opened after the recovery request ends as well, not only the one from before
      // it.
      for (const old of [signedIn, stillMine]) assert.equal((await service.call('i=news.act&a=get_news', { auth: old })).error, ServiceErrors.NOT_SIGNED_IN);
      assert.equal((await service.call('i=news.act&a=get_news', { auth: me })).error, '');
      // It is not used up by one sign-in and works again until it expires or the password is
      // changed.
      await service.signIn(DEMO_MEMBER_EMAIL, temporary);

      // Changing the password ends the temporary one and its validity time.
      const changed = await postMultipart(service, 'i=login.act&a=edit_detail', { id: me.detail.id, email: DEMO_MEMBER_EMAIL, password: 'my own new password', name: me.detail.name }, me);
      assert.equal(changed.error, '');
      assert.equal(changed.detail.password_temporary_valid, null);
      assert.equal((await service.call('i=login.act&a=login', { body: { usr: DEMO_MEMBER_EMAIL, pwd: temporary } })).error, ServiceErrors.WRONG_SIGN_IN);
      await service.signIn(DEMO_MEMBER_EMAIL, 'my own new password');
    });

    test('recovery requests are limited per e-mail address and per network address', async (t) => {
      const service = await startTestService(t, target);
      // Goes to the app directly because the test has to choose the network address that the
      // request comes from.
      const forgot = (usr: string, address: string) =>
        service.app.inject({ url: `${service.settings.basePath}?i=login.act&a=forgot&usr=${encodeURIComponent(usr)}`, remoteAddress: address }).then((r) => r.json());
      // One address asking for many accounts, known or not, is stopped after its limit.
      const answers = [];
      // The first request names a real account and the other eleven name unknown ones, which count
      // towards the same limit.
      for (let i = 0; i < 12; i++) answers.push(await forgot(i === 0 ? DEMO_MEMBER_EMAIL : `nobody${i}@orvanta.example`, '10.9.9.9'));
      // Only the too-soon error is looked at: the first ten requests get their usual answers, such
      // as an unknown address, and the eleventh and twelfth are stopped.
      assert.deepEqual(answers.map((a) => a.error === ServiceErrors.RECOVERY_TOO_SOON), [...Array(10).fill(false), true, true]);
      // The same e-mail address from anywhere else waits too.
      assert.equal((await forgot(DEMO_MEMBER_EMAIL, '10.8.8.8')).error, ServiceErrors.RECOVERY_TOO_SOON);
      // Of the thirteen requests only the very first sent a mail.
      assert.equal(readOutbox(service.settings.dataDir).length, 1);
    });

    test('a temporary password is good through its last second and refused after it', async (t) => {
      const clock = fakeClock(t);
      const service = await startTestService(t, target);
      await service.call(`i=login.act&a=forgot&usr=${DEMO_MEMBER_EMAIL}`);
      const temporary = temporaryPasswordIn(lastMailTo(service.settings.dataDir, DEMO_MEMBER_EMAIL).text);
      // The validity waits with the temporary password until its first use.
      const setValidity = (ms: number) => service.db.updateTable('member').set({ temporary_until: formatServiceTime(ms) }).where('email', '=', DEMO_MEMBER_EMAIL).execute();

      // Valid to this second: good until its very end.
      const second = Math.floor(clock.now() / 1000) * 1000;
      await setValidity(second);
      // The last millisecond of the stored second still counts as valid; one more millisecond and
      // it is over.
      clock.set(second + 999);
      await service.signIn(DEMO_MEMBER_EMAIL, temporary);
      clock.set(second + 1000);
      // The right password after its time gets its own error, different from that for a wrong one.
      assert.deepEqual(await service.call('i=login.act&a=login', { body: { usr: DEMO_MEMBER_EMAIL, pwd: temporary } }), { error: ServiceErrors.TEMPORARY_PASSWORD_EXPIRED, status: 'N' });
      // A wrong password still says only that it is wrong.
      assert.equal((await service.call('i=login.act&a=login', { body: { usr: DEMO_MEMBER_EMAIL, pwd: 'wrong guess' } })).error, ServiceErrors.WRONG_SIGN_IN);
    });

    test('refusals: unknown or malformed address, a second request too soon, a mail that cannot go', async (t) => {
      const service = await startTestService(t, target);
      const cases = [
        { usr: 'nobody@orvanta.example', error: ServiceErrors.UNKNOWN_EMAIL },
        { usr: 'not an address', error: ServiceErrors.BAD_EMAIL },
        { usr: '', error: `${ServiceErrors.MISSING_PARAMETER}: usr` },
      ];
      for (const c of cases) assert.deepEqual(await service.call(`i=login.act&a=forgot&usr=${encodeURIComponent(c.usr)}`), { error: c.error, status: 'N' }, c.usr);
      // None of the three refusals wrote a mail.
      assert.equal(readOutbox(service.settings.dataDir).length, 0);

      assert.equal((await service.call(`i=login.act&a=forgot&usr=${DEMO_MEMBER_EMAIL}`)).status, 'Y');
      // Sent straight after the accepted request, so the limit for this e-mail address applies.
      assert.deepEqual(await service.call(`i=login.act&a=forgot&usr=${DEMO_MEMBER_EMAIL}`), { error: ServiceErrors.RECOVERY_TOO_SOON, status: 'N' });
      assert.equal(readOutbox(service.settings.dataDir).length, 1);

      // The super member's mail fails: the old password stays.
      replaceAccountParts(service.app.services, { mailer: { send: async () => { throw new Error('mail server down'); } } });
      // The super member has not asked before in this test, so the limit per e-mail address does
      // not get in the way and the request reaches the mailer.
      const boss = await service.db.selectFrom('member').selectAll().where('email', '=', 'super@orvanta.example').executeTakeFirstOrThrow();
      assert.deepEqual(await service.call('i=login.act&a=forgot&usr=super@orvanta.example'), { error: ServiceErrors.MAIL_FAILED, status: 'N' });
      const after = await service.db.selectFrom('member').selectAll().where('id', '=', boss.id).executeTakeFirstOrThrow();
      // The whole row is compared, so a waiting password left over from the failed mail would show
      // as well.
      assert.deepEqual(after, boss);
    });

    test('signed-in requests made with a temporary password carry on after it expires only through their session', async (t) => {
      const service = await startTestService(t, target);
      await service.call(`i=login.act&a=forgot&usr=${DEMO_MEMBER_EMAIL}`);
      const me = await service.signIn(DEMO_MEMBER_EMAIL, temporaryPasswordIn(lastMailTo(service.settings.dataDir, DEMO_MEMBER_EMAIL).text));
      // Signing in above already took the temporary password up, so its end is now in this column,
      // which is moved into the past.
      await service.db.updateTable('member').set({ password_temporary_valid: '2000-01-01 00:00:00' }).where('email', '=', DEMO_MEMBER_EMAIL).execute();
      // The silent re-sign-in with the session token still works, and shows the validity time that the home screen warns of.
      const again = await service.signIn(DEMO_MEMBER_EMAIL, me.token);
      assert.equal(again.detail.password_temporary_valid, '2000-01-01 00:00:00');
      // The answer to the repeated sign-in carries a token that works, although the temporary
      // password has expired.
      assert.equal((await service.call('i=news.act&a=get_news', { auth: signedInFrom(again.detail) })).error, '');
    });
  });
}
