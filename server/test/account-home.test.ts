/*
 * Exercises three services of the home screen, namely news, push registration and contact
 * questions, once for each database target. Each test starts its own service, signs in demo
 * members and sends requests in the i= and a= query form, as plain calls or as multipart posts. It
 * then checks the answer and also what stayed behind in the tables, the data folder and the mail
 * outbox. Steps inside a test build on the rows left by earlier steps, so their order matters.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { databaseTargets } from './support/databases.ts';
import { startTestService, DEMO_MEMBER_EMAIL, DEMO_SUPER_EMAIL, MEMBER_PASSWORD, SUPER_PASSWORD } from './support/service.ts';
import { lastMailTo, pictureWithMetadata, postMultipart, readOutbox } from './support/account-helpers.ts';
import { ServiceErrors, ServiceTexts } from '../src/errors.ts';
const { QUESTION_SENT } = ServiceTexts;
import { replaceAccountParts } from '../src/account/kit.ts';
import { createCompany } from '../src/data/companies.ts';
import { seedNews } from '../src/modules/news/news.seed.ts';

for (const target of databaseTargets) {
  describe(`home services on ${target.name}`, () => {
    test('news: the newest item still valid, for the member\'s company or for all', async (t) => {
      const service = await startTestService(t, target);
      const me = await service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
      const news = service.db;
      // A function and not a stored answer, because the same request is sent again after each
      // change to the table.
      const get = () => service.call(`i=news.act&a=get_news&id_company=${me.detail.id_company}&id_member=${me.detail.id}`, { auth: me });
      // Having no news is a normal answer: status Y with empty strings, not an error and not null.
      assert.deepEqual(await get(), { error: '', status: 'Y', berita: '', iframe: '' }, 'no news at all');

      // Seeding twice shows that the second run finds the first one's item and adds no copy.
      await seedNews(service.db);
      await seedNews(service.db);
      assert.equal((await news.selectFrom('news').select('id').execute()).length, 1, 'seeded once');
      assert.match((await get()).berita, /Welcome to Orvanta Mobile/);

      const other = await createCompany(service.db, { nama: 'Other' });
      // The defaults stand before the spread, so a caller can override iframe or valid_until. The
      // rows added here share one masuk_tgl, so that time alone does not tell which of them is the
      // newest.
      const add = (values: { id_company: number | null; berita: string; iframe?: string; valid_until?: string }) =>
        news.insertInto('news').values({ iframe: null, valid_until: null, masuk_tgl: '2026-01-01 00:00:00', ...values }).execute();
      await add({ id_company: Number(me.detail.id_company), berita: 'ours', iframe: 'https://news.example/frame' });
      assert.deepEqual(await get(), { error: '', status: 'Y', berita: 'ours', iframe: 'https://news.example/frame' });
      await add({ id_company: other, berita: 'theirs' });
      // Each row tests one rule. The row of the other company has no end time, so only its company
      // can hide it; this one is addressed to all companies, so only its past valid_until can.
      await add({ id_company: null, berita: 'over', valid_until: '2001-01-01 00:00:00' });
      assert.equal((await get()).berita, 'ours', 'another company\'s news and ended news are not shown');
    });

    test('push registration: stored for the signed-in member, taken over by the next member on that phone', async (t) => {
      const service = await startTestService(t, target);
      const me = await service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
      const boss = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      // The member id and the session come from the same sign-in, so the two agree. The
      // registration id is encoded because the bad samples below hold spaces and angle brackets,
      // which would otherwise damage the query string.
      const register = (auth: typeof me, id: string) => service.call(`i=public.act&a=set_reg_id&id=${encodeURIComponent(id)}&id_member=${auth.detail.id}`, { auth });
      const rows = () => service.db.selectFrom('push_registration').select(['id_member', 'reg_id']).orderBy('id').execute();
      const phone = 'APA91bHun4MxP5egoKMwt2KZFBaFUH-1RYqx';
      assert.deepEqual(await register(me, phone), { error: '', status: 'Y' });
      assert.deepEqual(await register(me, phone), { error: '', status: 'Y' });
      // Registering the same phone twice for one member leaves a single row.
      assert.deepEqual(await rows(), [{ id_member: Number(me.detail.id), reg_id: phone }]);
      await register(boss, phone);
      // A registration id has one owner at a time: the row now names the second member and none is
      // left for the first.
      assert.deepEqual(await rows(), [{ id_member: Number(boss.detail.id), reg_id: phone }]);

      for (const bad of ['', 'short', 'has spaces in it', '<script>x</script>']) {
        assert.equal((await register(me, bad)).status, 'N', bad);
      }
      // The session belongs to one member and id_member names another, which is refused even
      // though both accounts exist.
      assert.equal((await service.call(`i=public.act&a=set_reg_id&id=${phone}&id_member=${boss.detail.id}`, { auth: me })).error, ServiceErrors.OTHER_MEMBER);
      assert.equal((await service.call(`i=public.act&a=set_reg_id&id=${phone}`)).error, ServiceErrors.NOT_SIGNED_IN);
      // The four bad ids and the two refused calls added nothing; the one row is still the one
      // taken over above.
      assert.equal((await rows()).length, 1);
    });

    test('contact: the question is kept and mailed to the support desk with its screenshot', async (t) => {
      const service = await startTestService(t, target, { supportEmail: 'desk@orvanta.example' });
      const me = await service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
      const screenshot = await pictureWithMetadata(120, 200);
      // The question holds a CRLF line break, as forms send it, and the mail text is expected to
      // hold a plain LF. The topic goes out as the code b and comes back in the subject as its
      // full label.
      const answer = await postMultipart(service, 'i=contact.act&a=cu_modif', {
        id: '', id_member: me.detail.id, id_company: me.detail.id_company, topik: 'b', email: 'reply@here.example',
        konten: 'Where is my bill?\r\nThanks', file: { data: screenshot, filename: 'shot.jpg', type: 'image/jpeg' },
      }, me);
      assert.equal(answer.error, '');
      assert.equal(answer.status, QUESTION_SENT);
      const mail = lastMailTo(service.settings.dataDir, 'desk@orvanta.example');
      assert.match(mail.subject, /Billing & Payment/);
      // The reply address is the one typed into the form, not the member's account address. The m
      // flag lets ^ and $ match one header line within the whole raw mail.
      assert.match(mail.raw, /^Reply-To: reply@here\.example$/m);
      assert.match(mail.text, /Where is my bill\?\nThanks/);
      // The form sends only the company's id, so the service has to look this name up itself.
      assert.match(mail.text, /Orvanta Demo Company/);
      // The upload was called shot.jpg, so the attachment's name does not come from the sender.
      assert.match(mail.raw, /Content-Disposition: attachment; filename=screenshot\.jpg/);
      const row = await service.db.selectFrom('contact_question').selectAll().executeTakeFirstOrThrow();
      assert.equal(row.topik, 'b');
      // file_path is relative to the data folder. The stored bytes equal the uploaded ones, so a
      // screenshot is kept as it came and not re-encoded.
      assert.deepEqual(fs.readFileSync(path.join(service.settings.dataDir, row.file_path!)), screenshot);
    });

    test('contact refusals keep nothing, a failed mail included', async (t) => {
      const service = await startTestService(t, target);
      const me = await service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
      // A complete, acceptable form. Each case changes or adds one field, so its error can only
      // come from that field.
      const base = { id_member: me.detail.id, id_company: me.detail.id_company, topik: 't', email: DEMO_MEMBER_EMAIL, konten: 'Question' };
      // latin1 writes each of the two accented characters as one byte; as UTF-8 they would take
      // two bytes each.
      const pdf = Buffer.from('%PDF-1.4\n%\u00e2\u00e3\n1 0 obj\n<<>>\nendobj\ntrailer\n<<>>\n%%EOF\n', 'latin1');
      const cases = [
        { name: 'empty question', fields: { ...base, konten: '  ' }, error: 'Ask Everything is required' },
        { name: 'unknown topic', fields: { ...base, topik: 'x' }, error: 'Topic is not valid' },
        { name: 'bad reply address', fields: { ...base, email: 'me' }, error: ServiceErrors.BAD_EMAIL },
        { name: 'markup file', fields: { ...base, file: { data: Buffer.from('<html><script>alert(1)</script></html>'), filename: 'a.pdf' } }, error: ServiceErrors.BAD_ATTACHMENT },
        { name: 'another company', fields: { ...base, id_company: String(Number(me.detail.id_company) + 1) }, error: ServiceErrors.OTHER_COMPANY },
      ];
      for (const c of cases) assert.deepEqual(await postMultipart(service, 'i=contact.act&a=cu_modif', c.fields, me), { error: c.error, status: 'N' }, c.name);
      assert.equal((await postMultipart(service, 'i=contact.act&a=cu_modif', base)).error, ServiceErrors.NOT_SIGNED_IN);

      // Swapped in only after the cases above, so that those refusals are tested with the normal
      // mailer. From here on, each send throws.
      replaceAccountParts(service.app.services, { mailer: { send: async () => { throw new Error('mail server down'); } } });
      // The form is valid and carries a file, so the request gets as far as the mail, and both a
      // row and a file could be left over.
      const failed = await postMultipart(service, 'i=contact.act&a=cu_modif', { ...base, file: { data: pdf, filename: 'a.pdf' } }, me);
      assert.deepEqual(failed, { error: ServiceErrors.MAIL_FAILED, status: 'N' });
      assert.deepEqual(await service.db.selectFrom('contact_question').selectAll().execute(), []);
      const dir = path.join(service.settings.dataDir, 'contact');
      // The folder may never have been created; a missing one and an empty one both count as
      // nothing kept.
      assert.deepEqual(fs.existsSync(dir) ? fs.readdirSync(dir) : [], []);
      assert.deepEqual(readOutbox(service.settings.dataDir), []);
    });
  });
}
