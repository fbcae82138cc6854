/*
 * Walks through the account screens in a browser as a user would: signing up and activating,
 * recovering a password, editing the profile, sending a question, and watching the About text
 * scroll. The tests share one rig, so accounts, passwords and mails left by one are there for the
 * next. What the service mails is read back from files in its outbox folder, which is how the
 * tests get the activation link and the temporary password. Results are checked on the screen, in
 * the requests the page sent and in the user record it stored.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { repoRoot } from '../harness.ts';
import { DEMO_MEMBER_EMAIL, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD, signIn } from './lists-support.ts';
import { startUp } from './shell-support.ts';
import { answerBox, arrive, currentRoute, openAccountClient, requestsOf, signInOnScreen, startListRig, storedUser, visibleNotices, type ListRig } from './account-support.ts';

/**
 * Read once when the tests load, in the form Playwright takes for a file input, so no path has to
 * be picked on screen.
 */
const photo = { name: 'me.png', mimeType: 'image/png', buffer: fs.readFileSync(path.join(repoRoot, 'app/public/asset/img/default-person.png')) };

/**
 * Returns the raw text of each mail, in the order of the file names. Before the first mail the
 * folder may not exist, which counts as an empty outbox. Callers that take the last mail as the
 * newest rely on the names sorting in the order of sending.
 */
function outbox(rig: ListRig): string[] {
  const dir = path.join(rig.app.services.settings.dataDir, 'outbox');
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir).sort().map((f) => fs.readFileSync(path.join(dir, f), 'utf8'));
}

/**
 * Matches the header in the raw text, so the address has to stand right after "To: ".
 */
const mailTo = (rig: ListRig, address: string) => outbox(rig).filter((m) => m.includes(`To: ${address}`));

/** Signs up on the sign-up screen, opened from the sign-in screen; lands at the home screen's notice. */
async function signUpOnScreen(page: Page, fields: { email: string; password: string; name: string; photo?: typeof photo }): Promise<void> {
  // The page must be on the sign-in screen when this is called. The password goes into both
  // fields, so the form's comparison of the two passes.
  await page.click('.page.current #btnSignUpNow');
  await arrive(page, 'login.signup');
  await page.fill('.page.current #signupEmail', fields.email);
  await page.fill('.page.current #signupPassword', fields.password);
  await page.fill('.page.current #signupPassword2', fields.password);
  await page.fill('.page.current #signupName', fields.name);
  if (fields.photo) await page.setInputFiles('.page.current #signupPhoto', fields.photo);
  await page.click('.page.current #formSignUp button[type="submit"]');
  assert.match(await answerBox(page), /activate your account/);
  await arrive(page, 'main.index');
}

describe('sign-up, recovery, profile, Contact Us and About', () => {
  let rig: ListRig;
  before(async () => (rig = await startListRig()));
  after(async () => rig?.close());

  it('sign-up, with and without a photo, lands at the not-active notice and mails the activation link', async () => {
    // as const keeps each pair a tuple, so the file is typed as the photo or undefined rather than
    // mixed with the email.
    for (const [email, file] of [['rudi@orvanta.example', photo], ['wati@orvanta.example', undefined]] as const) {
      const client = await openAccountClient(rig);
      const { page } = client;
      await signUpOnScreen(page, { email, password: 'rudi-password-1', name: 'Rudi <b>Baru</b>', photo: file });
      // The form goes out as multipart whether or not a photo is attached.
      assert.equal(requestsOf(client, 'login', 'signup')[0].body, '[multipart]');
      assert.deepEqual(await visibleNotices(page), ['noticeNotActive'], 'a new account is held until it is activated');
      const user = await storedUser(page);
      assert.equal(user.userDetail_status, 'N');
      if (file) {
        assert.match(user.userDetail_photo, /asset\/member\//);
        // A missing src becomes an empty text, which fails the match with a readable message.
        assert.match((await page.locator('.page.current .pp_picture').getAttribute('src')) ?? '', /\/service\/asset\/member\//);
      } else assert.equal(user.userDetail_photo, 'null');
      const [mail] = mailTo(rig, email);
      assert.ok(mail, `an activation mail to ${email} in the outbox`);
      // The equals sign may be written as "=3D" in the mail, so both spellings are accepted.
      assert.match(mail, /a=3Dactivate|a=activate/);
      await client.close();
    }
  });

  it('after its activation, the next start of a new account asks for its password and then passes the gate', async () => {
    const email = 'sari@orvanta.example';
    const client = await openAccountClient(rig);
    const { page } = client;
    await signUpOnScreen(page, { email, password: 'sari-password-1', name: 'Sari' });
    assert.deepEqual(await visibleNotices(page), ['noticeNotActive']);

    // The owner opens the link of the mail (quoted-printable: "=3D" stands for "=", soft breaks end in "=").
    const [mail] = mailTo(rig, email);
    // Soft breaks are removed first, because one may fall inside the link and the pattern stops at
    // white space. For example, "a=3Dacti=", a line break and "vate" become "a=3Dactivate", and
    // then "a=activate".
    const link = /https?:\/\/\S+a=(?:3D)?activate[^\s]*/.exec(mail.replace(/=\r?\n/g, ''))![0].replace(/=3D/g, '=');
    // Only the part from /service/ on is used, since the request is handed straight to the app;
    // the host named in the mail plays no part.
    assert.match((await rig.app.inject({ url: link.slice(link.indexOf('/service/')) })).body, /now active/);

    // The account had no session before activation, so nothing could refresh its record: the next start
    // asks for the password instead of holding the owner at the not-active notice for good.
    await page.reload();
    await startUp(page);
    await arrive(page, 'login.index');
    await signInOnScreen(page, email, 'sari-password-1');
    await arrive(page, 'main.index');
    assert.deepEqual(await visibleNotices(page), ['noticeCompany'], 'active now: the next gate is the company');
    // The stored record was replaced by the sign-in; the one from the sign-up still had the status
    // 'N'.
    assert.notEqual((await storedUser(page)).userDetail_status, 'N');
    await client.close();
  });

  it('a refused sign-up shows the service\'s text and stays', async () => {
    const client = await openAccountClient(rig);
    const { page } = client;
    await page.click('.page.current #btnSignUpNow');
    await arrive(page, 'login.signup');
    // Everything but the email is acceptable, so the refusal can only be about the address that
    // already has an account.
    for (const [field, value] of [['#signupEmail', DEMO_MEMBER_EMAIL], ['#signupPassword', 'abcdefgh1'], ['#signupPassword2', 'abcdefgh1'], ['#signupName', 'Again']]) {
      await page.fill(`.page.current ${field}`, value);
    }
    await page.click('.page.current #formSignUp button[type="submit"]');
    assert.equal(await answerBox(page), 'This email is already registered, please sign in or use another email');
    assert.equal(await currentRoute(page), 'login.signup');
    await client.close();
  });

  it('recovery mails a temporary password; signing in with it shows its validity on home', async () => {
    const client = await openAccountClient(rig);
    const { page } = client;
    await page.click('.page.current #linkForgot');
    await arrive(page, 'login.forgot');
    // An unknown address is tried first. The refusal leaves the screen open, so the same form is
    // used again for the real one.
    await page.fill('.page.current #forgotUsr', 'nobody@orvanta.example');
    await page.click('.page.current #formForgot button[type="submit"]');
    assert.equal(await answerBox(page), 'No account uses this email');
    assert.equal(await currentRoute(page), 'login.forgot');

    await page.fill('.page.current #forgotUsr', DEMO_MEMBER_EMAIL);
    await page.click('.page.current #formForgot button[type="submit"]');
    assert.equal(await answerBox(page), 'A new password has been sent to your email, please check your inbox.');
    await arrive(page, 'login.index');
    // The newest mail to the member is taken; with none, the empty text finds no password and the
    // check below fails.
    const mail = mailTo(rig, DEMO_MEMBER_EMAIL).at(-1) ?? '';
    // A soft break could split the password, so breaks are removed before the twelve letters and
    // digits are matched.
    const temporary = /temporary password:\s+([A-Za-z0-9]{12})\s/.exec(mail.replace(/=\r?\n/g, ''))?.[1];
    assert.ok(temporary, mail);
    await signInOnScreen(page, DEMO_MEMBER_EMAIL, temporary);
    await arrive(page, 'main.index');
    assert.deepEqual(await visibleNotices(page), ['noticeTempPassword']);
    // Only the shape is checked, day-month-year and time, because the validity depends on when the
    // test runs.
    assert.match((await page.locator('.page.current #tempPasswordValid').textContent()) ?? '', /^\d{2}-\d{2}-\d{4} \d{2}:\d{2}:\d{2}$/);
    await client.close();
  });

  it('the profile edit checks the retyped password, then replaces the stored user with the service\'s record', async () => {
    const user = await signIn(rig, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD);
    // The extra field is planted in the stored user to tell a replaced record from a merged one:
    // it would survive a merge.
    const client = await openAccountClient(rig, { user: { ...user, extra_field: 'left over' } });
    const { page } = client;
    await page.click('.page.current #imgInform');
    await arrive(page, 'login.detail');
    await page.click('.page.current #btnEditDetail');
    await arrive(page, 'login.edit');
    assert.equal(await page.inputValue('.page.current #editEmail'), user.email);

    // The two entries differ in their last character only. The page itself must refuse them, so no
    // request may be counted.
    await page.fill('.page.current #editPassword', 'new-password-1');
    await page.fill('.page.current #editPassword2', 'new-password-2');
    await page.click('.page.current .i_save');
    assert.equal(await answerBox(page), 'Please provide valid password');
    assert.equal(requestsOf(client, 'login', 'edit_detail').length, 0);

    // Both empty are equal: the form is posted and the password stays.
    await page.fill('.page.current #editPassword', '');
    // Later tests sign in with DEMO_SUPER_PASSWORD again, so they also depend on the empty fields
    // leaving it unchanged.
    await page.fill('.page.current #editPassword2', '');
    await page.fill('.page.current #editName', 'Nama <i>Baru</i>');
    await page.fill('.page.current #editStatusText', 'Auditor');
    await page.setInputFiles('.page.current #editPhoto', photo);
    await page.click('.page.current .i_save');
    await arrive(page, 'main.index');
    // Exactly one request: the refused attempt before it sent none.
    assert.equal(requestsOf(client, 'login', 'edit_detail').length, 1);
    // The tags are part of the text read back, so the name was not turned into markup.
    assert.equal(await page.locator('.page.current #homeGreeting').textContent(), 'Welcome, Nama <i>Baru</i>');
    const stored = await storedUser(page);
    assert.equal(stored.userDetail_status_text, 'Auditor');
    assert.equal(stored.userDetail_extra_field, undefined, 'the whole record was replaced');
    assert.match((await page.locator('.page.current .pp_picture').getAttribute('src')) ?? '', /\/service\/asset\/member\//);
    await client.close();
  });

  it('Contact Us is not sent without a question, then sends it and goes home', async () => {
    const user = await signIn(rig, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD);
    const client = await openAccountClient(rig, { user });
    const { page } = client;
    await page.evaluate(() => (location.hash = '#contact.index'));
    await arrive(page, 'contact.index');
    assert.equal(await page.inputValue('.page.current #contactEmail'), DEMO_SUPER_EMAIL);
    await page.click('.page.current .i_save');
    // Gives a delayed request time to leave before the count is taken as zero.
    await page.clock.runFor(500);
    assert.equal(requestsOf(client, 'contact', 'cu_modif').length, 0);
    await page.fill('.page.current #contactKonten', 'How do I approve a member?');
    await page.selectOption('.page.current #contactTopik', 'o');
    await page.click('.page.current .i_save');
    assert.equal(await answerBox(page), 'Thank you, your question has been sent. We will answer you by email.');
    await arrive(page, 'main.index');
    assert.equal(requestsOf(client, 'contact', 'cu_modif')[0].body, '[multipart]');
    // Searches all mails for the question itself, whoever they are addressed to.
    assert.ok(outbox(rig).some((m) => m.includes('How do I approve a member?')), 'the question is mailed to the support desk');
    await client.close();
  });

  it('About scrolls up a pixel every 100 ms, starts again below the box, and holds while the pointer is over it', async () => {
    const user = await signIn(rig, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD);
    const client = await openAccountClient(rig, { user });
    const { page } = client;
    await page.evaluate(() => (location.hash = '#about.index'));
    await arrive(page, 'about.index');
    // Reads the position from the element's own style, where parseFloat drops the unit: "-3px"
    // gives -3.
    const top = () => page.evaluate(() => parseFloat(document.querySelector<HTMLElement>('.page.current #aboutContent')!.style.top));
    const start = await top();
    await page.clock.runFor(1000);
    // 1000 ms at one pixel per 100 ms is ten steps, hence ten pixels up.
    assert.equal(await top(), start - 10);

    await page.hover('.page.current #aboutContent');
    await page.clock.runFor(1000);
    assert.equal(await top(), start - 10, 'held while the pointer is over it');
    assert.equal(await page.locator('.page.current #aboutBox.by-hand').count(), 1);
    // Moves the pointer off the text; one interval later it has gone up one more pixel, so it
    // resumes where it stopped and does not catch up on the held time.
    await page.mouse.move(5, 5);
    await page.clock.runFor(100);
    assert.equal(await top(), start - 11);

    const [height, box] = await page.evaluate(() => [
      document.querySelector<HTMLElement>('.page.current #aboutContent')!.offsetHeight,
      document.querySelector<HTMLElement>('.page.current #aboutBox')!.clientHeight,
    ]);
    // The text now stands at start - 11, and this is the number of steps from there to 7 - height.
    // With a height of 300 and a start of 8 it is at -3, and 300 - 7 - 3 = 290 steps lead to -293.
    const ticks = height - 7 - (11 - start);
    await page.clock.runFor(ticks * 100);
    // At that step the text has to be back below the box instead: with a box 200 high, at 208 and
    // not at -293.
    assert.equal(await top(), box + 8, 'once out at the top it starts just below the box');
    await client.close();
  });
});
