/**
 * The language of the service's words: a request's `Accept-Language` chooses that of its refusal, its
 * sentence of success and the mail it causes; the app's choice is kept on the member for what others cause.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { databaseTargets } from './support/databases.ts';
import { startTestService, DEMO_MEMBER_EMAIL, DEMO_SUPER_EMAIL, MEMBER_PASSWORD, SUPER_PASSWORD } from './support/service.ts';
import { lastMailTo } from './support/account-helpers.ts';
import { ServiceErrors, ServiceTexts } from '../src/errors.ts';
import { INDONESIAN } from '../src/errors-id.ts';
import { languageOf } from '../src/languages.ts';

test('the language of an Accept-Language header', () => {
  const cases: [string | undefined, 'en' | 'id'][] = [
    [undefined, 'en'],
    ['id', 'id'],
    ['id-ID,id;q=0.9,en-US;q=0.8,en;q=0.7', 'id'],
    ['en-US,en;q=0.9,id;q=0.5', 'en'],
    // "in" is the code older Android phones give Indonesian.
    ['fr-FR, in;q=0.4', 'id'],
    ['fr', 'en'],
    ['id;q=0, en;q=0.1', 'en'],
    ['EN-gb', 'en'],
    ['de;q=0.9, id;q=0.8, en;q=0.8', 'id'],
  ];
  for (const [header, language] of cases) assert.equal(languageOf(header), language, String(header));
});

for (const target of databaseTargets) {
  describe(`the service's language on ${target.name}`, () => {
    test('a refusal, with the field it names, and a sentence of success come in the language the request asks for', async (t) => {
      const service = await startTestService(t, target);
      const wrong = { body: { usr: DEMO_MEMBER_EMAIL, pwd: 'not the password' } };
      assert.equal((await service.call('i=login.act&a=login', wrong)).error, ServiceErrors.WRONG_SIGN_IN);
      assert.equal((await service.call('i=login.act&a=login', { ...wrong, language: 'id-ID,id;q=0.9' })).error, INDONESIAN.errors.WRONG_SIGN_IN);
      assert.equal((await service.call('i=login.act&a=login', { body: { usr: DEMO_MEMBER_EMAIL }, language: 'id' })).error, `${INDONESIAN.errors.MISSING_PARAMETER}: pwd`);
      // Refused before the body is read: no credentials.
      assert.equal((await service.call('i=task.act&a=task_modif', { body: { nama: 'x' }, language: 'id' })).error, INDONESIAN.errors.NOT_SIGNED_IN);

      const boss = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const member = await service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
      const change = `i=member.act&a=member_modif&id=${member.detail.id}&status=Y&id_company=${boss.detail.id_company}&id_member=${boss.detail.id}`;
      assert.deepEqual(await service.call(change, { auth: boss, language: 'id' }), { error: '', status: INDONESIAN.texts.MEMBER_STATUS_CHANGED });
      assert.deepEqual(await service.call(change, { auth: boss, language: 'en' }), { error: '', status: ServiceTexts.MEMBER_STATUS_CHANGED });
      const refused = `i=member.act&a=member_modif&id=${boss.detail.id}&status=S&id_company=${member.detail.id_company}&id_member=${member.detail.id}`;
      assert.equal((await service.call(refused, { auth: member, language: 'id' })).error, INDONESIAN.errors.ONLY_SUPER);

      // Refusals that name fields name them by their labels in the language: all missing ones at once, or the one not valid.
      const company = (fields: Record<string, string>, language?: string) =>
        service.call('i=login.act&a=modif_company', { auth: member, language, body: { id_member: member.detail.id, nama: '', bidang: '', telp: '', email: '', jumlah_karyawan: '', ...fields } });
      assert.equal((await company({}, 'id')).error, 'Nama Perusahaan, Bidang Usaha, Telepon, Email dan Jumlah Karyawan wajib diisi');
      assert.equal((await company({})).error, 'Company Name, Business Type, Telephone, Email and Number Of Employe are required');
      const filled = { nama: 'PT Uji', bidang: 'Uji', telp: '021', email: 'uji@x.example' };
      assert.equal((await company({ ...filled, jumlah_karyawan: 'banyak' }, 'id')).error, 'Jumlah Karyawan tidak valid');

      // A task's history is kept as the service wrote it and told in the request's language.
      const task = await service.call('i=task.act&a=task_modif', { auth: member, body: { id: '', nama: 'Kalibrasi timbangan', level: 'low', progress: '', catatan: '' }, language: 'id' });
      assert.deepEqual([task.error, task.status], ['', INDONESIAN.texts.TASK_SAVED]);
      const detail = (language: string) => service.call(`i=task.act&a=get_detail&id=${task.id}&id_company=${member.detail.id_company}&id_member=${member.detail.id}`, { auth: member, language });
      assert.deepEqual((await detail('id')).data_history.map((h: { aktivitas: string }) => h.aktivitas), [INDONESIAN.texts.TASK_CREATED_ACTIVITY]);
      assert.deepEqual((await detail('en')).data_history.map((h: { aktivitas: string }) => h.aktivitas), [ServiceTexts.TASK_CREATED_ACTIVITY]);
    });

    test('the mails a request causes come in its language, dated on the company clock; the activation page too', async (t) => {
      const service = await startTestService(t, target, { publicUrl: 'https://orvanta.test' });
      const signUp = await service.call('i=login.act&a=signup', {
        body: { email: 'baru@example.com', password: 'kata sandi baik', password2: 'kata sandi baik', name: 'Orang Baru' },
        language: 'id',
      });
      assert.deepEqual([signUp.status, signUp.error], ['Y', INDONESIAN.texts.SIGNED_UP]);
      const activation = lastMailTo(service.settings.dataDir, 'baru@example.com');
      assert.equal(activation.subject, INDONESIAN.mails.activationSubject);
      assert.match(activation.text, /^Yth\. Orang Baru,/);
      const link = new URL(/https:\/\/\S+a=activate\S*/.exec(activation.text)![0]);
      const page = await service.app.inject({ url: `${service.settings.basePath}${link.search}`, headers: { 'accept-language': 'id' } });
      assert.match(page.body, /<html lang="id">/);
      assert.ok(page.body.includes(INDONESIAN.pages.activated[1]), page.body);

      const forgot = await service.call(`i=login.act&a=forgot&usr=${encodeURIComponent(DEMO_MEMBER_EMAIL)}`, { language: 'id' });
      assert.deepEqual(forgot, { error: INDONESIAN.texts.NEW_PASSWORD_SENT, status: 'Y' });
      const recovery = lastMailTo(service.settings.dataDir, DEMO_MEMBER_EMAIL);
      assert.equal(recovery.subject, INDONESIAN.mails.recoverySubject);
      // The demo company is in Jakarta: "WIB", not UTC.
      assert.match(recovery.text, /berlaku sampai \d{2}-\d{2}-\d{4} \d{2}:\d{2} WIB\./);
    });

    test("the app's choice is kept on the member: at each sign-in and when changed; anything else is refused", async (t) => {
      const service = await startTestService(t, target);
      const language = async () => (await service.db.selectFrom('member').select('language').where('email', '=', DEMO_MEMBER_EMAIL).executeTakeFirstOrThrow()).language;
      const member = await service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
      assert.equal(await language(), null, 'a request naming no language keeps none');
      await service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD, 'id');
      assert.equal(await language(), 'id');
      assert.deepEqual(await service.call('i=login.act&a=set_language', { auth: member, body: { lang: 'en' }, language: 'id' }), { error: '', status: ServiceTexts.LANGUAGE_CHANGED, lang: 'en' });
      assert.equal(await language(), 'en');
      assert.equal((await service.call('i=login.act&a=set_language', { auth: member, body: { lang: 'fr' }, language: 'id' })).error, INDONESIAN.errors.BAD_LANGUAGE);
      assert.equal((await service.call('i=login.act&a=set_language', { body: { lang: 'id' } })).error, ServiceErrors.NOT_SIGNED_IN);
      assert.equal(await language(), 'en');
    });
  });
}
