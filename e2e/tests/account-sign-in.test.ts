/*
 * Drives the sign-in form, the home screen and sign-out in a real browser against one in-process
 * service. The tests share that service, but each opens its own client in a new browser context,
 * so local storage starts afresh while accounts on the service stay. A client records its service
 * requests from before the app loads, and the tests compare three views of one step: the screen,
 * those requests and the stored userDetail keys. The page's clock is paused after the start, so
 * timers move on through runFor and the waiting helpers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD } from './lists-support.ts';
import {
  answerBox, arrive, currentRoute, openAccountClient, requestsOf, signInOnScreen, startListRig, storedUser, visibleNotices, type ListRig,
} from './account-support.ts';
import { settle } from './shell-support.ts';
import { strayGrace, until, untilOnPage } from '../until.ts';
import { TEXTS } from '../../app/src/texts.ts';

describe('sign-in, home screen and sign-out', () => {
  // Set in before; the optional call in after keeps a failed start from being followed by a second
  // error about an undefined rig.
  let rig: ListRig;
  before(async () => (rig = await startListRig()));
  after(async () => rig?.close());

  it('the demo super member signs in and lands on home with the company, the clock and the twelve tiles', async () => {
    const client = await openAccountClient(rig, { fakes: { push: { registrationId: 'fake-registration-0001' } } });
    const { page } = client;
    assert.equal(await currentRoute(page), 'login.index');
    await signInOnScreen(page, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD);
    await arrive(page, 'main.index');

    // Takes the first recorded login request. If none had been sent, login would be undefined and
    // the next line would throw.
    const [login] = requestsOf(client, 'login', 'login');
    assert.equal(login.method, 'POST', 'the password never travels in an address');
    assert.equal(login.query.get('pwd'), null);
    // The recorded body is still form-encoded, so the "@" of the address appears as %40.
    assert.match(login.body, /usr=super%40orvanta\.example/);

    const home = page.locator('.page.current');
    assert.equal(await home.locator('#companyTitle').textContent(), 'Orvanta Demo Company');
    assert.equal(await home.locator('#homeGreeting').textContent(), 'Welcome, Sari Wulandari');
    assert.equal(await home.locator('#homeRole').textContent(), 'Login As Super');
    // Matched by shape alone, because the waiting helpers move the fake clock by amounts this test
    // does not fix.
    assert.match((await home.locator('.homeClock').textContent()) ?? '', /\d{2}:\d{2}:\d{2}/);
    // The labels alone: the Chat tile's unread count comes with the start's background pass, whenever it is answered.
    // The dashboard's tile is there too, shown only on a screen taller than this one.
    const labels = await home.locator('.tile').evaluateAll((tiles) =>
      tiles.map((t) => [...t.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent).join('').trim()),
    );
    // evaluateAll also reads hidden tiles, hence thirteen labels here against a count of 12
    // visible ones below.
    assert.deepEqual(labels, [
      'Chat', 'Document', 'Form', 'Records', 'Task', 'Policy', 'Objective', 'NCR', 'Internal Audit', 'Schedule', 'Customer Satisfaction', 'Management Review', 'Dashboard',
    ]);
    assert.equal(await home.locator('.tile:visible').count(), 12);
    assert.deepEqual(await visibleNotices(page), [], 'an active member of an approved company passes every gate');
    assert.equal(requestsOf(client, 'news', 'get_news').length, 1);
    const user = await storedUser(page);
    assert.equal(user.userDetail_email, DEMO_SUPER_EMAIL);
    assert.equal(user.userDetail_password, undefined, 'the session token is kept in the credential store, not in plain storage');

    // The options menu, in its order; the profile from the information icon.
    await home.locator('#btnOption').click();
    assert.deepEqual(await home.locator('#optionsMenu button').allTextContents(), ['Dashboard', 'Member Request', 'Billing Information', 'Rate And Review', 'Contact Us', 'About Us', 'Bahasa Indonesia']);
    // A tap beside the open menu only closes it.
    await page.mouse.click(30, 600);
    // isHidden answers at once without waiting, so the menu has to be closed by the time the tap
    // has been handled.
    assert.equal(await home.locator('#optionsMenu').isHidden(), true);
    assert.equal(await currentRoute(page), 'main.index');
    await home.locator('#imgInform').click();
    await arrive(page, 'login.detail');
    assert.equal(await page.locator('.page.current #profileTitle').textContent(), 'Wellcome Sari Wulandari');
    assert.equal(await page.locator('.page.current #strStatus').textContent(), 'Quality representative');
    // Uncaught page errors collect over the whole visit, so this check stands last.
    assert.deepEqual(client.errors, []);
    await client.close();
  });

  it('a refused sign-in shows the service\'s own text and stays on the sign-in screen', async () => {
    const client = await openAccountClient(rig);
    await signInOnScreen(client.page, DEMO_SUPER_EMAIL, 'not-the-password');
    assert.equal(await answerBox(client.page), 'Wrong email or password');
    assert.equal(await currentRoute(client.page), 'login.index');
    // An empty record means that no key starting with userDetail was written, not even the e-mail
    // address.
    assert.deepEqual(await storedUser(client.page), {});
    await client.close();
  });

  it('a sign-in that cannot reach the service says so, and keeps what was typed', async () => {
    // The route is laid before the app opens and fails just the requests with a=login, so the rest
    // of the start-up still reaches the service.
    const client = await openAccountClient(rig, { prepare: (p) => p.route((url) => url.searchParams.get('a') === 'login', (route) => route.abort()) });
    await signInOnScreen(client.page, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD);
    assert.equal(await answerBox(client.page), TEXTS.noAnswer);
    assert.equal(await currentRoute(client.page), 'login.index');
    // inputValue reads what the field holds now; a redrawn form would give an empty text.
    assert.equal(await client.page.inputValue('.page.current #loginUsr'), DEMO_SUPER_EMAIL);
    assert.deepEqual(await storedUser(client.page), {});
    await client.close();
  });

  it('an empty required field keeps the form unsent', async () => {
    const client = await openAccountClient(rig);
    await client.page.fill('.page.current #loginUsr', DEMO_SUPER_EMAIL);
    await client.page.click('.page.current #formLogin button[type="submit"]');
    // With the clock paused, a send waiting on a timer would never show. Half a second of page
    // time gives it the chance, so that the count of 0 means something.
    await client.page.clock.runFor(500);
    assert.equal(requestsOf(client, 'login', 'login').length, 0);
    await client.close();
  });

  it('sign-out and sign-in as another member leaves nothing of the first; push registers once per sign-in', async () => {
    const client = await openAccountClient(rig, { fakes: { push: { registrationId: 'fake-registration-0002' } } });
    const { page } = client;
    await signInOnScreen(page, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD);
    await arrive(page, 'main.index');
    // A function, because requestsOf filters the list as it stands at the call; a stored result
    // would stay at its first count.
    const registrations = () => requestsOf(client, 'public', 'set_reg_id');
    assert.equal(registrations().length, 1);
    assert.equal(registrations()[0].query.get('id'), 'fake-registration-0002');
    assert.equal(await page.evaluate(() => localStorage.getItem('reg_gcm')), 'true');

    // Another visit of home within the same sign-in registers nothing again.
    await page.evaluate(() => (location.hash = '#about.index'));
    await arrive(page, 'about.index');
    // Changing the hash moves within the running app without a reload, and the bare "#" leads to
    // home.
    await page.evaluate(() => (location.hash = '#'));
    await arrive(page, 'main.index');
    assert.equal(registrations().length, 1);
    assert.equal(requestsOf(client, 'news', 'get_news').length, 2, 'the gates and the news run on every visit');

    // Logout from the profile: cancelling sends nothing; confirming ends the session.
    await page.locator('.page.current #imgInform').click();
    await arrive(page, 'login.detail');
    await page.click('.page.current #btnLogout');
    assert.equal(await answerBox(page, 'Cancel'), 'Are you sure want to logout?');
    // The count is taken before the second tap on the button, so a request sent in spite of
    // "Cancel" cannot be mistaken for the confirmed one.
    assert.equal(requestsOf(client, 'login', 'logout').length, 0);
    await page.click('.page.current #btnLogout');
    await answerBox(page, 'OK');
    await arrive(page, 'login.index');
    assert.equal(requestsOf(client, 'login', 'logout').length, 1);
    assert.deepEqual(await storedUser(page), {});
    assert.equal(await page.evaluate(() => localStorage.getItem('reg_gcm')), null);
    // The counter lives on the page's window, and the init script puts fresh fakes there at each
    // load, so it has to be read before the page is loaded again.
    assert.equal(await page.evaluate(() => window.__orvantaFakes?.push?.stops), 1, 'the device drops its push registration at sign-out');
    // The cast tells the type checker about the one method used here and does nothing at run time.
    assert.equal(await page.evaluate(() => (window.Orvanta as unknown as { isRouteHandlingOn(): boolean }).isRouteHandlingOn()), false);

    // Signs in on the same page and context, so anything the first member left in storage would
    // still be there to find.
    await signInOnScreen(page, DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD);
    await arrive(page, 'main.index');
    const user = await storedUser(page);
    assert.equal(user.userDetail_email, DEMO_MEMBER_EMAIL);
    assert.equal(user.userDetail_status_text, 'Production supervisor');
    // Searches the values of all the stored user keys instead of chosen ones, so a leftover in an
    // unexpected field fails too, and the message prints the record.
    assert.ok(!Object.values(user).some((v) => v.includes('Sari') || v.includes('Quality representative')), JSON.stringify(user));
    assert.equal(await page.locator('.page.current #homeGreeting').textContent(), 'Welcome, Budi Santoso');
    assert.equal(registrations().length, 2, 'the new sign-in registers again');
    await client.close();
  });

  it('draws the sign-in screen before the store engine has come, which follows for the sign-in', async () => {
    let release = () => {};
    // A promise runs its executor at once, so release is the real resolver from here on; the empty
    // function above just gives it a first value.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Three states: null until the engine's script is requested, then whether the sign-in screen
    // was in the document at that moment.
    let screenWhenAsked: boolean | null = null;
    const client = await openAccountClient(rig, {
      prepare: async (page) => {
        // A slow fragment: an engine asked for at start-up would come first.
        await page.route(/\/mod\/login\/login\.index$/, async (route) => {
          await strayGrace();
          await route.continue();
        });
        await page.route(/\/assets\/worker-[^/]+\.js$/, async (route) => {
          screenWhenAsked = await page.evaluate(() => !!document.querySelector('.page[data-route="login.index"]'));
          // The screen is looked up before this wait. The script then stays held until the test
          // calls release, so the start-up has to manage without it.
          await held;
          await route.continue();
        });
      },
    });
    const { page } = client;
    assert.equal(await currentRoute(page), 'login.index', 'the screen is in place with the engine still on its way');
    // Polls in the test process, where screenWhenAsked lives, not in the page.
    await until(() => screenWhenAsked !== null, 'the store engine is asked for');
    assert.equal(screenWhenAsked, true, 'the engine is asked for once the screen is in place, not before');
    release();
    await signInOnScreen(page, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD);
    // The engine starts in real time while the page's clock is paused: the clock moves on until home comes in.
    await untilOnPage(page, () => !!document.querySelector('.page[data-route="main.index"]'), null, 'home comes in after the sign-in');
    // The wait above is met once home is in the document; this one also needs it to show alone and
    // be bound.
    await arrive(page, 'main.index');
    assert.deepEqual(client.errors, []);
    await client.close();
  });

  it('arriving on the sign-in screen empties the local tables', async () => {
    // The welcome pages of a first run create the local tables; without them there would be
    // nowhere to record the check's time.
    const client = await openAccountClient(rig, { firstRun: true });
    const { page } = client;
    await signInOnScreen(page, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD);
    await arrive(page, 'main.index');
    // The background deletion check records its time in the local syncron table.
    const lastSync = () => page.locator('.page.current #last_sync').textContent();
    // Waits for a digit, because the element may be there before it has a time to show.
    await untilOnPage(page, () => /\d/.test(document.querySelector('.page.current #last_sync')?.textContent ?? ''), null, 'the home screen shows the time of the last deletion check');
    assert.match((await lastSync()) ?? '', /^Last syncronize : \d{2}-\d{2}-\d{4}/);
    // Opens the screen through the app's own loader and not by signing out, so the emptying is put
    // down to the arrival itself.
    await page.evaluate(() => window.Orvanta!.morlLoadMod('login.index'));
    await arrive(page, 'login.index');
    await page.evaluate(() => window.Orvanta!.morlLoadMod('main.index'));
    await settle(page);
    // Gives home 1.5 seconds of page time to fill in a time, so that the empty text below is not
    // just an early look.
    await page.clock.runFor(1500);
    assert.equal(await lastSync(), '', 'no deletion check time is left');
    await client.close();
  });
});
