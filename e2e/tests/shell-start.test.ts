/*
 * Follows the client from the splash to its first page and checks which page the stored keys lead
 * to. No keys give the welcome pages, `firstTime` alone gives sign-in, and a stored user gives
 * home together with the background passes; a route in the start address comes after home. The
 * suite shares one rig, but each start gets its own browser context and so its own storage. With
 * the clock paused, the end of the splash and the 30 s cycle can be met at exact times.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { boundNow, openApp, pages, settle, settleOn, signedIn, startRig, startUp, type ShellRig } from './shell-support.ts';
import { untilOnPage } from '../until.ts';

describe('start-up paths', () => {
  let rig: ShellRig;
  before(async () => (rig = await startRig()));
  after(async () => rig?.close());

  it('first start shows the splash for 1.1 s, then wellcomeScreen.0, with no service request', async () => {
    const { page, serviceRequests, errors } = await openApp(rig);
    // Stops 1 ms short of the splash's end, so the next move of 1 ms proves the limit itself.
    // `startUp` would run straight past it.
    await page.clock.runFor(1099);
    assert.deepEqual(await pages(page), ['splash*']);
    await page.clock.runFor(1);
    await settle(page);
    assert.deepEqual(await pages(page), ['wellcomeScreen.0*']);
    const picture = '.page.current img.wellcome-picture[src="asset/wellcome/wc1.png"]';
    // `naturalWidth` stays 0 until the picture has loaded, and also when it fails to, which a
    // visibility check alone would not tell.
    await untilOnPage(page, (sel) => !!document.querySelector<HTMLImageElement>(sel)?.naturalWidth, picture, 'the first welcome picture has loaded', { still: true });
    assert.ok(await page.locator(picture).isVisible());
    // Longer than one 30 s cycle, so a background pass running without a signed-in user would be
    // counted below.
    await page.clock.runFor(31_000);
    assert.deepEqual(serviceRequests, []);
    assert.equal(await page.evaluate(() => window.Orvanta!.backgroundPasses), 0);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('the three welcome pages store firstTime only at the last one and reach login.index', async () => {
    const { page, serviceRequests } = await openApp(rig);
    await startUp(page);
    for (const [route, picture] of [['wellcomeScreen.1', 'wc2'], ['wellcomeScreen.2', 'wc3']]) {
      // A click before the controller has bound the page would reach no handler, and the next page
      // would not come.
      await boundNow(page);
      await page.click('.page.current .wellcome-next');
      await settleOn(page, route);
      assert.deepEqual(await pages(page), [`${route}*`]);
      const shown = `.page.current img[src="asset/wellcome/${picture}.png"]`;
      await untilOnPage(page, (sel) => !!document.querySelector<HTMLImageElement>(sel)?.naturalWidth, shown, `the picture ${picture} has loaded`);
      assert.ok(await page.locator(shown).isVisible());
      // Checked on each page before the last: someone who leaves midway has nothing stored and
      // gets the welcome pages again.
      assert.equal(await page.evaluate(() => localStorage.getItem('firstTime')), null);
    }
    await boundNow(page);
    await page.click('.page.current .wellcome-next');
    await settleOn(page, 'login.index');
    assert.deepEqual(await pages(page), ['login.index*']);
    assert.equal(await page.evaluate(() => localStorage.getItem('firstTime')), 'true');

    // The next start goes straight to the sign-in screen.
    await page.reload();
    await startUp(page);
    assert.deepEqual(await pages(page), ['login.index*']);
    assert.deepEqual(serviceRequests, []);
    await page.context().close();
  });

  it('a stored user gets main.index, a background pass at once and one every 30 s, however often route handling restarts', async () => {
    const { page } = await openApp(rig, { ...signedIn, temp_document_id: '5', TEMP_filter: 'x', sortDocumentBy: ' order by judul asc' });
    await page.clock.runFor(1100);
    // `startUp` would finish the slide; the checks below need the moment when home is inserted but
    // still coming in.
    await page.waitForSelector('.page.nextPage');
    // The first pass runs before the home screen has finished sliding in.
    assert.equal(await page.evaluate(() => document.querySelectorAll('.page.current').length), 2);
    assert.equal(await page.evaluate(() => window.Orvanta!.backgroundPasses), 1);
    await settle(page);
    assert.deepEqual(await pages(page), ['main.index*']);

    // Start-up has removed the keys beginning with `temp` in either case and kept the sort order.
    // In this plain copy a removed key reads as undefined, not null.
    const storage = await page.evaluate(() => ({ ...localStorage }));
    assert.equal(storage.temp_document_id, undefined);
    assert.equal(storage.TEMP_filter, undefined);
    assert.equal(storage.sortDocumentBy, ' order by judul asc');

    const passes = () => page.evaluate(() => window.Orvanta!.backgroundPasses);
    await page.clock.runFor(30_000);
    assert.equal(await passes(), 2);
    for (let i = 0; i < 3; i++) await page.evaluate(() => window.Orvanta!.startItAll());
    assert.equal(await passes(), 5, 'each start of route handling runs one pass at once');
    // Had each restart added a cycle, four would fire in these 30 s and the count would go from 5
    // to 9 instead of 6.
    await page.clock.runFor(30_000);
    assert.equal(await passes(), 6, 'still one cycle');
    await page.clock.runFor(30_000);
    assert.equal(await passes(), 7);
    await page.context().close();
  });

  it('the home header shows the stored user as text, the date, the clock and the default picture', async () => {
    const { page } = await openApp(rig, signedIn);
    await startUp(page);
    const home = page.locator('.page.current #homeMain');
    assert.equal(await home.locator('#companyTitle').textContent(), 'PT Sinar Mutu');
    // Compared as markup, because text content could not tell escaped from real tags: the outer
    // `<b>` is the screen's own, while the tags in the stored name must appear as `&lt;b&gt;`.
    assert.equal(await home.locator('#homeGreeting').innerHTML(), 'Welcome, <b>Dewi &lt;b&gt;Lestari&lt;/b&gt;</b>');
    assert.equal(await home.locator('#homeRole').textContent(), 'Login As Super');
    // Follows from the fixed start time in `openApp`, 5 May 2025, a Monday.
    assert.equal(await home.locator('#dateDay').textContent(), 'Monday, 05');
    assert.equal(await home.locator('#dateMonth').textContent(), 'May');
    assert.equal(await home.locator('#dateYear').textContent(), '2025');
    // The parts are joined by three non-breaking spaces. The offset is matched by form alone,
    // since it depends on the time zone of the machine.
    const clock = /^\S+\u00a0{3}\d{2}:\d{2}:\d{2}\u00a0{3}[+-]\d{2}:\d{2}$/;
    const first = (await home.locator('.homeClock').textContent()) ?? '';
    assert.match(first, clock);
    await page.clock.runFor(2000);
    const later = (await home.locator('.homeClock').textContent()) ?? '';
    assert.match(later, clock);
    assert.notEqual(later, first, 'the clock ticks every second');
    assert.ok(await home.locator('.pp_default').isVisible());
    assert.ok(await home.locator('.btnOption.raised').count());
    assert.equal(await page.locator('.page.current .tile:visible').count(), 12);
    await page.context().close();
  });

  it('a photo under asset/member/ is shown from the service root; a full address as it is', async () => {
    // The expected address is a function because the first case is built from the service's root,
    // known only once the rig runs.
    for (const [photo, expected] of [
      ['asset/member/7.jpg', (root: string) => `${root}service/asset/member/7.jpg`],
      ['https://cdn.example.com/p.png', () => 'https://cdn.example.com/p.png'],
    ] as const) {
      const { page } = await openApp(rig, { ...signedIn, userDetail_photo: photo });
      await startUp(page);
      assert.equal(await page.locator('.page.current .pp_picture').getAttribute('src'), expected(rig.service.url));
      assert.ok(await page.locator('.page.current .pp_default').isHidden());
      await page.context().close();
    }
  });

  it('a start address naming a route shows home first and that route a second after route handling starts', async () => {
    const { page } = await openApp(rig, signedIn, '#sample.index');
    await startUp(page);
    assert.deepEqual(await pages(page), ['main.index*']);
    // `startUp` spends about 800 ms on the slide after the splash, so 200 more complete the second
    // after which the start route is loaded.
    await page.clock.runFor(200);
    await settle(page);
    assert.deepEqual(await pages(page), ['sample.index*']);
    assert.equal(await page.evaluate(() => localStorage.getItem('timeOutInit')), '1100');
    await page.context().close();
  });
});
