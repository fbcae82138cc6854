/*
 * Takes new accounts from the sign-up form through the activation mail to the signed link that
 * makes them active, once for each database target. The form is posted as multipart data, the link
 * is read from the mail in the outbox, and its query is opened on the service inside the test
 * process. An account can sign in before activation, so its status, and not a refused sign-in,
 * tells whether a link worked. The tests also follow the photo from upload to the served file, and
 * check that refused or repeated sign-ups leave the table and the photo folder unchanged.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { databaseTargets } from './support/databases.ts';
import { startTestService, DEMO_SUPER_EMAIL, type TestService } from './support/service.ts';
import { lastMailTo, pictureWithMetadata, postMultipart, readOutbox, signedInFrom } from './support/account-helpers.ts';
import { ServiceErrors, ServiceTexts } from '../src/errors.ts';
const { SIGNED_UP } = ServiceTexts;
import { replaceAccountParts } from '../src/account/kit.ts';
import { UrlSigner } from '../src/auth/url-signing.ts';
import { resolveSigningKey } from '../src/auth/signing-key.ts';
import { signUpAction } from '../src/account/activation.ts';

/**
 * The form that the tests start from, without a photo. The address has capitals to show that it is
 * stored in lower case. Cases copy it with a spread and do not alter it, as it is shared.
 */
const NEW = { email: 'New.Person@Example.com', password: 'a good password', password2: 'a good password', name: 'New Person', address: 'Street 1\nTown', telp: '0812' };

/**
 * Finds the activation link in the mail text and returns its query without the leading question
 * mark. The host is dropped because openLink adds the query to the service's own base path.
 */
function activationQuery(text: string): string {
  const link = /https?:\/\/\S+a=activate\S*/.exec(text)?.[0];
  assert.ok(link, `no activation link in: ${text}`);
  return new URL(link).search.slice(1);
}

/**
 * Opens a link without a session, as someone coming from a mail would. The content type is turned
 * into a string because a header can also be missing or a list.
 */
async function openLink(service: TestService, query: string): Promise<{ status: number; type: string; body: string }> {
  const res = await service.app.inject({ url: `${service.settings.basePath}?${query}` });
  return { status: res.statusCode, type: String(res.headers['content-type']), body: res.body };
}

/**
 * Lists the stored photos. The folder may not exist before the first photo, which counts as none,
 * and names starting with a dot are left out.
 */
function photoFiles(service: TestService): string[] {
  const dir = path.join(service.settings.dataDir, 'asset', 'member');
  return fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => !f.startsWith('.')) : [];
}

for (const target of databaseTargets) {
  describe(`sign-up on ${target.name}`, () => {
    test('a new account starts not active, gets its activation mail in the outbox, and the signed link activates it once', async (t) => {
      // The link in the mail has to start with this public address, not with the one the test
      // service runs on.
      const service = await startTestService(t, target, { publicUrl: 'https://orvanta.test' });
      const answer = await postMultipart(service, 'i=login.act&a=signup', NEW);
      assert.equal(answer.status, 'Y', JSON.stringify(answer));
      // As with other confirmations, the text is in the error field although the sign-up
      // succeeded.
      assert.equal(answer.error, SIGNED_UP);
      assert.equal(answer.detail.email, 'new.person@example.com');
      // The account exists at once, but is not active and belongs to no company.
      assert.equal(answer.detail.status, 'N');
      assert.equal(answer.detail.id_company, null);
      assert.equal(answer.detail.photo, null);
      assert.notEqual(answer.detail.password, NEW.password, 'the record carries a session token, not the password');

      const mail = lastMailTo(service.settings.dataDir, 'new.person@example.com');
      assert.match(mail.subject, /Activate/);
      assert.match(mail.text, /https:\/\/orvanta\.test\/service\/\?i=login\.act&a=activate&/);
      assert.ok(!mail.raw.includes(NEW.password), 'the password is not mailed');
      assert.match(service.log(), /mail written to the outbox/);

      const query = activationQuery(mail.text);
      const tampered = new URLSearchParams(query);
      // The id is raised by one, for example from 7 to 8, and m is set to match. The two values
      // agree, so it is the signature made for the old ones that no longer fits.
      tampered.set('id', String(Number(tampered.get('id')) + 1));
      tampered.set('m', tampered.get('id')!);
      const refused = await openLink(service, tampered.toString());
      assert.match(refused.body, /not valid or has expired/);
      // The sign-in itself succeeds with the right password; only the status shows that the
      // account is still waiting.
      assert.equal((await service.signIn(NEW.email, NEW.password)).detail.status, 'N', 'a forged link activates nothing');

      const opened = await openLink(service, query);
      assert.equal(opened.status, 200);
      assert.match(opened.type, /text\/html/);
      assert.match(opened.body, /now active/);
      // Opening the link again does no harm: the page says that the account is already active.
      assert.match((await openLink(service, query)).body, /already active/);
      assert.equal((await service.signIn(NEW.email, NEW.password)).detail.status, 'Y');
    });

    test('a photo field left empty, sent as a browser sends it, signs up without a photo', async (t) => {
      const service = await startTestService(t, target);
      // A browser sends an empty file field as a part with an empty file name and no bytes.
      const boundary = '----orvanta-empty-file';
      // The body is written by hand to control the exact bytes of the empty file parts. A blank
      // line parts the headers from the value, and each part ends with its own CRLF.
      const parts = Object.entries(NEW).map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`);
      parts.push(`--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename=""\r\nContent-Type: application/octet-stream\r\n\r\n\r\n`);
      // Some senders leave the file name out altogether.
      parts.push(`--${boundary}\r\nContent-Disposition: form-data; name="photo_extra"\r\nContent-Type: application/octet-stream\r\n\r\n\r\n`);
      // The header has to name the same boundary as the body, or the parser would not find the
      // parts. The closing boundary has two more dashes at its end.
      const res = await service.app.inject({
        method: 'POST',
        url: `${service.settings.basePath}?i=login.act&a=signup`,
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload: parts.join('') + `--${boundary}--\r\n`,
      });
      const answer = res.json();
      assert.equal(answer.status, 'Y', JSON.stringify(answer));
      assert.equal(answer.detail.photo, null);
    });

    test('an expired activation link is refused', async (t) => {
      const service = await startTestService(t, target);
      const answer = await postMultipart(service, 'i=login.act&a=signup', NEW);
      // The same key that the service uses, so the signature on the link below is genuine and only
      // its age can be the reason for the refusal.
      const key = await resolveSigningKey(service.settings, service.db);
      // A signer whose clock runs 100 hours behind. With a link life of 48 hours, for example, its
      // grant would have ended 52 hours ago; the test needs the configured life to be shorter than
      // 100 hours.
      const past = new UrlSigner(key, () => Date.now() - 100 * 3600 * 1000);
      const id = answer.detail.id;
      // The stored password hash goes into the signed action, so a link is tied to the password
      // that the account had when the link was made.
      const { password_hash } = await service.db.selectFrom('member').select('password_hash').where('id', '=', Number(id)).executeTakeFirstOrThrow();
      const grant = past.sign({ action: signUpAction(password_hash), id, memberId: Number(id), companyId: 0 }, service.settings.activationLinkHours * 3600);
      const res = await openLink(service, new URLSearchParams({ i: 'login.act', a: 'activate', ...grant }).toString());
      assert.match(res.body, /not valid or has expired/);
      const row = await service.db.selectFrom('member').select('status').where('id', '=', Number(id)).executeTakeFirstOrThrow();
      assert.equal(row.status, 'N');
    });

    test('refusals change nothing and leave no photo behind', async (t) => {
      // A low limit, so that a small upload is enough to exceed it.
      const service = await startTestService(t, target, { photoMaxBytes: 50_000 });
      const picture = await pictureWithMetadata(400, 300);
      // Each case starts from a valid form and has one fault. The taken address is sent in
      // capitals, so the comparison must ignore case. Several photos have a picture's file name
      // but other content, so the bytes decide and not the name or the stated type. The broken
      // picture is the first 400 bytes of a real one, and the large one gets 60,000 zero bytes
      // added, which alone exceed the limit of 50,000.
      const cases: { name: string; fields: Record<string, any>; error: string }[] = [
        { name: 'bad email', fields: { ...NEW, email: 'not-an-email' }, error: ServiceErrors.BAD_EMAIL },
        { name: 'short password', fields: { ...NEW, password: 'short', password2: 'short' }, error: ServiceErrors.PASSWORD_TOO_SHORT },
        { name: 'passwords differ', fields: { ...NEW, password2: 'another password' }, error: ServiceErrors.PASSWORDS_DIFFER },
        { name: 'no name', fields: { ...NEW, name: '  ' }, error: 'Name is required' },
        { name: 'address taken', fields: { ...NEW, email: DEMO_SUPER_EMAIL.toUpperCase() }, error: ServiceErrors.EMAIL_TAKEN },
        { name: 'markup as photo', fields: { ...NEW, photo: { data: Buffer.from('<svg onload="alert(1)"></svg>'), filename: 'x.jpg', type: 'image/jpeg' } }, error: ServiceErrors.NOT_AN_IMAGE },
        { name: 'PDF as photo', fields: { ...NEW, photo: { data: Buffer.from('%PDF-1.4\n%\u00e2\u00e3\n1 0 obj\n<<>>\nendobj\n'), filename: 'x.png' } }, error: ServiceErrors.NOT_AN_IMAGE },
        { name: 'broken picture', fields: { ...NEW, photo: { data: picture.subarray(0, 400), filename: 'x.jpg' } }, error: ServiceErrors.NOT_AN_IMAGE },
        { name: 'photo too large', fields: { ...NEW, photo: { data: Buffer.concat([picture, Buffer.alloc(60_000)]), filename: 'x.jpg' } }, error: ServiceErrors.FILE_TOO_LARGE },
      ];
      // Taken once before the loop, so the comparison after it covers all the cases together.
      const before = await service.db.selectFrom('member').selectAll().orderBy('id').execute();
      for (const c of cases) {
        assert.deepEqual(await postMultipart(service, 'i=login.act&a=signup', c.fields), { error: c.error, status: 'N' }, c.name);
      }
      assert.deepEqual(await service.db.selectFrom('member').selectAll().orderBy('id').execute(), before);
      assert.deepEqual(photoFiles(service), []);
      // A refused sign-up sends no activation mail either.
      assert.deepEqual(readOutbox(service.settings.dataDir), []);
    });

    test('a photo is re-encoded as a JPEG without its metadata, bounded in size, and served at its path', async (t) => {
      const service = await startTestService(t, target, { photoMaxSide: 512 });
      const answer = await postMultipart(service, 'i=login.act&a=signup', { ...NEW, photo: { data: await pictureWithMetadata(), filename: 'me.jpg' } });
      assert.equal(answer.status, 'Y');
      // The stored name is 32 hexadecimal digits and takes nothing from the uploaded name.
      assert.match(answer.detail.photo, /^asset\/member\/[0-9a-f]{32}\.jpg$/);
      const res = await service.app.inject({ url: `${service.settings.basePath}${answer.detail.photo}` });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-type'], 'image/jpeg');
      // Tells the browser to keep to the stated image type and not to guess another from the
      // content.
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      const meta = await sharp(res.rawPayload).metadata();
      assert.equal(meta.format, 'jpeg');
      // The longer side is measured, so the limit holds for upright and wide pictures alike.
      assert.ok(Math.max(meta.width!, meta.height!) <= 512, `${meta.width}x${meta.height}`);
      assert.equal(meta.exif, undefined, 'camera metadata removed');
      // Searches the raw bytes as well, since the check above covers only the EXIF block that
      // sharp reports.
      assert.ok(!res.rawPayload.includes('SecretCam'));

      // An encoded path that leads out of the folder, a well-formed name without a file, and a
      // name that is not a photo's all get the same 404.
      for (const wrong of ['asset/member/..%2f..%2forvanta.sqlite', 'asset/member/0123456789abcdef0123456789abcdef.jpg', 'asset/member/signing.key']) {
        assert.equal((await service.app.inject({ url: `${service.settings.basePath}${wrong}` })).statusCode, 404, wrong);
      }
    });

    test('signing up again with the address of an account never activated sends its mail again and changes nothing', async (t) => {
      const service = await startTestService(t, target);
      const first = await postMultipart(service, 'i=login.act&a=signup', { ...NEW, photo: { data: await pictureWithMetadata(64, 64), filename: 'a.jpg' } });
      const photos = photoFiles(service);
      // Makes sure that a photo was stored; otherwise the comparison after the second sign-up
      // would prove nothing.
      assert.equal(photos.length, 1);
      const before = await service.db.selectFrom('member').selectAll().where('id', '=', Number(first.detail.id)).executeTakeFirstOrThrow();
      // Same address, but another password, name and photo, so that anything taken over from this
      // form would show in the stored row.
      const again = await postMultipart(service, 'i=login.act&a=signup', {
        ...NEW, password: 'another password', password2: 'another password', name: 'Someone Else', photo: { data: await pictureWithMetadata(32, 32), filename: 'b.jpg' },
      });
      assert.deepEqual([again.status, again.error], ['Y', SIGNED_UP]);
      assert.equal(again.detail.name, 'Someone Else', 'the answer carries what was sent');
      assert.equal(again.detail.password, '');
      // The whole row is compared, so neither the password hash nor the photo path of the first
      // sign-up was replaced.
      assert.deepEqual(await service.db.selectFrom('member').selectAll().where('id', '=', Number(first.detail.id)).executeTakeFirstOrThrow(), before);
      assert.deepEqual(photoFiles(service), photos, 'the photo of the sign-up again is not kept');
      // A photo that is no picture is refused as it is for a new sign-up.
      const badPhoto = await postMultipart(service, 'i=login.act&a=signup', { ...NEW, photo: { data: Buffer.from('<svg/>'), filename: 'x.jpg', type: 'image/jpeg' } });
      assert.deepEqual(badPhoto, { error: ServiceErrors.NOT_AN_IMAGE, status: 'N' });

      const mails = readOutbox(service.settings.dataDir);
      // One mail for each of the two accepted sign-ups; the one refused for its photo sent none.
      assert.equal(mails.length, 2);
      assert.match(mails[1].text, /^Dear New Person,/, 'the account\'s own mail, to its own name');
      assert.match(mails[1].text, /keeps the password chosen when it was first signed up/);
      // The link of the mail sent again activates the password of the first sign-up.
      await openLink(service, activationQuery(mails[1].text));
      // The password of the first sign-up still opens the account after the second form named
      // another.
      assert.notEqual((await service.signIn(NEW.email, NEW.password)).token, '');
      assert.equal((await postMultipart(service, 'i=login.act&a=signup', NEW)).error, ServiceErrors.EMAIL_TAKEN, 'once active, the address is taken');
    });

    test('when the activation mail cannot be sent, the sign-up is refused and leaves no account', async (t) => {
      const service = await startTestService(t, target);
      replaceAccountParts(service.app.services, { mailer: { send: async () => { throw new Error('mail server down'); } } });
      // The form itself is valid, so the mailer that throws is the only cause of the refusal.
      assert.deepEqual(await postMultipart(service, 'i=login.act&a=signup', NEW), { error: ServiceErrors.MAIL_FAILED, status: 'N' });
      // Searched in lower case, as addresses are stored. With no row left, the address stays free
      // for another try.
      assert.equal(await service.db.selectFrom('member').select('id').where('email', '=', NEW.email.toLowerCase()).executeTakeFirst(), undefined);
    });
  });
}
