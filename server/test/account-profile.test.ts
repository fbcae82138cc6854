/*
 * Checks the edit_detail action, with which members change their own record, once for each
 * database target. A form built from the sign-in answer is posted with one or more fields changed,
 * and the answer's detail shows the new record together with the session token to go on with. The
 * tests pin down when that token stays the same and when it is replaced, what happens to photo
 * files, and that a refused edit writes nothing. Later requests must use the token of the latest
 * answer, because a change of password or address ends the earlier ones.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { databaseTargets } from './support/databases.ts';
import { fakeClock } from './support/clock.ts';
import { startTestService, DEMO_MEMBER_EMAIL, DEMO_SUPER_EMAIL, MEMBER_PASSWORD, SUPER_PASSWORD, type SignedIn } from './support/service.ts';
import { pictureWithMetadata, postMultipart, signedInFrom } from './support/account-helpers.ts';
import { ServiceErrors, ServiceTexts } from '../src/errors.ts';
const { DETAIL_SAVED } = ServiceTexts;

/**
 * Builds the complete form from the sign-in answer, so that a test names only what it changes; the
 * given fields are spread last and win. An empty password means that the password stays, and a
 * form without a photo keeps the present photo.
 */
function editForm(me: SignedIn, fields: Record<string, any> = {}) {
  return { id: me.detail.id, email: me.detail.email, password: '', name: me.detail.name, status_text: '', telp: '', address: '', ...fields };
}

for (const target of databaseTargets) {
  describe(`profile edit on ${target.name}`, () => {
    test('saves the member\'s own detail, keeps the session, and the company directory sends the member again', async (t) => {
      // Set up before the service starts, so that the whole test runs on the fake clock.
      const clock = fakeClock(t);
      const service = await startTestService(t, target);
      const boss = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const me = await service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
      // The directory check is asked only for its server_time here. That is the moment from which
      // the later check looks for changes.
      const checkedAt = (await service.call('i=member.act&a=cek&modul=member&tanggal=2000-01-01', { auth: boss })).server_time;
      // Service times are written in whole seconds. 1100 ms always reaches a later second, for
      // example from 10.950 to 12.050, so the edit cannot carry the same time as the check before
      // it.
      clock.advance(1100);
      const answer = await postMultipart(service, 'i=login.act&a=edit_detail', editForm(me, { name: 'Budi S.', status_text: 'Line lead', telp: '0813', address: 'Line 1\nLine 2' }), me);
      assert.equal(answer.error, '');
      assert.equal(answer.status, DETAIL_SAVED);
      // The password field of an answer holds the session token, not the password.
      assert.equal(answer.detail.password, me.token, 'the same session goes on');
      assert.deepEqual([answer.detail.name, answer.detail.status_text, answer.detail.telp, answer.detail.address], ['Budi S.', 'Line lead', '0813', 'Line 1\nLine 2']);
      assert.equal(answer.detail.company_nama, 'Orvanta Demo Company');
      // The time contains a space, so it is encoded for the query string.
      const check = await service.call(`i=member.act&a=cek&modul=member&tanggal=${encodeURIComponent(checkedAt)}`, { auth: boss });
      assert.ok(check.is_last > 0, 'the directory changed');
      const row = (await service.call('i=member.act&a=list', { auth: boss })).data.find((m: any) => m.email === DEMO_MEMBER_EMAIL);
      assert.equal(row.name, 'Budi S.');
    });

    test('a new password or e-mail address opens a new session and ends the others', async (t) => {
      const service = await startTestService(t, target);
      const me = await service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
      // A second sign-in of the same member opens a second session beside the first, as on another
      // device.
      const phone = await service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
      const changed = await postMultipart(service, 'i=login.act&a=edit_detail', editForm(me, { password: 'the next password' }), me);
      assert.equal(changed.error, '');
      // The token that sent the change ends with it, so the caller has to take up the new one from
      // the answer.
      const after = signedInFrom(changed.detail);
      // Both earlier sessions are refused, the one that made the change included.
      for (const old of [me, phone]) assert.equal((await service.call('i=news.act&a=get_news', { auth: old })).error, ServiceErrors.NOT_SIGNED_IN);
      assert.equal((await service.call('i=news.act&a=get_news', { auth: after })).error, '');
      await service.signIn(DEMO_MEMBER_EMAIL, 'the next password');

      // Only the address differs here and the password is left empty, so it is the address alone
      // that ends the session. It is sent with capitals and comes back in lower case.
      const moved = await postMultipart(service, 'i=login.act&a=edit_detail', editForm(after, { email: 'Budi.New@Orvanta.example' }), after);
      assert.equal(moved.detail.email, 'budi.new@orvanta.example');
      assert.equal((await service.call('i=news.act&a=get_news', { auth: after })).error, ServiceErrors.NOT_SIGNED_IN);
      assert.equal((await service.call('i=news.act&a=get_news', { auth: signedInFrom(moved.detail) })).error, '');
    });

    test('a new photo replaces the old one, whose file goes', async (t) => {
      const service = await startTestService(t, target);
      const me = await service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
      const first = await postMultipart(service, 'i=login.act&a=edit_detail', editForm(me, { photo: { data: await pictureWithMetadata(80, 60), filename: 'a.jpg' } }), me);
      const second = await postMultipart(service, 'i=login.act&a=edit_detail', editForm(me, { photo: { data: await pictureWithMetadata(60, 80), filename: 'b.jpg' } }), me);
      // No photo is sent this time, which must neither remove the present one nor write another
      // file.
      const kept = await postMultipart(service, 'i=login.act&a=edit_detail', editForm(me, { name: 'No new photo' }), me);
      assert.notEqual(first.detail.photo, second.detail.photo);
      assert.equal(kept.detail.photo, second.detail.photo);
      const dir = path.join(service.settings.dataDir, 'asset', 'member');
      // Three edits leave exactly one file: the first photo was deleted when the second was saved.
      // The record holds a path, so only its last part is compared with the folder listing.
      assert.deepEqual(fs.readdirSync(dir), [path.basename(second.detail.photo)]);
    });

    test('refusals leave the record as it was', async (t) => {
      const service = await startTestService(t, target);
      const me = await service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
      const boss = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      // Each form is valid but for the fault in its name. The last one also carries a new name, so
      // saving the text fields before the photo is checked would show up in the comparison below.
      const cases = [
        { name: 'another member', fields: editForm(me, { id: boss.detail.id }), error: ServiceErrors.OTHER_MEMBER },
        { name: 'address of another account', fields: editForm(me, { email: DEMO_SUPER_EMAIL }), error: ServiceErrors.EMAIL_TAKEN },
        { name: 'bad address', fields: editForm(me, { email: 'nope' }), error: ServiceErrors.BAD_EMAIL },
        { name: 'short password', fields: editForm(me, { password: 'short' }), error: ServiceErrors.PASSWORD_TOO_SHORT },
        { name: 'no name', fields: editForm(me, { name: '' }), error: 'Name is required' },
        { name: 'not a picture', fields: editForm(me, { name: 'X', photo: { data: Buffer.from('<html><script>alert(1)</script></html>'), filename: 'me.png' } }), error: ServiceErrors.NOT_AN_IMAGE },
      ];
      // Read after both sign-ins, so that nothing a sign-in may write counts as a difference. All
      // members are included, because the first case aims at another member's record.
      const before = await service.db.selectFrom('member').selectAll().orderBy('id').execute();
      for (const c of cases) assert.deepEqual(await postMultipart(service, 'i=login.act&a=edit_detail', c.fields, me), { error: c.error, status: 'N' }, c.name);
      assert.deepEqual(await service.db.selectFrom('member').selectAll().orderBy('id').execute(), before);
      // The same valid form without a session is refused.
      assert.equal((await postMultipart(service, 'i=login.act&a=edit_detail', editForm(me))).error, ServiceErrors.NOT_SIGNED_IN);
    });
  });
}
