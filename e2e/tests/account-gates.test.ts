/*
 * Drives the home screen in a browser with different stored users and checks which notice holds
 * each one back, how a user without a company joins or creates one, and how the company news is
 * shown. All tests share one rig, so accounts, companies and news rows added by one stay in its
 * database for the next. Each step opens its own client from a user record and closes it again.
 * Time in the page is moved on by hand, so what depends on a timer is checked only after the clock
 * has run.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { createAccount } from '../../server/src/account/accounts.ts';
import { accountDb } from '../../server/src/account/tables.ts';
import { DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD, signIn } from './lists-support.ts';
import { answerBox, openAccountClient, requestsOf, startListRig, visibleNotices, type ListRig } from './account-support.ts';
import { untilOnPage } from '../until.ts';

// A stored user whose token the service does not know: the silent re-sign-in is refused and the record stays as stored.
const base = {
  id: '900',
  email: 'gate@orvanta.example',
  password: 'not-a-session',
  name: 'Gate Keeper',
  status: 'Y',
  id_company: '1',
  status_company: 'Y',
  password_temporary_valid: 'null',
  type_company: 'member',
  company_nama: 'Orvanta Demo Company',
  photo: 'null',
};
/**
 * The same instant is the page's fixed time and the source of the stored validity texts, so the
 * boundary cases are exact to the second.
 */
const now = new Date('2025-05-05T08:00:05Z');
/**
 * Turns a date into the stored form in UTC: "2025-05-05T08:00:05.000Z" is cut to 19 characters,
 * which drops the milliseconds and the Z, and becomes "2025-05-05 08:00:05".
 */
const utcText = (d: Date) => d.toISOString().slice(0, 19).replace('T', ' ');

describe('home screen gates', () => {
  let rig: ListRig;
  before(async () => (rig = await startListRig()));
  // The hook also runs when the start-up failed, and then there is no rig to close.
  after(async () => rig?.close());

  it('stops the user at the first gate that applies, in order', async () => {
    // Each case overrides only the fields it names. The first would be stopped by three gates and
    // must show just one notice, which fixes the order: activation, temporary password, company,
    // then the company's status. A missing company is tried both as the text 'null' and as an
    // empty text.
    const cases: { name: string; user: Record<string, unknown>; notices: string[] }[] = [
      { name: 'not active, with a temporary password and no company', user: { status: 'N', password_temporary_valid: utcText(now), id_company: 'null' }, notices: ['noticeNotActive'] },
      { name: 'temporary password valid until exactly now', user: { password_temporary_valid: utcText(now) }, notices: ['noticeTempPassword'] },
      { name: 'temporary password and no company', user: { password_temporary_valid: utcText(now), id_company: '' }, notices: ['noticeTempPassword'] },
      { name: 'temporary password ended a second ago', user: { password_temporary_valid: utcText(new Date(now.getTime() - 1000)) }, notices: [] },
      { name: 'no company, though awaiting approval', user: { id_company: 'null', status_company: 'N' }, notices: ['noticeCompany'] },
      { name: 'no company, though suspended', user: { id_company: '', status_company: 'S' }, notices: ['noticeCompany'] },
      { name: 'awaiting approval', user: { status_company: 'N' }, notices: ['noticeWaiting'] },
      { name: 'suspended', user: { status_company: 'S' }, notices: ['noticeSuspend'] },
      { name: 'every gate passed', user: {}, notices: [] },
    ];
    for (const c of cases) {
      // With the time held at now, a validity that ends exactly now still counts as valid, while
      // the one that ended at 08:00:04 does not.
      const client = await openAccountClient(rig, { user: { ...base, ...c.user }, fixedTime: now });
      // The whole list is compared, so a second notice showing behind the expected one fails as
      // well.
      assert.deepEqual(await visibleNotices(client.page), c.notices, c.name);
      const works = c.notices.length === 0;
      // A user who is held back must cause neither a news request nor a push registration; getItem
      // gives null for a key that was never set.
      assert.equal(requestsOf(client, 'news', 'get_news').length, works ? 1 : 0, `${c.name}: news only when every gate passed`);
      assert.equal(await client.page.evaluate(() => localStorage.getItem('reg_gcm')), works ? 'true' : null, `${c.name}: push registration`);
      // Two cases come here, one of them also without a company. Closing the notice must leave
      // none in either case, so the company notice does not follow it.
      if (c.notices[0] === 'noticeTempPassword') {
        const until = await client.page.locator('.page.current #tempPasswordValid').textContent();
        assert.equal(until, '05-05-2025 08:00:05', 'the validity in the phone\'s time (this browser runs on UTC)');
        await client.page.click('.page.current #noticeTempPassword .btnCloseMessage');
        // Lets the page's timers run, so that closing the notice can finish before the notices are
        // read again.
        await client.page.clock.runFor(500);
        assert.deepEqual(await visibleNotices(client.page), []);
      }
      await client.close();
    }
  });

  it('the company search sends nothing before the third character', async () => {
    const client = await openAccountClient(rig, { user: { ...base, id_company: 'null' } });
    const { page } = client;
    await page.click('.page.current #btnJoinCompany');
    await page.clock.runFor(1000);
    const search = page.locator('.page.current #companySearch');
    // Typing key by key raises the events of each character, which a search that reacts to typing
    // needs; fill would set the whole text at once.
    await search.pressSequentially('Or');
    // A full second goes by before counting, so a request that was merely delayed would show up
    // here too.
    await page.clock.runFor(1000);
    assert.equal(requestsOf(client, 'login', 'list_company').length, 0);
    await search.pressSequentially('v');
    await page.clock.runFor(1000);
    const sent = requestsOf(client, 'login', 'list_company');
    // One request carrying the whole term is expected, so the first two characters are not sent on
    // their own afterwards.
    assert.deepEqual(sent.map((r) => r.query.get('term')), ['Orv']);
    await client.close();
  });

  it('a member without a company joins one and then waits for approval; another creates one and is its super member', async () => {
    const db = rig.app.services.db;
    // Both accounts are created as active, so the first gate lets them through and the missing
    // company is what stops them.
    await createAccount(db, { email: 'nina@orvanta.example', name: 'Nina Baru', password: 'nina-password-1', status: 'Y' });
    await createAccount(db, { email: 'omar@orvanta.example', name: 'Omar Baru', password: 'omar-password-1', status: 'Y' });
    // The company's name carries markup and also contains the search word, so it turns up among
    // the choices and shows whether names are inserted as text or as HTML.
    await accountDb(db).insertInto('company').values({ nama: '<img src=x onerror="window.__pwned=1">Orvanta Cabang', bidang: 'Trade', telp: '1', email: 'c@orvanta.example', jumlah_karyawan: '3', status: 'Y', entry_date: '2025-01-01 00:00:00', fax: null, ket: null, alamat: null }).execute();

    const nina = await signIn(rig, 'nina@orvanta.example', 'nina-password-1');
    let client = await openAccountClient(rig, { user: nina });
    let page = client.page;
    assert.deepEqual(await visibleNotices(page), ['noticeCompany']);
    await page.click('.page.current #btnJoinCompany');
    await page.clock.runFor(1000);
    // Submitting before a company is chosen must be answered on the form.
    await page.click('.page.current #formCompany button[type="submit"]');
    assert.equal(await answerBox(page), 'Please fill required data');
    await page.locator('.page.current #companySearch').pressSequentially('orvanta');
    await page.clock.runFor(300);
    // The placeholder and the two matching companies make three options, so more than two means
    // that the answer has arrived. While the select is missing the count is 0 and the wait goes
    // on.
    await untilOnPage(page, () => (document.querySelector<HTMLSelectElement>('.page.current #id_company')?.options.length ?? 0) > 2, null, 'the company search offers its matches');
    const choices = await page.locator('.page.current #id_company option').allTextContents();
    assert.deepEqual(choices, ['----', '<img src=x onerror="window.__pwned=1">Orvanta Cabang', 'Orvanta Demo Company'], 'names shown as text');
    await page.selectOption('.page.current #id_company', { label: 'Orvanta Demo Company' });
    await page.click('.page.current #formCompany button[type="submit"]');
    assert.match(await answerBox(page), /request has been sent/);
    const [join] = requestsOf(client, 'login', 'modif_choose_company');
    assert.equal(join.method, 'POST');
    // The flag would be set if the image in the company's name had become a real element and run
    // its handler.
    assert.equal(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned), undefined);
    await client.close();

    // Signing in again fetches a record that knows of the request; the one held in nina dates from
    // before it.
    const waiting = await signIn(rig, 'nina@orvanta.example', 'nina-password-1');
    assert.equal(waiting.status_company, 'N');
    client = await openAccountClient(rig, { user: waiting });
    assert.deepEqual(await visibleNotices(client.page), ['noticeWaiting']);
    await client.close();

    const omar = await signIn(rig, 'omar@orvanta.example', 'omar-password-1');
    client = await openAccountClient(rig, { user: omar });
    page = client.page;
    await page.click('.page.current #btnCreateCompany');
    await page.clock.runFor(1000);
    // Only the name is filled at first, so the refusal has to come from the fields still empty,
    // and no request may leave the page.
    await page.fill('.page.current #companyNama', 'Omar Teknik');
    await page.click('.page.current #formCompany button[type="submit"]');
    assert.equal(await answerBox(page), 'Please fill required data');
    assert.equal(requestsOf(client, 'login', 'modif_company').length, 0);
    for (const [field, value] of [['#companyBidang', 'Engineering'], ['#companyTelp', '021 555'], ['#companyEmail', 'office@omar.example'], ['#companyJumlah', '12']]) {
      await page.fill(`.page.current ${field}`, value);
    }
    await page.click('.page.current #formCompany button[type="submit"]');
    assert.match(await answerBox(page), /company has been registered/);
    await client.close();
    // The record in omar was read before the company existed, so a fresh sign-in is needed to see
    // the company and the new role.
    const founder = await signIn(rig, 'omar@orvanta.example', 'omar-password-1');
    assert.equal(founder.company_nama, 'Omar Teknik');
    assert.equal(founder.type_company, 'super');
  });

  it('news: sanitised formatted text, an http(s) frame in a sandbox, nothing for an empty text', async () => {
    const superUser = await signIn(rig, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD);
    const news = accountDb(rig.app.services.db);
    // Every row gets the same entry time, yet each step below expects the row posted last to be
    // the one shown.
    const post = (berita: string, iframe: string | null) =>
      news.insertInto('news').values({ id_company: Number(superUser.id_company), berita, iframe, masuk_tgl: '2025-01-01 00:00:00', valid_until: null }).execute();
    const open = async () => {
      // The frame's address is answered inside the browser, so the test needs no network.
      const prepare = (page: Page) => page.route('https://news.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>framed</p>' }));
      const client = await openAccountClient(rig, { user: superUser, prepare });
      // Waits for the news answer to be handled. Without it, the checks that something is absent
      // could pass just because nothing had been drawn yet.
      await untilOnPage(client.page, () => document.querySelector<HTMLElement>('.page.current')?.dataset.news, null, 'the home screen has its news answer');
      return client;
    };

    // Each script source sets its own number: 1 for the image's handler, 2 for the script element,
    // 3 for the link and, in the next post, 4 for the frame. A failing check therefore tells which
    // one ran.
    await post('<b>Audit</b> next week<img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script><a href="javascript:window.__pwned=3">more</a>', null);
    let client = await open();
    const content = client.page.locator('.page.current #newsContent');
    assert.equal(await content.locator('b').textContent(), 'Audit');
    assert.equal(await content.locator('script').count(), 0);
    assert.equal(await content.locator('img').getAttribute('onerror'), null);
    assert.equal(await content.locator('a').getAttribute('href'), null, 'a script address is dropped');
    // The link is clicked before the flag is read, so its address gets its chance to run.
    await content.locator('a').click();
    assert.equal(await client.page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned), undefined);
    await client.close();

    await post('see the frame', 'javascript:window.__pwned=4');
    client = await open();
    assert.equal(await client.page.locator('.page.current #newsContent iframe').count(), 0, 'only an http(s) address is framed');
    // Dropping the frame must not drop the text that came with it.
    assert.equal(await client.page.locator('.page.current #newsContent').textContent(), 'see the frame');
    await client.close();

    await post('see the frame', 'https://news.example/today');
    client = await open();
    const frame = client.page.locator('.page.current #newsContent iframe');
    assert.equal(await frame.getAttribute('src'), 'https://news.example/today');
    // allow-same-origin is not in the list, so the framed page gets an origin of its own and
    // cannot reach the app's storage or document.
    assert.equal(await frame.getAttribute('sandbox'), 'allow-scripts allow-popups allow-popups-to-escape-sandbox');
    assert.equal(await frame.getAttribute('height'), '400');
    await client.close();

    await post('', 'https://news.example/today');
    client = await open();
    // The request proves that the user passed the gates and the news was asked for, so the empty
    // screen comes from the empty text.
    assert.equal(requestsOf(client, 'news', 'get_news').length, 1);
    assert.deepEqual(await visibleNotices(client.page), [], 'an empty text shows nothing, even with a frame address');
    await client.close();
  });
});
