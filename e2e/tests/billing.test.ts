/**
 * Billing against the real service: the outstanding total, the three tabs, a bill's detail, a confirmed
 * transfer with its proof, and the operator's decision on it by the operator command, seen at the next check.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  answerBox, arrive, bodyRows, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD, directoryPulled, go, insertRows, openClient, pageReady, pdfOfPages, PHONE_390, postForm, rendered,
  signIn, startProbedListRig, type Detail, type ListRig,
} from './lists-support.ts';
import { settleOn } from './shell-support.ts';
import { untilOnPage } from '../until.ts';
import { ServiceErrors, ServiceTexts } from '../../server/src/errors.ts';
import { createCompany } from '../../server/src/data/companies.ts';
import { addMember } from '../../server/src/data/members.ts';
import { TEXTS } from '../../app/src/texts.ts';

/**
 * Two levels up from this test's folder. The operator command is started with this as its working
 * directory, because its script path `server/src/operator.ts` is relative.
 */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const run = promisify(execFile);

/**
 * A bill without an attached proof has all four file columns null. The detail test relies on this
 * when it expects no receipt bar before the transfer is confirmed.
 */
const NO_FILE = { file_key: null, file_name: null, file_ext: null, file_size: null };

/**
 * Defaults to an unpaid bill for three users with no confirmation and no file. `fields` is spread
 * last, so it can override any default: `{ status: 'Y' }` replaces the 'N'. Amounts are plain
 * numbers here; the formatting with dots and "Rp." is what the page is expected to add.
 */
function bill(tgl: string, total_harga: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { tgl, total_user: 3, total_harga, status: 'N', status_konfirmasi: null, ...NO_FILE, ...fields };
}

/** A row of the list as `bodyRows` reads it. */
function row(n: number, date: string, price: string, users: number, confirmed: string, confirmation: string, status: string): string {
  // Four cells joined by "|", the third holding price, users and confirmation run together without
  // separators. The first seeded bill gives `1|01-10-2026|Rp. 1.500.000,-Total User 3 Confirmation
  // Date -Status Confirmation Not Yet Confirmation|Not Yet Paid`. Tests that split a row on "|"
  // therefore find the date at index 1 and the status at index 3.
  return `${n}|${date}|${price}Total User ${users} Confirmation Date ${confirmed}Status Confirmation ${confirmation}|${status}`;
}

/** Waits until the confirmation form offers the two receiving accounts of the settings. */
async function accountsOffered(page: Page): Promise<void> {
  // The predicate runs inside the browser and asks for exactly two options, so it holds only when
  // the select offers the accounts and nothing else, such as an empty placeholder. Filling the
  // form earlier could pick from a list that is not there yet.
  await untilOnPage(page, () => document.querySelectorAll('.page.current select[name="transfer_tujuan_akun"] option').length === 2, null, 'the confirmation form offers the two receiving accounts');
}

/**
 * `allTextContents` reads whatever lines exist at that moment and does not wait for any. Callers
 * first wait for `#billDetail.shown`; without that they could get an empty array.
 */
function detailLines(page: Page): Promise<string[]> {
  return page.locator('.page.current #billDetail .view-line').allTextContents();
}

// The tests share one rig, one user and the seeded bills, and they run in order. The summary test
// needs both unpaid bills untouched; the transfer test then turns `ids[0]` paid, and the last two
// tests work on `ids[1]`. Moving or running one alone can change the totals another expects. Tests
// that need other figures create their own company.
describe('billing', () => {
  let rig: ListRig;
  let user: Detail;
  let ids: number[];

  // Runs the operator command as a separate process on the rig's own data directory, so its
  // decision reaches the page only through stored data. The overrides come after `process.env` so
  // that they win over the caller's environment. `execFile` rejects on a non-zero exit, which
  // fails the calling test; otherwise the command's output is returned for matching.
  async function operator(...args: string[]): Promise<string> {
    const env = { ...process.env, ORVANTA_DATA_DIR: rig.app.services.settings.dataDir, ORVANTA_DATABASE_URL: '' };
    const { stdout } = await run(process.execPath, ['--import', 'tsx', 'server/src/operator.ts', ...args], { cwd: repoRoot, env });
    return stdout;
  }

  before(async () => {
    rig = await startProbedListRig();
    user = await signIn(rig, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD);
    // The ids follow the order of the rows: `ids[0]` is the October bill of 1,500,000, `ids[1]`
    // the November bill of 250,000, and the third is the September bill, already paid. The paid
    // one is inserted last though its date is earliest, which lets the third tab's date order be
    // told apart from insertion order.
    ids = await insertRows(rig, user.id_company, 'billing', [
      bill('2026-10-01', 1_500_000),
      bill('2026-11-01', 250_000),
      bill('2026-09-01', 1_000_000, { status: 'Y', status_konfirmasi: 'Y', tgl_konfirmasi: '2026-09-12', total_transfer: 1_000_000 }),
    ]);
  });
  // If `startProbedListRig` throws, `rig` is never assigned, and the optional call keeps this hook
  // from adding a second error on top of the first.
  after(async () => rig?.close());

  // Opens the list for the shared user and returns only once its rows are drawn, so a test can
  // read the page at once. The caller has to close the client.
  async function openList() {
    const client = await openClient(rig, user, '#billing.index');
    await pageReady(client.page);
    await rendered(client.page);
    return client;
  }

  it("greets the user even when the screen's code arrives after its page has slid in and the clock has moved on", async () => {
    const client = await openClient(rig, user, '#main.index');
    const { page } = client;
    // A promise's executor runs synchronously, so `release` is already set when the next statement
    // runs. The `!` tells the compiler so, as it cannot see that itself.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The route must be in place before the hash changes, or the script could be fetched without
    // being held. The pattern leaves the part after `billing.index-` open, since that part of a
    // built file's name can vary between builds.
    await page.route(/\/assets\/billing\.index-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // Only the hash changes, so the app moves to the list without a page load while the screen's
    // script is still held back.
    await page.evaluate(() => (location.hash = '#billing.index'));
    await settleOn(page, 'billing.index');
    // Without its code nothing binds the page, however far the clock runs.
    await page.clock.runFor(1000);
    // Shows that the hold really worked: if the page were already bound here, the greeting check
    // below would prove nothing about late code.
    assert.equal(await page.locator('.page.current[data-bound]').count(), 0);
    release();
    await rendered(page);
    assert.equal(await page.textContent('.page.current #billGreeting'), `Welcome, ${user.name}`);
    await client.close();
  });

  it('sums the unpaid bills exactly and keeps the summary while the other tabs are shown', async () => {
    const { page, errors, serviceRequests, close } = await openList();
    assert.equal(await page.textContent('.page.current #billGreeting'), `Welcome, ${user.name}`);
    // Reads the total and the bill count together, so the same pair can be compared before and
    // after the tab switches.
    const summary = async () => [await page.textContent('.page.current #billTotal'), await page.textContent('.page.current #billSummary')];
    // 1,500,000 + 250,000 = 1,750,000 over two bills. The paid September bill of 1,000,000 stays
    // out of both figures.
    assert.deepEqual(await summary(), ['Rp. 1.750.000,-', '2 bill not yet paid']);
    assert.deepEqual(await bodyRows(page, '#tbodMain_N'), [
      row(1, '01-10-2026', 'Rp. 1.500.000,-', 3, '-', 'Not Yet Confirmation', 'Not Yet Paid'),
      row(2, '01-11-2026', 'Rp. 250.000,-', 3, '-', 'Not Yet Confirmation', 'Not Yet Paid'),
    ]);
    assert.equal(await page.locator('.page.current :is(.i_list, .i_add, input.list-search)').count(), 0, 'no sort page, add control or search');

    // Counts the billing check requests seen so far. The number taken before the first tab click
    // is subtracted later, so checks made while opening the page don't count.
    const checks = () => serviceRequests.filter((q) => q.includes('a=cek') && q.includes('modul=billing')).length;
    const before = checks();
    await page.click('.page.current [data-tab="Y"]');
    // The second argument rises with each tab switch on the same opened page: 2 here, 3 after the
    // next. Without it the wait could be satisfied by an earlier drawing and the rows read too
    // soon.
    await rendered(page, 2);
    assert.deepEqual(await bodyRows(page, '#tbodMain_Y'), [row(1, '01-09-2026', 'Rp. 1.000.000,-', 3, '12-09-2026', 'Finish Check Confirmation', 'Paid')]);
    await page.click('.page.current [data-tab="S"]');
    await rendered(page, 3);
    // The third tab holds paid and unpaid bills alike, ordered by date: September, October,
    // November, though September was inserted last.
    assert.deepEqual((await bodyRows(page, '#tbodMain_S')).map((r) => r.split('|')[1]), ['01-09-2026', '01-10-2026', '01-11-2026']);
    assert.equal(checks() - before, 2, 'each tab switch checks again');
    assert.deepEqual(await summary(), ['Rp. 1.750.000,-', '2 bill not yet paid']);
    assert.deepEqual(errors, []);
    await close();
  });

  it('with nothing unpaid shows a zero total; without the service, the stored bills under the quiet notice', async () => {
    // A company of its own keeps the shared unpaid bills out of the sum, so a total of zero can be
    // expected.
    const companyId = await createCompany(rig.app.services.db, { nama: 'Paid Up Ltd' });
    await addMember(rig.app.services.db, { companyId, email: 'paid@up.example', name: 'Pat', password: 'paid-up-pass', type: 'super' });
    const pat = await signIn(rig, 'paid@up.example', 'paid-up-pass');
    await insertRows(rig, pat.id_company, 'billing', [bill('2026-11-01', 400_000, { status: 'Y', status_konfirmasi: 'Y' })]);
    const { page, close } = await openClient(rig, pat, '#billing.index');
    await pageReady(page);
    await rendered(page);
    assert.equal(await page.textContent('.page.current #billTotal'), 'Rp. 0,-');
    assert.equal(await page.textContent('.page.current #billSummary'), 'All bill paid');
    assert.deepEqual(await bodyRows(page, '#tbodMain_N'), []);

    // Blocked only after the first drawing, when the bills have already reached the client. The
    // paid bill shown next therefore comes from what the client stored, along with the stale-list
    // notice.
    await page.route('**/service/**', (route) => route.abort());
    await page.click('.page.current [data-tab="Y"]');
    await rendered(page, 2);
    assert.equal(await bodyRows(page, '#tbodMain_Y').then((r) => r.length), 1);
    assert.equal(await page.textContent('.page.current #Y-panel .list-stale'), TEXTS.staleList);
    await close();
  });

  it('calls a bill paid only when its status is "Y", in the list and its detail alike, and sums past 2^53 exactly', async () => {
    const companyId = await createCompany(rig.app.services.db, { nama: 'Odd Status Ltd' });
    await addMember(rig.app.services.db, { companyId, email: 'odd@status.example', name: 'Oki', password: 'odd-status-pass', type: 'super' });
    const oki = await signIn(rig, 'odd@status.example', 'odd-status-pass');
    // 2^52 and 2^52 + 1: each exact as a double, their sum 2^53 + 1 is not.
    const [big, bigger, blank, other] = await insertRows(rig, oki.id_company, 'billing', [
      bill('2026-01-01', 4_503_599_627_370_496),
      bill('2026-02-01', 4_503_599_627_370_497),
      bill('2026-03-01', 300_000, { status: '' }),
      bill('2026-04-01', 400_000, { status: 'S' }),
    ]);
    const { page, errors, close } = await openClient(rig, oki, '#billing.index');
    await pageReady(page);
    await rendered(page);
    // 4,503,599,627,370,496 + 4,503,599,627,370,497 = 9,007,199,254,740,993. Adding them as
    // doubles would round to a number ending in 992, so the last digit shows whether the sum is
    // exact. The bills of 300,000 and 400,000 are not in it either: only status 'N' counts towards
    // the total.
    assert.equal(await page.textContent('.page.current #billTotal'), 'Rp. 9.007.199.254.740.993,-');
    assert.equal(await page.textContent('.page.current #billSummary'), `2${TEXTS.billsNotPaid}`);
    assert.deepEqual(await bodyRows(page, '#tbodMain_N').then((r) => r.map((cells) => cells.split('|')[3])), [TEXTS.billNotYetPaid, TEXTS.billNotYetPaid]);
    await page.click('.page.current [data-tab="Y"]');
    await rendered(page, 2);
    assert.deepEqual(await bodyRows(page, '#tbodMain_Y'), [], 'neither odd status is paid');
    await page.click('.page.current [data-tab="S"]');
    await rendered(page, 3);
    // The status is the last cell of a row. The row is found by bill id, so its position in the
    // tab doesn't matter.
    const statusOf = async (id: number) => (await page.locator(`.page.current #tbodMain_S tr[data-id="${id}"] td`).last().textContent())?.trim();
    for (const id of [big, bigger, blank, other]) assert.equal(await statusOf(id), TEXTS.billNotYetPaid, `bill ${id} in the list`);
    // The two odd bills appear only in the third tab, which must be chosen again after each return
    // from the detail. The wait there is for 2 instead of 3, because the count starts afresh when
    // the list is opened again.
    for (const id of [blank, other]) {
      await page.click(`.page.current #tbodMain_S tr[data-id="${id}"]`);
      await arrive(page, '#billing.detail');
      await page.locator('.page.current #billDetail.shown').waitFor();
      assert.ok((await detailLines(page)).includes(`Status Bill : ${TEXTS.billDetailNotPaid}`), `bill ${id} in its detail`);
      await page.goBack();
      await arrive(page, '#billing.index');
      await rendered(page);
      await page.click('.page.current [data-tab="S"]');
      await rendered(page, 2);
    }
    assert.deepEqual(errors, []);
    await close();
  });

  it('opens from the options menu, confirms a transfer with its proof; the operator accepts it and the next check shows the bill paid', async () => {
    const { page, errors, close } = await openClient(rig, user, '');
    // The start's checks done (the member directory names who last changed a bill), as a newcomer looks at home first.
    await directoryPulled(page);
    await pageReady(page);
    await page.click('.page.current #btnOption');
    await page.click('.page.current #optionsMenu button:text-is("Billing Information")');
    await arrive(page, '#billing.index');
    await rendered(page);
    await page.click(`.page.current #tbodMain_N tr[data-id="${ids[0]}"]`);
    await arrive(page, '#billing.detail');
    await page.locator('.page.current #billDetail.shown').waitFor();
    const lines = await detailLines(page);
    // The first six lines are compared in order; later ones are only looked for anywhere in the
    // detail, so lines can be added after the sixth without breaking this test.
    assert.deepEqual(lines.slice(0, 6), [
      'Date : 01-10-2026', `Company Name : ${user.company_nama}`, `Company Address : ${user.company_alamat}`,
      'Total Current User : 3', 'Total Price : Rp. 1.500.000,-', 'Status Bill : Not yet paid',
    ]);
    assert.ok(lines.includes('Total Transfer : Rp. -'));
    assert.ok(lines.includes('Status Confirmation : Not Yet Confirmation'));
    assert.equal(await page.locator('.page.current .view-file-bar').count(), 0, 'no proof, no receipt bar');

    await page.click('.page.current .bill-confirm');
    await arrive(page, '#billing.confirm');
    await accountsOffered(page);
    // The phone's clock stands at 5 May 2025.
    await page.fill('.page.current [name="tgl_konfirmasi"]', '2025-05-02');
    await page.fill('.page.current [name="tgl_transfer"]', '2025-05-01');
    await page.fill('.page.current [name="ket_konfirmasi"]', 'October bill');
    await page.fill('.page.current [name="transfer_asal_akun"]', 'BCA 0001 PT Demo');
    await page.selectOption('.page.current [name="transfer_tujuan_akun"]', 'mandiri');
    // Typed with dots as thousands separators, the way the page shows amounts. The detail later
    // reads "Rp. 1.500.000,-", so the dots are not taken as decimal points.
    await page.fill('.page.current [name="total_transfer"]', '1.500.000');

    // A proof that is not what its name says is refused with the service's words, and the form stays.
    await page.setInputFiles('.page.current [name="bukti_konfirmasi"]', { name: 'proof.pdf', mimeType: 'application/pdf', buffer: Buffer.from('only text') });
    await page.click('.page.current .i_save');
    assert.equal(await answerBox(page), ServiceErrors.FILE_KIND_NOT_ALLOWED);
    // The typed values survive the refusal, which is why the second attempt below sets only a new
    // file and saves again.
    assert.equal(await page.inputValue('.page.current [name="total_transfer"]'), '1.500.000');

    await page.setInputFiles('.page.current [name="bukti_konfirmasi"]', { name: 'proof.pdf', mimeType: 'application/pdf', buffer: Buffer.from(await pdfOfPages(1)) });
    await page.click('.page.current .i_save');
    assert.equal(await answerBox(page), ServiceTexts.CONFIRMATION_SENT);
    await arrive(page, '#billing.index');
    await rendered(page);
    // The bill is still in the unpaid tab: sending a confirmation changes its confirmation status,
    // while the bill itself becomes paid only when the operator accepts.
    await page.click(`.page.current #tbodMain_N tr[data-id="${ids[0]}"]`);
    await arrive(page, '#billing.detail');
    await page.locator('.page.current #billDetail.shown').waitFor();
    const confirmed = await detailLines(page);
    for (const line of ['Transfer To : mandiri', 'Total Transfer : Rp. 1.500.000,-', 'Status Confirmation : Check In Progress', `Last Modified By : ${user.name}`]) {
      assert.ok(confirmed.includes(line), `${line} in ${confirmed.join(' / ')}`);
    }
    // The wait starts before the click, as the request could otherwise be over before anyone
    // listens. It is set on the context, not the page, so it also catches an address opened in a
    // new tab, and it accepts navigations only.
    const outside = page.context().waitForEvent('request', (r) => r.url().includes('download_bukti') && r.isNavigationRequest());
    await page.click('.page.current .view-file-bar');
    const opened = new URL((await outside).url());
    assert.equal(opened.searchParams.get('id'), String(ids[0]));
    assert.ok(opened.searchParams.get('sig'), 'the proof opens by a signed address');

    // The command has finished by the time this resolves, so the list opened next makes its check
    // after the decision is stored.
    assert.match(await operator('accept', String(ids[0])), /paid/);
    await go(page, '#billing.index');
    await rendered(page);
    await page.click('.page.current [data-tab="Y"]');
    await rendered(page, 2);
    assert.ok((await page.locator(`.page.current #tbodMain_Y tr[data-id="${ids[0]}"]`).textContent())?.includes('Finish Check Confirmation'));
    // One of the two unpaid bills has moved to the paid tab; the November bill, `ids[1]`, is left
    // for the tests below.
    assert.equal(await page.textContent('.page.current #billSummary'), '1 bill not yet paid');
    assert.deepEqual(errors, []);
    await close();
  });

  it('at 390 px a bill never confirmed has the first account in "Transfer To", marked required; a transfer after its confirmation or after today is refused with its reason and not sent', async () => {
    const { page, errors, serviceRequests, close } = await openClient(rig, user, '#billing.index', {}, { viewport: PHONE_390 });
    await pageReady(page);
    await rendered(page);
    await page.click(`.page.current #tbodMain_N tr[data-id="${ids[1]}"]`);
    await arrive(page, '#billing.detail');
    await page.locator('.page.current #billDetail.shown').waitFor();
    await page.click('.page.current .bill-confirm');
    await arrive(page, '#billing.confirm');
    const accounts = page.locator('.page.current select[name="transfer_tujuan_akun"]');
    await accountsOffered(page);
    // Taken from the rig's settings, so the expected key and label follow the configured order of
    // accounts. The test never picks an account itself, which makes the stored key at the end
    // proof of the preselection.
    const first = rig.app.services.settings.billingAccounts[0];
    assert.equal(await accounts.inputValue(), first.key);
    assert.equal(await accounts.evaluate((s: HTMLSelectElement) => s.selectedOptions[0]?.textContent), first.label);
    assert.equal(await accounts.evaluate((s: HTMLSelectElement) => s.required), true);
    assert.equal(await page.textContent('.page.current label[for="billTujuan"]'), 'Transfer To *');

    await page.fill('.page.current [name="ket_konfirmasi"]', 'November bill');
    await page.fill('.page.current [name="transfer_asal_akun"]', 'BCA 0001 PT Demo');
    await page.fill('.page.current [name="total_transfer"]', '250.000');
    // Counts the save requests. It has to stay at zero through both refusals, showing that the
    // page itself stops them before the service is asked.
    const sent = () => serviceRequests.filter((r) => r.includes('a=billing_modif')).length;
    // The phone's clock stands at 5 May 2025.
    for (const [confirmed, transferred, refusal] of [
      ['2025-05-02', '2025-05-03', TEXTS.transferAfterConfirmation],
      ['2025-05-07', '2025-05-06', TEXTS.transferInFuture],
    ]) {
      // Each pair breaks one rule only. A transfer on 3 May with confirmation on 2 May is in the
      // past but after its confirmation; a transfer on 6 May with confirmation on 7 May is in the
      // right order but after today, 5 May. So each refusal text can be tied to its own rule.
      await page.fill('.page.current [name="tgl_konfirmasi"]', confirmed);
      await page.fill('.page.current [name="tgl_transfer"]', transferred);
      await page.click('.page.current .i_save');
      assert.equal(await answerBox(page), refusal);
      assert.equal(await page.evaluate(() => location.hash), '#billing.confirm', 'the form stays');
    }
    assert.equal(sent(), 0, 'nothing was sent');

    // The boundary case: transfer, confirmation and today are all 5 May, and equal dates are
    // accepted.
    await page.fill('.page.current [name="tgl_konfirmasi"]', '2025-05-05');
    await page.fill('.page.current [name="tgl_transfer"]', '2025-05-05');
    await page.click('.page.current .i_save');
    assert.equal(await answerBox(page), ServiceTexts.CONFIRMATION_SENT);
    // Read straight from the database, to show that the account's key is stored and not its label,
    // and that the date arrives unchanged.
    const stored = await rig.app.services.db.selectFrom('billing').select(['transfer_tujuan_akun', 'tgl_transfer']).where('id', '=', ids[1]).executeTakeFirstOrThrow();
    assert.deepEqual(stored, { transfer_tujuan_akun: first.key, tgl_transfer: '2025-05-05' });
    assert.deepEqual(errors, []);
    await close();
  });

  it("shows a rejected confirmation with the operator's remark", async () => {
    // Sends the confirmation to the service directly, without the form. It is for the bill the
    // previous test already confirmed with 250.000, and the new amount of 200.000 replaces the old
    // one, as the last assertion shows.
    const answer = await postForm(rig, user, 'billing', 'billing_modif', {
      id: String(ids[1]), tgl_konfirmasi: '2026-12-02', tgl_transfer: '2026-12-01', ket_konfirmasi: 'November', transfer_asal_akun: 'BCA', transfer_tujuan_akun: 'bca', total_transfer: '200.000',
    });
    assert.equal(answer.error, '');
    // The third argument is the remark, which the detail repeats word for word. The list is opened
    // only after the command ends, so its first check already sees the rejection.
    await operator('reject', String(ids[1]), 'The transfer is 50.000 short');
    const { page, close } = await openList();
    // A rejected bill stays in the unpaid tab, so it can be opened from there.
    await page.click(`.page.current #tbodMain_N tr[data-id="${ids[1]}"]`);
    await arrive(page, '#billing.detail');
    await page.locator('.page.current #billDetail.shown').waitFor();
    const lines = await detailLines(page);
    assert.ok(lines.includes('Status Confirmation : Confirmation Rejected'), lines.join(' / '));
    assert.ok(lines.includes('Remark : The transfer is 50.000 short'));
    assert.ok(lines.includes('Total Transfer : Rp. 200.000,-'));
    await close();
  });
});
