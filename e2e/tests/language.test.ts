/**
 * Bahasa Indonesia: a phone set to Indonesian starts in it (welcome pages, sign-in, home, every module) and
 * the service refuses in it; switching to English in the options menu shows the English texts exactly as a
 * phone in English has them, and the service refuses in English from then on.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { seedDemoCompany } from '../../server/src/seed/index.ts';
import { ENGLISH_TEXTS, type TextKey } from '../../app/src/texts.ts';
import { INDONESIAN } from '../../app/src/texts-id.ts';
import { INDONESIAN as SERVICE_INDONESIAN } from '../../server/src/errors-id.ts';
import { ServiceErrors } from '../../server/src/errors.ts';
import { answerBox, arrive, currentRoute, signInOnScreen } from './account-support.ts';
import { settle, startUp } from './shell-support.ts';
import { untilOnPage } from '../until.ts';
import { DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD, go, openClient, rendered, signIn, startListRig, type ListRig } from './lists-support.ts';

/** The English texts that Indonesian says otherwise: none of them may show on an Indonesian screen. */
const INDONESIAN_VALUES = new Set(Object.values(INDONESIAN).filter((v): v is string => typeof v === 'string').map((v) => v.trim()));
/**
 * A text is kept only if it differs from the Indonesian under its own key and is no Indonesian
 * value under another key either. Without the second test, a word both languages use would be
 * reported as left-over English. Non-string entries and blank texts drop out, and the rest are
 * trimmed because the page's texts are trimmed before they are looked up.
 */
const ENGLISH_ONLY = Object.entries(ENGLISH_TEXTS)
  .filter(([key, text]) => typeof text === 'string' && text.trim() !== '' && text !== (INDONESIAN as Record<string, unknown>)[key] && !INDONESIAN_VALUES.has(text.trim()))
  .map(([, text]) => (text as string).trim());

/** The English texts of the table left on the shown page: its own texts and its named attributes. */
function englishLeft(page: Page): Promise<string[]> {
  // The callback runs inside the browser and cannot see this module's constants, so the texts go
  // in as an argument and are made into a Set there.
  return page.evaluate((english) => {
    const texts = new Set(english);
    const found = new Set<string>();
    const root = document.querySelector('.page.current')!;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // The news is the service's own text.
      if (node.parentElement?.closest('#newsContent')) continue;
      // Runs of white space become one space, so a text wrapped over two lines in the markup still
      // matches. The whole text node has to equal a table text: an English word inside a longer
      // title typed by a member does not count.
      const text = (node.textContent ?? '').replace(/\s+/g, ' ').trim();
      if (texts.has(text)) found.add(text);
    }
    // A second pass, because the tree walker visits text nodes only and would miss words that sit
    // in attributes. The attribute's name goes into the answer, as in title="...", so a failing
    // assertion tells where the text is.
    for (const element of root.querySelectorAll('*')) {
      for (const name of ['placeholder', 'aria-label', 'title', 'alt']) {
        const value = element.getAttribute(name)?.trim();
        if (value && texts.has(value)) found.add(`${name}="${value}"`);
      }
    }
    // Given back as an array so that callers can compare it with [], and a failure prints the
    // texts found.
    return [...found];
  }, ENGLISH_ONLY);
}

/** What the home screen says: every text of its fragment and of its header, the clock's time left out. */
function homeTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const root = document.querySelector('.page.current')!;
    const said: string[] = [];
    for (const element of root.querySelectorAll('[data-t], [data-t-placeholder], [data-t-aria-label], [data-t-title], [data-t-alt]')) {
      // Only the element's own text nodes are joined. Text in a nested element, such as a counter,
      // is left out here and is reported by that element itself if it carries a data-t mark of its
      // own.
      const own = [...element.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent).join('').trim();
      // One line for each marked element: key, own text, then the four attributes, with nothing
      // between the bars where one is missing. An element with key k, text Hello and no attributes
      // gives "k=Hello||||".
      said.push(`${element.getAttribute('data-t') ?? ''}=${own}|${['placeholder', 'aria-label', 'title', 'alt'].map((a) => element.getAttribute(a) ?? '').join('|')}`);
    }
    // These places are read by selector, besides the marked elements, so that the greeting, the
    // date and the language entry are compared too. A missing element is written as an empty text
    // instead of throwing.
    for (const selector of ['#homeGreeting', '#homeRole', '#dateDay', '#dateMonth', '#dateYear', '[data-language]']) said.push(`${selector}=${root.querySelector(selector)?.textContent ?? ''}`);
    // Two pages are read at different moments, so the running time is masked while the zone's name
    // and offset stay comparable. The offset +07:00 has only two pairs of digits and so is not
    // touched by the pattern.
    said.push(`clock=${(root.querySelector('.homeClock')?.textContent ?? '').replace(/\d{2}:\d{2}:\d{2}/, 'HH:MM:SS')}`);
    return said;
  });
}

const title = (page: Page) => page.locator('.page.current .toolbarTop .title').textContent();

/** One screen of each module, with the key of its title. */
const MODULE_SCREENS: [string, TextKey][] = [
  ['#chat.index', 'listChat'],
  ['#document.index', 'listDocument'],
  ['#form.index', 'listForm'],
  ['#record.index', 'listRecord'],
  ['#task.index', 'listTask'],
  ['#policy.index', 'listPolicy'],
  ['#objective.index', 'listObjective'],
  ['#ncr.index', 'listNcr'],
  ['#internal_audit.index', 'listInternalAudit'],
  ['#customer_satisfaction.index', 'listCustomerSatisfaction'],
  ['#management_review.index', 'listManagementReview'],
  ['#member.list', 'listOfMember'],
  ['#billing.index', 'billingDetail'],
  ['#document.filter', 'filterDocument'],
  ['#dashboard.index', 'dashboard'],
];

// The cases share one rig and one database and run in order, so what one stores the next one
// finds. The second leaves the super member's language as English, and the third puts the
// company's time zone back when it is done.
describe('Bahasa Indonesia', () => {
  let rig: ListRig;
  before(async () => {
    rig = await startListRig();
    // The demo accounts that the cases sign in with come from this seeding, so it has to finish
    // before the first case starts.
    await seedDemoCompany(rig.app.services.db, rig.app.services.settings);
  });
  // The optional call covers a start that failed before rig was set; the clean-up then does not
  // hide the first error behind one of its own.
  after(async () => rig?.close());

  it('a phone in Indonesian starts in it: the welcome pages, sign-in with its refusal, and home', async () => {
    // The locale is what makes this a phone in Indonesian, as no language has been chosen yet. The
    // time zone fixes what the clock and date on the home screen must say.
    const context = await rig.browser.newContext({ viewport: { width: 360, height: 740 }, locale: 'id-ID', timezoneId: 'Asia/Jakarta' });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // The clock is replaced before the page loads, so the app's first timers already run on it.
    // Once paused, time moves only through runFor, which is why waits in this case are written as
    // milliseconds to run.
    await page.clock.install({ time: new Date('2025-05-05T08:00:00Z') });
    await page.clock.pauseAt(new Date('2025-05-05T08:00:01Z'));
    await page.goto(rig.url);
    await startUp(page);
    await page.clock.runFor(1100);
    await settle(page);
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'id');
    // Each turn checks one welcome page and then presses its next button. The third press leaves
    // the welcome pages, and the sign-in screen is expected after the loop.
    for (const n of [1, 2, 3] as const) {
      assert.equal(await page.locator('.page.current .wellcome-words h1').textContent(), INDONESIAN[`welcomeTitle${n}`]);
      assert.equal(await page.locator('.page.current .wellcome-words p').first().textContent(), INDONESIAN[`welcomeText${n}`]);
      assert.equal(await page.getAttribute('.page.current .wellcome-next', 'aria-label'), INDONESIAN.next);
      await page.click('.page.current .wellcome-next');
      await settle(page);
    }
    await page.clock.runFor(500);
    assert.equal(await currentRoute(page), 'login.index');
    assert.equal(await title(page), INDONESIAN.signIn);
    assert.deepEqual(await englishLeft(page), []);

    // The wrong password comes first so that the service has to refuse before any member is known.
    // Its words are compared with the service's own Indonesian table, not with the app's.
    await signInOnScreen(page, DEMO_SUPER_EMAIL, 'not-the-password');
    assert.equal(await answerBox(page), SERVICE_INDONESIAN.errors.WRONG_SIGN_IN);
    await signInOnScreen(page, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD);
    await arrive(page, 'main.index');
    const home = page.locator('.page.current');
    // Each tile's own label, without the unread badge of the chat tile.
    const labels = await home.locator('.tile').evaluateAll((tiles) => tiles.map((t) => [...t.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent).join('').trim()));
    // The labels are written out here instead of being read from the table, so a wrong entry in
    // the table fails as well. Their order on the screen is checked too.
    assert.deepEqual(labels, [
      'Chat', 'Dokumen', 'Formulir', 'Rekaman', 'Tugas', 'Kebijakan', 'Sasaran', 'NCR', 'Audit Internal', 'Jadwal', 'Kepuasan Pelanggan', 'Tinjauan Manajemen',
      'Dasbor',
    ]);
    assert.equal(await home.locator('#homeGreeting').textContent(), 'Selamat datang, Sari Wulandari');
    assert.equal(await home.locator('#dateDay').textContent(), 'Senin, 05');
    assert.equal(await home.locator('#dateMonth').textContent(), 'Mei');
    // 08:00 UTC is 15:00 in Jakarta, seven hours ahead. The seconds are left open because the
    // timers run so far have moved the clock on, and the gaps are three no-break spaces each.
    assert.match((await home.locator('.homeClock').textContent()) ?? '', /^WIB\u00a0{3}15:00:\d{2}\u00a0{3}\+07:00$/);
    assert.deepEqual(await englishLeft(page), []);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('every module speaks Indonesian; English from the options menu shows the English texts exactly, and the service refuses in English', async () => {
    const user = await signIn(rig, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD);
    const indonesian = await openClient(rig, user, '', {}, { locale: 'id-ID', timezoneId: 'Asia/Jakarta' });
    const { page } = indonesian;
    await page.clock.runFor(1000);
    for (const [hash, key] of MODULE_SCREENS) {
      await go(page, hash);
      // The dashboard is waited for by its first finding, the lists by their drawing. Checking
      // earlier could pass on a screen whose texts have not been put in yet.
      if (hash === '#dashboard.index') await page.locator('.page.current #dashFindings *').first().waitFor();
      else if (hash.endsWith('.index') || hash === '#member.list') await rendered(page);
      assert.equal(await title(page), INDONESIAN[key], hash);
      assert.deepEqual(await englishLeft(page), [], hash);
    }
    // A month header, and the calendar's own words.
    await go(page, '#document.index');
    await rendered(page);
    // An Indonesian month header has no comma, as in "April 2025", where the English one reads
    // "April, 2025". \p{L} takes letters of any script, so the month's name itself is not pinned.
    assert.ok((await page.locator('.page.current .list-header').allTextContents()).every((h) => !/,/.test(h) && /^\p{L}+ \d{4}$/u.test(h.trim())));
    await go(page, '#schedule.index');
    await rendered(page);
    assert.equal(await title(page), INDONESIAN.calendarScheduleTask);
    assert.equal(await page.locator('.page.current .fc-today-button').textContent(), 'hari ini');

    await page.evaluate(() => (location.hash = ''));
    await arrive(page, 'main.index');
    // The news box is closed first, and the clock is then run for 600 ms so that timers started by
    // the closing are done before the options button is pressed.
    await page.locator('.page.current #noticeNews .btnCloseMessage').click();
    await page.clock.runFor(600);
    await page.click('.page.current #btnOption');
    const entry = page.locator('.page.current #optionsMenu [data-language]');
    // The entry names the language it switches to, in that language, and carries the matching lang
    // attribute.
    assert.deepEqual([await entry.textContent(), await entry.getAttribute('lang')], ['English', 'en']);
    await entry.click();
    // Both signs are awaited: the document's language and the redrawn entry, which now offers the
    // way back. Reading the home texts after the first sign alone could catch a half-switched
    // screen.
    await untilOnPage(page, () => document.documentElement.lang === 'en' && document.querySelector('.page.current [data-language]')?.textContent === 'Bahasa Indonesia', null, 'the app has switched to English');
    const switched = await homeTexts(page);

    const english = await openClient(rig, user, '', {}, { timezoneId: 'Asia/Jakarta' });
    await english.page.clock.runFor(1000);
    // The switched screen must equal, line by line and in order, that of a second client which
    // never showed Indonesian. The next assertion then pins the English clock, which says GMT+7
    // where the Indonesian one says WIB.
    assert.deepEqual(switched, await homeTexts(english.page));
    assert.ok(switched.includes('clock=GMT+7\u00a0\u00a0\u00a0HH:MM:SS\u00a0\u00a0\u00a0+07:00'), switched.join('\n'));
    await english.close();

    // The choice is kept: the next start is in English, and the service refuses in English.
    await page.reload();
    await startUp(page);
    await page.clock.runFor(1500);
    await settle(page);
    assert.equal(await page.evaluate(() => localStorage.getItem('language')), 'en');
    const kept = await rig.app.services.db.selectFrom('member').select('language').where('email', '=', DEMO_SUPER_EMAIL).executeTakeFirstOrThrow();
    assert.equal(kept.language, 'en', 'the service was told');
    // Taking away the stored member id and going to the sign-in screen makes the reload start
    // signed out. The language key stays in place, so the refusal below shows the kept choice at
    // work without a signed-in member.
    await page.evaluate(() => localStorage.removeItem('userDetail_id'));
    await page.evaluate(() => (location.hash = '#login.index'));
    await page.reload();
    await startUp(page);
    await page.clock.runFor(1500);
    await settle(page);
    await page.clock.runFor(500);
    await signInOnScreen(page, DEMO_SUPER_EMAIL, 'not-the-password');
    assert.equal(await answerBox(page), ServiceErrors.WRONG_SIGN_IN);
    assert.deepEqual(indonesian.errors, []);
    await indonesian.close();
  });

  it("the profile changes the language at once, and the super member's profile sets the company's time zone", async () => {
    const boss = await signIn(rig, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD);
    const client = await openClient(rig, boss, '');
    const { page } = client;
    await page.clock.runFor(1000);
    await page.locator('.page.current #noticeNews .btnCloseMessage').click();
    await page.clock.runFor(600);
    await page.click('.page.current #imgInform');
    await arrive(page, 'login.detail');
    assert.equal(await page.inputValue('.page.current #profileLanguage'), 'en');
    // Choosing the option is all it takes; no save is pressed before the new language is expected.
    await page.selectOption('.page.current #profileLanguage', 'id');
    await untilOnPage(page, () => document.documentElement.lang === 'id', null, 'the app has switched to Bahasa Indonesia');
    assert.equal(await title(page), INDONESIAN.userDetail);
    assert.equal(await page.textContent('.page.current #profileTitle'), `${INDONESIAN.profileTitle}Sari Wulandari`);
    assert.deepEqual(await englishLeft(page), []);

    const zone = page.locator('.page.current #companyTimeZone');
    assert.equal(await zone.inputValue(), 'Asia/Jakarta');
    await zone.selectOption('Asia/Jayapura');
    // The answer is compared with the service's Indonesian text, so this also shows that the
    // service has learnt of the language chosen a moment ago.
    assert.equal(await answerBox(page), SERVICE_INDONESIAN.texts.TIME_ZONE_CHANGED);
    const company = await rig.app.services.db.selectFrom('company').select('time_zone').where('id', '=', Number(boss.id_company)).executeTakeFirstOrThrow();
    assert.equal(company.time_zone, 'Asia/Jayapura');
    // The new zone has to reach the phone's own store as well as the company's row, without a new
    // sign-in.
    assert.equal(await page.evaluate(() => localStorage.getItem('userDetail_company_time_zone')), 'Asia/Jayapura');
    assert.deepEqual(client.errors, []);
    await client.close();

    // A member of the company sees the language, not the company's clock.
    const member = await openClient(rig, await signIn(rig, DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD), '');
    await member.page.clock.runFor(1000);
    await member.page.locator('.page.current #noticeNews .btnCloseMessage').click();
    await member.page.clock.runFor(600);
    await member.page.click('.page.current #imgInform');
    await arrive(member.page, 'login.detail');
    // isHidden is also true for an element that is not in the page at all, so the block may be
    // either hidden or left out.
    assert.equal(await member.page.locator('.page.current #companyZoneBlock').isHidden(), true);
    assert.equal(await member.page.locator('.page.current #profileLanguage').isVisible(), true);
    await member.close();
    // The company's row is shared through the rig, so the zone goes back to the value the seeding
    // gave and the home clock assertions rely on.
    await rig.app.services.db.updateTable('company').set({ time_zone: 'Asia/Jakarta' }).where('id', '=', Number(boss.id_company)).execute();
  });
});
