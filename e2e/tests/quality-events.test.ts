/*
 * Drives the built client in a browser against a running service to check quality reports of three
 * kinds, which share one table and differ by `type`: NCRs, internal audit findings and customer
 * complaints. Helpers at the top make rows, draw on the signature pad, count dark pixels and read
 * the view; the tests combine them with direct questions to the service, so what the screen shows
 * is compared with what is stored. One service and its rows serve the whole suite, and the tests
 * run in order, so what one leaves behind is there for the next. Each test opens its own client,
 * and ends by checking that it collected no errors and closing it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  answerBox, arrive, ask, bodyRows, go, pdfOfPages, postForm, DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD, insertRows, NO_FILE, openClient,
  chooseWay, pageReady, rendered, signIn, startListRig, viewerImageWidth, viewerShows, type Detail, type ListRig,
} from './lists-support.ts';
import { settle } from './shell-support.ts';
import { untilOnPage } from '../until.ts';
import { demoSignature } from '../../modules/ncr/service/ncr.seed.ts';
import { ServiceTexts } from '../../server/src/errors.ts';
import { deleteQuestion } from '../../app/src/texts.ts';

/**
 * Indexed from 0, while months in a stored date count from 1, so `monthOf` takes one off.
 */
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
/**
 * The month heading of a list: '2025-03-10 08:00:00' gives '03', so index 2, and "March, 2025". It
 * cuts the text rather than making a Date, so no time zone can move a row into another month.
 */
const monthOf = (at: string) => `${MONTHS[Number(at.slice(5, 7)) - 1]}, ${at.slice(0, 4)}`;
/**
 * Day first, as the views write dates: '2025-03-10 08:00:00' becomes '10-03-2025'.
 */
const dayOf = (at: string) => `${at.slice(8, 10)}-${at.slice(5, 7)}-${at.slice(0, 4)}`;

/** A quality event as the service stores it, entered and edited by `memberId` at `at`. */
function eventRow(memberId: string, type: string, kode: string, deskripsi: string, at: string, fields: Record<string, unknown> = {}) {
  // `fields` is spread last, so a test can replace any default, the `NO_FILE` values included.
  // Nothing is derived between columns: a closed report has to be given both its `status` and its
  // `tanggal_close`. Entry and edit start out with the same member and time.
  return {
    type, kode, tanggal: at.slice(0, 10), deskripsi, tanggal_close: null, status: 'open', problem: null, problem_pic: null, problem_date: null,
    root_cause: null, root_cause_pic: null, root_cause_date: null, coract: null, review_cor: null, review_cor_pic: null, sign: null,
    masuk_oleh: Number(memberId), masuk_tgl: at, edit_oleh: Number(memberId), edit_tgl: at, ...NO_FILE, ...fields,
  };
}

/** Draws a stroke across the shown signature band, as a finger would. */
async function drawStroke(page: Page): Promise<void> {
  // The pad has to be open already, since a hidden canvas has no bounding box. The box is in
  // viewport pixels, which is what the mouse calls take.
  const box = (await page.locator('.page.current .signature-band canvas').boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 150);
  await page.mouse.down();
  // Twelve moves make a zigzag: x goes from 60 to 280 within the box, y is 60 on odd moves and 140
  // on even ones. That stays inside the 360 by 200 band and leaves far more than the 50 dark
  // pixels asked for later.
  for (let i = 1; i <= 12; i++) {
    // Page time goes on 20 ms before each move, so timers due during a stroke get to run while it
    // is being drawn.
    await page.clock.runFor(20);
    await page.mouse.move(box.x + 40 + i * 20, box.y + 150 - (i % 2 ? 90 : 10), { steps: 3 });
  }
  await page.mouse.up();
}

/** Saves the editor, dismisses the service's sentence and waits for the list the save leads to. */
async function save(page: Page, list: string): Promise<string> {
  // Call this with the editor on show. The order matters: the message box stands over the page
  // until it is answered, and the rows may be read as soon as this returns. The sentence is handed
  // back so that the caller can check it.
  await page.click('.page.current .i_save');
  const said = await answerBox(page);
  await arrive(page, list);
  await rendered(page);
  return said;
}

/** How many pixels of the shown signature picture are dark. */
function darkPixels(page: Page): Promise<number> {
  // Measures the picture at its natural size on a canvas of its own, so the count does not depend
  // on how large the view shows it.
  return page.evaluate(async () => {
    const img = document.querySelector<HTMLImageElement>('.page.current img.quality-signature-image')!;
    // Drawing an image that is not loaded yet puts nothing on the canvas, and the count would be 0
    // for a good signature.
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    let dark = 0;
    // Four bytes a pixel: red, green, blue, alpha. The alpha test is needed because an untouched
    // canvas pixel is 0, 0, 0, 0, which by colour alone would count as black. So 0, 0, 0, 255
    // counts, while a transparent or a white pixel does not.
    for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 128 && data[i] < 100 && data[i + 1] < 100 && data[i + 2] < 100) dark++;
    return dark;
  });
}

/** How many pixels of the signature pad's canvas are dark. */
function padDarkPixels(page: Page): Promise<number> {
  // Reads the pad's own pixels with the same thresholds as `darkPixels`, so a cleared pad gives 0.
  // There is nothing to wait for here: a caller expecting a loaded signature has to wait for the
  // drawing first.
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('.page.current .signature-band canvas')!;
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let dark = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 128 && data[i] < 100 && data[i + 1] < 100 && data[i + 2] < 100) dark++;
    return dark;
  });
}

/**
 * Takes the running number off a row: '2|Filter open one|open' becomes 'Filter open one|open'.
 * Rows left by earlier tests shift these numbers, so tests that share a list compare without them.
 */
const unnumbered = (row: string) => row.replace(/^\d+\|/, '');

/** The view's text once its row has been read. */
async function shownDetail(page: Page): Promise<string> {
  // The `shown` class marks that the row has been filled in; before that the text would be
  // incomplete. Other helpers call this just for the wait.
  await page.waitForSelector('.page.current .quality-detail.shown');
  return (await page.textContent('.page.current .quality-detail')) ?? '';
}

/** Deletes the report shown from its screen, saying yes to the question, and waits for the list it goes back to. */
async function deleteShown(page: Page, list: string): Promise<void> {
  // Waits for the row first, so the delete is tapped on a report that has been read. The question
  // names "NCR" for the other kinds too: the tabs test deletes a complaint through here.
  await shownDetail(page);
  await page.click('.page.current .i_delete');
  assert.equal(await answerBox(page, 'OK'), deleteQuestion('NCR'));
  await arrive(page, list);
  await rendered(page);
}

/**
 * The comma runs the wait first and gives back the second part. The computed colour comes as
 * 'rgb(r, g, b)' however the style sheet writes it.
 */
const statusColour = async (page: Page) => (await shownDetail(page), page.evaluate(() => getComputedStyle(document.querySelector('.page.current .quality-status')!).backgroundColor));
/**
 * Waits in the same way. The text is "-" for a report without a signature.
 */
const signatureText = async (page: Page) => (await shownDetail(page), page.textContent('.page.current .quality-signature'));

// Order counts here: the first test compares the whole NCR list with a single row, so it has to
// run before any other test adds an NCR. Later tests mark their rows with a word such as "Filter "
// or "Tab " and look at those alone. A new test belongs after the first and needs codes and a
// prefix of its own.
describe('NCRs, internal audit findings and complaints', () => {
  let rig: ListRig;
  let user: Detail;
  let member: Detail;

  // `user` is the one signed in to the clients and asking the service; `member` serves as a second
  // author of rows.
  before(async () => {
    rig = await startListRig();
    user = await signIn(rig, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD);
    member = await signIn(rig, DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD);
  });
  // The `?.` covers a start that failed: `rig` is then still undefined, and closing it would hide
  // the real error behind another.
  after(async () => rig?.close());

  // Reads the row from the service, not from the screen, so it proves what was saved. It finds the
  // first row with that `kode`, so codes must be unique across the suite. An unknown code gives
  // undefined despite the `!`, and the test then fails where it uses the row.
  async function stored(kode: string): Promise<Record<string, string | null>> {
    const { data } = (await ask(rig, user, 'ncr', 'list')) as { data: Record<string, string | null>[] };
    return data.find((r) => r.kode === kode)!;
  }

  // Follows one report through its whole life. `saved` keeps the row as it was after the first
  // save; later steps compare with its id, signature and entry time.
  it('an NCR written down with a drawn signature is listed, shown, edited without touching the pad, reset and closed', async () => {
    const { page, errors, close } = await openClient(rig, user, '#ncr.index');
    await pageReady(page);
    await rendered(page);
    await page.click('.page.current .i_add');
    await arrive(page, '#ncr.modif');
    assert.equal(await page.isVisible('.page.current [data-part="main"]'), false, 'every section waits for a way to be chosen');
    await chooseWay(page, 'Write Down');
    assert.deepEqual(
      await page.evaluate(() => ['main', 'write', 'upload'].map((p) => !document.querySelector<HTMLElement>(`.page.current [data-part="${p}"]`)!.hidden)),
      [true, true, false],
    );
    await page.fill('.page.current input[name="kode"]', 'NCR-77');
    await page.fill('.page.current input[name="tanggal"]', '2025-04-02');
    // Put in as HTML, this text would make an image element and run its handler. The list and the
    // view are both searched for such an image further down.
    await page.fill('.page.current input[name="deskripsi"]', 'Seal <img src=x onerror=alert(1)> leaks');
    await page.fill('.page.current textarea[name="problem"]', 'Oil on the floor\nunder press 4');
    await page.click('.page.current .signature-toggle');
    assert.equal(await page.isVisible('.page.current .signature-band'), true);
    // The size matters to `drawStroke`, whose points reach 280 pixels across and 150 down.
    const band = (await page.locator('.page.current .signature-band').boundingBox())!;
    assert.deepEqual([band.height, band.width], [200, 360]);
    assert.equal(await page.inputValue('.page.current input[name="sign"]'), '', 'opening the pad signs nothing');
    await drawStroke(page);
    assert.match(await page.inputValue('.page.current input[name="sign"]'), /^data:image\/png;base64,/);
    assert.match(await save(page, '#ncr.index'), /NCR has been saved/);

    const saved = await stored('NCR-77');
    // The heading follows the entry time given by the service, not the open date typed in above,
    // so the expected month is taken from the stored row.
    assert.deepEqual(await bodyRows(page, '#tbodMain'), [`# ${monthOf(saved.masuk_tgl!)}`, '1|Seal <img src=x onerror=alert(1)> leaks|open']);
    assert.equal(await page.locator('.page.current #tbodMain img').count(), 0, 'markup in a description is text');

    await page.click(`.page.current tr[data-id="${saved.id}"]`);
    await arrive(page, '#ncr.view');
    assert.equal(await page.textContent('.page.current .view-title'), 'Seal <img src=x onerror=alert(1)> leaks');
    assert.equal(await page.locator('.page.current .quality-detail img:not(.quality-signature-image)').count(), 0);
    assert.match((await shownDetail(page)), /Problem : Oil on the floor\nunder press 4/);
    assert.equal(await statusColour(page), 'rgb(255, 255, 103)');
    assert.ok((await darkPixels(page)) > 50, 'the drawn stroke shows');
    assert.equal(await signatureText(page), `Signed by Sari Wulandari, ${dayOf(saved.sign_tgl!)}`);

    // Edited by another way, the pad never opened: the stored signature goes back as it was.
    await page.click('.page.current .i_edit');
    await arrive(page, '#ncr.modif');
    await chooseWay(page, 'Upload File Objective');
    assert.equal(await page.inputValue('.page.current textarea[name="problem"]'), 'Oil on the floor\nunder press 4');
    await page.fill('.page.current input[name="deskripsi"]', 'Seal leaks at press 4');
    // Five seconds of page time, so that any delayed work on the form has run before the save; a
    // signature rewritten late would show up in the comparison below.
    await page.clock.runFor(5000);
    await save(page, '#ncr.index');
    const edited = await stored('NCR-77');
    // Compared as text, so even the same picture encoded anew as another PNG would fail.
    assert.equal(edited.sign, saved.sign, 'byte-identical');
    assert.equal(edited.problem, 'Oil on the floor\nunder press 4', 'the hidden way posts its loaded values');
    await page.click(`.page.current tr[data-id="${saved.id}"]`);
    await arrive(page, '#ncr.view');
    // The signature itself is untouched, but the report's description changed after it was signed,
    // and the view has to say so.
    assert.match((await signatureText(page))!, /^Signed by Sari Wulandari, .* \(changed since signed\)$/);

    // Reset and saved: no signature, "-" in its place.
    await page.click('.page.current .i_edit');
    await arrive(page, '#ncr.modif');
    await chooseWay(page, 'Write Down');
    await page.click('.page.current .signature-toggle');
    // Opening the pad and turning the phone (which clears and redraws the canvas) leave the stored value as it is.
    await page.setViewportSize({ width: 740, height: 360 });
    // Lets delayed work after the turn run before the field is read. A pad that exported its
    // redrawn canvas would have replaced the stored value by then.
    await page.clock.runFor(5000);
    assert.equal(await page.inputValue('.page.current input[name="sign"]'), saved.sign);
    await page.setViewportSize({ width: 360, height: 740 });
    await page.click('.page.current .signature-reset');
    await save(page, '#ncr.index');
    // The reset leaves the field empty, and the service keeps an empty signature as null, not as
    // ''.
    assert.equal((await stored('NCR-77')).sign, null);
    await page.click(`.page.current tr[data-id="${saved.id}"]`);
    await arrive(page, '#ncr.view');
    assert.equal(await signatureText(page), '-');

    // Closed: the service's "close" on green.
    await page.click('.page.current .i_edit');
    await arrive(page, '#ncr.modif');
    await chooseWay(page, 'Upload File Objective');
    // Only the date is filled in; the status in the list then changes from "open" to "close"
    // without being set by the test.
    await page.fill('.page.current input[name="tanggal_close"]', '2025-04-20');
    await save(page, '#ncr.index');
    // The month heading is the same as after the first save, because editing leaves the entry time
    // alone.
    assert.deepEqual((await bodyRows(page, '#tbodMain')).slice(0, 2), [`# ${monthOf(saved.masuk_tgl!)}`, '1|Seal leaks at press 4|close']);
    await page.click(`.page.current tr[data-id="${saved.id}"]`);
    await arrive(page, '#ncr.view');
    assert.equal(await statusColour(page), 'rgb(133, 253, 133)');
    assert.match((await shownDetail(page)), /Close Date : 20-04-2025/);
    assert.deepEqual(errors, []);
    await close();
  });

  // Covers the time between the tap that opens the pad and the moment the stored picture is drawn
  // on it. The report is made through the service, so its signature does not depend on the pad
  // under test.
  it('editing a signed NCR shows its signature on the pad and copies nothing while it loads; a reset tapped during the load stays a reset', async () => {
    const signed = await postForm(rig, user, 'ncr', 'ncr_modif', { id: '', type: 'ncr', kode: 'SIG-LOAD', tanggal: '2025-04-03', deskripsi: 'Signed before editing', sign: await demoSignature() });
    assert.equal(signed.error, '', JSON.stringify(signed));
    const id = String(signed.id);
    const storedSign = (await stored('SIG-LOAD')).sign!;
    const { page, errors, close } = await openClient(rig, user, '#ncr.index');
    await pageReady(page);
    await rendered(page);
    const openEditor = async () => {
      await page.click(`.page.current tr[data-id="${id}"]`);
      await arrive(page, '#ncr.view');
      await shownDetail(page);
      await page.click('.page.current .i_edit');
      await arrive(page, '#ncr.modif');
      // The row arrives after the page does. Opening the pad before the form is filled would find
      // no stored signature to load.
      await untilOnPage(page, () => document.querySelector<HTMLInputElement>('.page.current input[name="id"]')?.value !== '', null, 'the editor is filled in from its row');
      await chooseWay(page, 'Write Down');
    };

    // Opened: the field holds the stored value from the tap on, while the picture loads and once it is drawn.
    await openEditor();
    // Tap and read share one task of the page, so no image load can finish in between: the value
    // read is the one right after the tap. Two separate calls would leave room for the picture to
    // arrive.
    const atOnce = await page.evaluate(() => {
      document.querySelector<HTMLElement>('.page.current .signature-toggle')!.click();
      return document.querySelector<HTMLInputElement>('.page.current input[name="sign"]')!.value;
    });
    assert.equal(atOnce, storedSign);
    // Every fourth byte, from index 3, is a pixel's alpha, so this waits for the first pixel that
    // is more than half opaque. The dark pixels are counted after that.
    await untilOnPage(
      page,
      () => {
        const c = document.querySelector<HTMLCanvasElement>('.page.current .signature-band canvas');
        return c && c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data.some((v, i) => i % 4 === 3 && v > 128);
      },
      null,
      'the stored signature is drawn on the pad',
    );
    assert.ok((await padDarkPixels(page)) > 50, 'the stored signature is on the pad');
    await page.clock.runFor(5000);
    assert.equal(await page.inputValue('.page.current input[name="sign"]'), storedSign, 'byte-identical once drawn');
    // Back twice, from editor to view and from view to list, because `openEditor` starts at a row
    // of the list.
    await page.evaluate(() => history.back());
    await arrive(page, '#ncr.view');
    await page.evaluate(() => history.back());
    await arrive(page, '#ncr.index');
    await rendered(page);

    // "Reset Sign" tapped before the stored picture is drawn: once it is, the pad is cleared again.
    await openEditor();
    // Both taps happen in one task, which guarantees that the reset comes before the picture can
    // be drawn.
    await page.evaluate(async (picture) => {
      document.querySelector<HTMLElement>('.page.current .signature-toggle')!.click();
      document.querySelector<HTMLElement>('.page.current .signature-reset')!.click();
      // The pad's own load of the picture began first; a second load of it, and a few tasks more, end after it.
      const img = new Image();
      img.src = picture;
      await img.decode();
      // Each message is a real task of the browser and does not depend on the page's clock, which
      // the tests move by hand; a `setTimeout` could wait for that clock.
      for (let n = 0; n < 5; n++) await new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(0);
      });
    }, storedSign);
    assert.equal(await padDarkPixels(page), 0, 'the pad stays empty');
    assert.equal(await page.inputValue('.page.current input[name="sign"]'), '');
    assert.match(await save(page, '#ncr.index'), new RegExp(ServiceTexts.NCR_SAVED));
    // The row had a signature before this save, so null shows that the reset reached the service
    // and the late picture did not undo it.
    assert.equal((await stored('SIG-LOAD')).sign, null);
    assert.deepEqual(errors, []);
    await close();
  });

  it('the status filter narrows by none, one or both ticked boxes; dates the app cannot show are "-" and left empty', async () => {
    const at = '2025-03-10 08:00:00';
    // These rows hold values to be refused on display: an open date in 1965, a problem date that
    // is no date, and a web address as signature. `replace` changes the first '10' it meets, the
    // day, so the closed report was entered on 2025-03-11.
    const [open, closed] = await insertRows(rig, user.id_company, 'ncr', [
      eventRow(user.id, 'ncr', 'F-OPEN', 'Filter open one', at, { tanggal: '1965-03-01', problem_date: 'not a date', sign: 'https://tracker.example/pixel.png' }),
      eventRow(member.id, 'ncr', 'F-CLOSE', 'Filter closed one', at.replace('10', '11'), { status: 'close', tanggal_close: '2025-03-20' }),
    ]);
    const { page, errors, close } = await openClient(rig, user, '#ncr.index');
    await pageReady(page);
    await rendered(page);
    // Reports of the earlier tests are in this list too, and the prefix leaves them and the month
    // headings out.
    const listed = async () => (await bodyRows(page, '#tbodMain')).filter((r) => r.includes('|Filter ')).map(unnumbered);

    // What the filter page stores: a single status in its usual form, several joined by commas, none at all.
    const cases: { ticked: string[]; stored: string | null; expected: string[] }[] = [
      { ticked: ['Closed'], stored: 'close', expected: ['Filter closed one|close'] },
      { ticked: ['Open ner NCR'], stored: 'open', expected: ['Filter open one|open'] },
      { ticked: ['Closed', 'Open ner NCR'], stored: 'close,open', expected: ['Filter closed one|close', 'Filter open one|open'] },
      { ticked: [], stored: null, expected: ['Filter closed one|close', 'Filter open one|open'] },
    ];
    // With the sort by code tapped in each round, F-CLOSE stands before F-OPEN, which is the order
    // of the expected rows.
    for (const { ticked, stored, expected } of cases) {
      await page.click('.page.current .i_list');
      await settle(page);
      await pageReady(page);
      assert.equal(await page.textContent('.page.current .tollbarTitle'), 'Filter NCR');
      // A sort row stays on the page.
      await page.click('.page.current #tbodSort td:text-is("Code Ascending")');
      // Gives a delayed change of page time to happen, so the check of the route below means
      // something.
      await page.clock.runFor(1000);
      assert.equal(await page.evaluate(() => document.querySelector('.page.current')?.getAttribute('data-route')), 'ncr.filter');
      for (const label of ['Closed', 'Open ner NCR']) {
        const box = page.locator(`.page.current #tbodStatus tr:has(label:text-is("${label}")) input`);
        // Taps a box only when its state differs from the one wanted, so it does not matter which
        // ticks the page remembers from the round before.
        if ((await box.isChecked()) !== ticked.includes(label)) await box.click();
      }
      await page.click('.page.current .filter-button');
      await arrive(page, '#ncr.index');
      assert.equal(await page.evaluate(() => window.Orvanta!.kv.getItem('temp_filter_ncr_status')), stored, ticked.join('+'));
      await rendered(page);
      assert.deepEqual(await listed(), expected, ticked.join('+'));
    }

    // The last round stored no status, so the open report is in the list again.
    await page.click(`.page.current tr[data-id="${open}"]`);
    await arrive(page, '#ncr.view');
    const text = await shownDetail(page);
    assert.match(text, /Open Date : -/);
    assert.match(text, /Problem Date : -/);
    assert.equal(await signatureText(page), '-', 'a stored signature that is no PNG picture is never an image source');
    assert.equal(await page.locator('.page.current .quality-detail img').count(), 0);
    await page.click('.page.current .i_edit');
    await arrive(page, '#ncr.modif');
    await chooseWay(page, 'Write Down');
    assert.deepEqual([await page.inputValue('.page.current input[name="tanggal"]'), await page.inputValue('.page.current input[name="problem_date"]')], ['', '']);
    // A filled code shows that the row did load, so the two empty dates above are the editor's
    // choice and not a form still waiting.
    assert.equal(await page.inputValue('.page.current input[name="kode"]'), 'F-OPEN');
    assert.ok(closed);
    assert.deepEqual(errors, []);
    await close();
  });

  it('findings and complaints keep to their tabs and titles; NCRs never show there; a complaint is added under "CC"', async () => {
    const at = '2025-02-10 08:00:00';
    // One row of each kind, entered at the same time, so that the kind alone decides where each is
    // listed.
    await insertRows(rig, user.id_company, 'ncr', [
      eventRow(user.id, 'internal_audit', 'T-IA', 'Tab finding', at),
      eventRow(user.id, 'customer_complaint', 'T-CC', 'Tab complaint', at),
      eventRow(user.id, 'ncr', 'T-NCR', 'Tab report', at),
    ]);
    const { page, errors, close } = await openClient(rig, user, '#internal_audit.index');
    await pageReady(page);
    await rendered(page);
    const shown = async (body: string) => (await bodyRows(page, body)).filter((r) => r.includes('|Tab ')).map(unnumbered);
    assert.equal(await page.textContent('.page.current .toolbarTop .title'), 'List Internal Audit');
    assert.deepEqual(await shown('#tbodMain_internal_audit'), ['Tab finding|open']);
    await page.click('.page.current .list-tabs [data-tab="customer_complaint"]');
    await rendered(page, 2);
    assert.equal(await page.textContent('.page.current .toolbarTop .title'), 'List Customer Complaint');
    assert.deepEqual(await shown('#tbodMain_customer_complaint'), ['Tab complaint|open']);

    // A new complaint, the pad never opened: it posts no signature.
    await page.click('.page.current .i_add');
    await arrive(page, '#internal_audit.modif');
    assert.equal(await page.textContent('.page.current .toolbarTop .title'), 'Modify Internal Audit');
    await chooseWay(page, 'Upload File Objective');
    await page.selectOption('.page.current select[name="type"]', 'customer_complaint');
    await page.fill('.page.current input[name="kode"]', 'CC-NEW');
    await page.fill('.page.current input[name="tanggal"]', '2025-02-12');
    await page.fill('.page.current input[name="deskripsi"]', 'Tab new complaint');
    assert.match(await save(page, '#internal_audit.index'), /Customer complaint has been saved/);
    const added = await stored('CC-NEW');
    // The kind comes from the select and not from the page's name; with no close date given, the
    // new complaint is open.
    assert.deepEqual([added.type, added.sign, added.status], ['customer_complaint', null, 'open']);
    // Back on the list under "CC", where the new complaint is, with no further tap.
    const onComplaints = async () => {
      assert.equal(await page.textContent('.page.current .toolbarTop .title'), 'List Customer Complaint');
      assert.equal(await page.getAttribute('.page.current .list-tabs [data-tab="customer_complaint"]', 'aria-selected'), 'true');
      assert.equal(await page.isVisible('.page.current #internal_audit-panel'), false);
      return shown('#tbodMain_customer_complaint');
    };
    // Looks for one row instead of comparing the list, as the complaint inserted at the start is
    // there as well.
    assert.ok((await onComplaints()).includes('Tab new complaint|open'));

    // The sort page's filter keeps the tab too.
    await page.click('.page.current .i_list');
    await settle(page);
    await pageReady(page);
    await page.click('.page.current .filter-button');
    await arrive(page, '#internal_audit.index');
    await rendered(page);
    assert.ok((await onComplaints()).includes('Tab complaint|open'));

    await page.click(`.page.current tr[data-id="${added.id}"]`);
    await arrive(page, '#internal_audit.view');
    await shownDetail(page);
    assert.equal(await page.textContent('.page.current .toolbarTop .title'), 'View Customer Complaint');
    assert.equal(await signatureText(page), '-');
    await page.click('.page.current .i_edit');
    await arrive(page, '#internal_audit.modif');
    await untilOnPage(page, () => document.querySelector<HTMLInputElement>('.page.current input[name="id"]')?.value !== '', null, 'the editor is filled in from its row');
    assert.equal(await page.textContent('.page.current .toolbarTop .title'), 'Modify Customer Complaint');
    assert.equal(await page.inputValue('.page.current select[name="type"]'), 'customer_complaint');

    // Deleted from its screen: back on "CC", without it.
    await page.evaluate(() => (location.hash = '#internal_audit.index'));
    await arrive(page, '#internal_audit.index');
    await rendered(page);
    assert.ok((await onComplaints()).includes('Tab new complaint|open'), 'the list shows the kind last opened');
    await page.click(`.page.current tr[data-id="${added.id}"]`);
    await arrive(page, '#internal_audit.view');
    await deleteShown(page, '#internal_audit.index');
    assert.ok(!(await onComplaints()).includes('Tab new complaint|open'));
    // From elsewhere (home), the list starts on its first tab again.
    await go(page, '#main.index');
    await go(page, '#internal_audit.index');
    await rendered(page);
    assert.equal(await page.textContent('.page.current .toolbarTop .title'), 'List Internal Audit');
    assert.deepEqual(await shown('#tbodMain_internal_audit'), ['Tab finding|open']);

    // And the NCR list shows none of them.
    await page.evaluate(() => (location.hash = '#ncr.index'));
    await arrive(page, '#ncr.index');
    await rendered(page);
    assert.deepEqual(await shown('#tbodMain'), ['Tab report|open']);
    assert.deepEqual(errors, []);
    await close();
  });

  it("a report's file is downloaded from its viewer as it was uploaded, and the report is deleted from its view", async () => {
    const bytes = await pdfOfPages(2);
    const made = await postForm(rig, user, 'ncr', 'ncr_modif', { id: '', type: 'ncr', kode: 'DL-1', tanggal: '2025-01-20', deskripsi: 'Report to download', sign: '' }, { name: 'DL-1.pdf', type: 'application/pdf', bytes });
    assert.equal(made.error, '', JSON.stringify(made));
    const id = String(made.id);
    const { page, errors, close } = await openClient(rig, user, '#ncr.index');
    await pageReady(page);
    await rendered(page);
    await page.click(`.page.current tr[data-id="${id}"]`);
    await arrive(page, '#ncr.view');
    await shownDetail(page);
    await page.click('.page.current .view-file-bar');
    await arrive(page, '#ncr.view_file');
    // Listens before the tap, or a quick request could be missed. It listens on the context
    // because the download may open outside this page, and takes navigations alone, so a fetch by
    // the app would not count.
    const outside = page.context().waitForEvent('request', (r) => r.url().includes('download_ncr') && r.isNavigationRequest());
    await page.click('.page.current .i_download');
    const opened = new URL((await outside).url());
    assert.equal(opened.searchParams.get('id'), id);
    // Fetched from the test itself, outside the browser, so the address alone has to be enough to
    // get the file.
    const file = await fetch(opened);
    assert.equal(file.headers.get('content-type'), 'application/pdf');
    assert.deepEqual(new Uint8Array(await file.arrayBuffer()), bytes, 'the file as it was uploaded');

    await page.evaluate(() => history.back());
    await arrive(page, '#ncr.view');
    await deleteShown(page, '#ncr.index');
    // Checked twice: the row has left the screen, and below, the service no longer lists it.
    assert.equal(await page.locator(`.page.current tr[data-id="${id}"]`).count(), 0);
    const { data } = (await ask(rig, user, 'ncr', 'list')) as { data: Record<string, string>[] };
    assert.equal(data.some((r) => r.id === id), false);
    assert.deepEqual(errors, []);
    await close();
  });

  it('"View File" shows the pages of the report shown: a finding\'s right after an NCR\'s', async () => {
    // The page count tells the files apart: the NCR gets one page and the finding two.
    const withFile = async (type: string, kode: string, pages: number) => {
      const fields = { id: '', type, kode, tanggal: '2025-01-15', deskripsi: `File ${kode}`, sign: '' };
      const answer = await postForm(rig, user, 'ncr', 'ncr_modif', fields, { name: `${kode}.pdf`, type: 'application/pdf', bytes: await pdfOfPages(pages) });
      assert.equal(answer.error, '', JSON.stringify(answer));
      return String(answer.id);
    };
    const report = await withFile('ncr', 'V-NCR', 1);
    const finding = await withFile('internal_audit', 'V-IA', 2);
    const { page, errors, serviceRequests, close } = await openClient(rig, user, '#ncr.index');
    await pageReady(page);
    await rendered(page);

    const viewPages = async (id: string, viewer: string) => {
      await untilOnPage(page, (row) => !!document.querySelector(`.page.current tr[data-id="${row}"]`), id, `the report ${id} is listed`);
      await page.click(`.page.current tr[data-id="${id}"]`);
      // The viewer's route names the view before it: '#ncr.view_file' gives '#ncr.view'.
      await arrive(page, viewer.replace('view_file', 'view'));
      await shownDetail(page);
      // The bar stands after the review lines and before the status.
      const next = await page.evaluate(() => document.querySelector('.page.current .view-file-bar')?.nextElementSibling?.textContent);
      assert.match(next ?? '', /^Status : /);
      await page.click('.page.current .view-file-bar');
      await arrive(page, viewer);
      await viewerImageWidth(page);
      // The viewer has this title for the finding as well.
      assert.equal(await page.textContent('.page.current .toolbarTop .title'), 'View NCR');
    };
    await viewPages(report, '#ncr.view_file');
    assert.ok(serviceRequests.some((r) => r.includes('a=get_ncr') && r.includes(`id=${report}`)));

    await go(page, '#internal_audit.index');
    await rendered(page);
    await viewPages(finding, '#internal_audit.view_file');
    const asked = serviceRequests.filter((r) => r.includes('a=get_ncr')).map((r) => new URLSearchParams(r).get('id'));
    // Exactly one request for each viewer opened, in that order. The NCR's id in second place
    // would mean the viewer still held the report shown before.
    assert.deepEqual(asked, [report, finding]);
    // Only the finding's file has a second page, so reaching it shows that the file on screen is
    // the right one.
    await page.click('.page.current .viewer-next');
    await viewerShows(page, 2);
    assert.deepEqual(errors, []);
    await close();
  });
});
