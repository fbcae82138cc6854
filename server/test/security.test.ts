/*
 * Checks what the service gives away and what a signed address lets through, on each target
 * database. The probe module supplies two actions: one opened by signed address that echoes member
 * and id, and one that throws. Tests sign in, look up the session, build an address with
 * signedQuery, then call it unchanged or with one part altered. The last test needs no service and
 * works on the key file alone.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { databaseTargets, freshDataDir } from './support/databases.ts';
import { startTestService, DEMO_MEMBER_EMAIL, DEMO_SUPER_EMAIL, MEMBER_PASSWORD, SUPER_PASSWORD } from './support/service.ts';
import { actionModule } from '../src/actions/service-module.ts';
import { signedQuery } from '../src/auth/signed-address.ts';
import { UrlSigner } from '../src/auth/url-signing.ts';
import { loadSigningKey, resolveSigningKey, SIGNING_KEY_FILE } from '../src/auth/signing-key.ts';
import { ServiceErrors } from '../src/errors.ts';

// An action opened by address, as downloads are; it tells who the service took the caller to be.
const probe = actionModule('probe', {
  file: { access: 'signed', inputs: ['id'], run: ({ session, params }) => ({ error: '', status: 'Y', member: session.memberId, id: params.id }) },
  fail: {
    inputs: [],
    // The message holds a path, so a response that passed it on would differ from the exact
    // refusal expected below.
    run: () => {
      throw new Error('disk on fire at /secret/path');
    },
  },
});

for (const target of databaseTargets) {
  describe(`security on ${target.name}`, () => {
    test('passwords, tokens and signatures never reach the log', async (t) => {
      const service = await startTestService(t, target, {}, { modules: [probe] });
      const me = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      // A failed sign-in handles a password on a different route from a successful one, so the
      // guess is looked for in the log too.
      await service.call('i=login.act&a=login', { body: { usr: DEMO_MEMBER_EMAIL, pwd: 'a wrong secret guess' } });
      await service.call('i=member.act&a=list', { auth: me });
      const session = (await service.app.services.sessions.find(me.email, me.token))!;
      const signed = signedQuery(service.app.services, session, 'probe', 'file', '7', 'download');
      const sig = new URLSearchParams(signed).get('sig')!;
      // Called without an authorization header, so the signature in the address is what identifies
      // the caller, and it is part of the request being logged.
      await service.call(signed);
      await service.call('i=probe.act&a=fail', { auth: me });
      const log = service.log();
      // An empty log would pass every check below, so this first proves that something was
      // written.
      assert.match(log, /action failed/, 'the log was captured');
      // The password is looked for both as typed and percent-encoded, as it would appear in a form
      // body or address.
      for (const secret of [SUPER_PASSWORD, encodeURIComponent(SUPER_PASSWORD), 'a wrong secret guess', me.token, sig]) {
        assert.ok(!log.includes(secret), `the log holds a secret: ${secret}`);
      }
    });

    test('an internal failure answers the JSON refusal, never its message or stack', async (t) => {
      const service = await startTestService(t, target, {}, { modules: [probe] });
      const me = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      // Uses inject to get at the status code, which the parsed answer from call does not show.
      const res = await service.app.inject({ url: '/service/?i=probe.act&a=fail', headers: { authorization: me.header } });
      assert.equal(res.statusCode, 500);
      assert.deepEqual(res.json(), { error: ServiceErrors.INTERNAL, status: 'N' });
    });

    test('a signed address opens for its member, action and row until it expires, and no other', async (t) => {
      const service = await startTestService(t, target, {}, { modules: [probe] });
      const me = await service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
      const session = (await service.app.services.sessions.find(me.email, me.token))!;
      const good = new URLSearchParams(signedQuery(service.app.services, session, 'probe', 'file', '7', 'download'));
      assert.deepEqual(await service.call(good.toString()), { error: '', status: 'Y', member: Number(me.detail.id), id: '7' });

      // Works on a copy, so every case starts from the valid address and differs in one value.
      const changed = (name: string, value: string) => {
        const copy = new URLSearchParams(good);
        copy.set(name, value);
        return copy.toString();
      };
      // Row, member and expiry are each covered by the signature, so changing one breaks it.
      // Switching to the fail action is refused earlier, as that action does not accept signed
      // addresses and wants a signed-in caller.
      const cases = [
        { name: 'unsigned', query: 'i=probe.act&a=file&id=7', error: ServiceErrors.NOT_SIGNED_IN },
        { name: 'another row', query: changed('id', '8'), error: ServiceErrors.BAD_SIGNATURE },
        { name: 'another member', query: changed('m', '1'), error: ServiceErrors.BAD_SIGNATURE },
        { name: 'later expiry', query: changed('exp', String(Number(good.get('exp')) + 3600)), error: ServiceErrors.BAD_SIGNATURE },
        { name: 'another action', query: changed('a', 'fail'), error: ServiceErrors.NOT_SIGNED_IN },
        { name: 'forged signature', query: changed('sig', 'A'.repeat(43)), error: ServiceErrors.BAD_SIGNATURE },
      ];
      for (const c of cases) assert.equal((await service.call(c.query)).error, c.error, c.name);

      // Expiry: the same key, a clock past the end.
      const key = await resolveSigningKey(service.settings, service.db);
      // The expiry is in seconds and the clock in milliseconds: one is added and the sum
      // multiplied by 1000, one second past the end.
      const later = new UrlSigner(key, () => (Number(good.get('exp')) + 1) * 1000);
      assert.equal(later.verify('probe.file', Object.fromEntries(good)), undefined);
      // The same address passes with the present time, so the refusal above comes from the clock
      // and not from a different key.
      assert.ok(new UrlSigner(key).verify('probe.file', Object.fromEntries(good)));
    });
  });
}

test('the signing key is made once, kept private in the data folder, and a setting overrides it', (t) => {
  const dataDir = freshDataDir(t);
  const first = loadSigningKey('', dataDir);
  const file = path.join(dataDir, SIGNING_KEY_FILE);
  // The mask drops the file type bits and leaves the permissions: read and write for the owner,
  // nothing for others.
  assert.equal(fs.statSync(file).mode & 0o777, 0o600);
  assert.ok(first.length >= 32);
  assert.deepEqual(loadSigningKey('', dataDir), first);
  // The setting wins although a key file already exists in the folder, and its text is used as the
  // key bytes directly.
  assert.deepEqual(loadSigningKey('from the setting', dataDir), Buffer.from('from the setting'));
});
