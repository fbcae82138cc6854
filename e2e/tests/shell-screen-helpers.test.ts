/*
 * Exercises the helpers that screens call through `window.Orvanta` (boxes, the empty-list notice,
 * form conversion, the key-value store), then the host page's headers and a start with markup in a
 * stored name. The first suite runs its tests in order on one shared page, so each must close its
 * boxes, and elements it adds stay until a reload. Work is done inside `page.evaluate`, which
 * hands back plain data to compare here. The last suite needs other stored keys and starts a rig
 * of its own.
 */
import { TEXTS } from '../../app/src/texts.ts';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openApp, signedIn, startRig, startUp, type ShellRig } from './shell-support.ts';
import { until, untilOnPage } from '../until.ts';

describe('screen helpers, stores and the host page', () => {
  let rig: ShellRig;
  let page: Page;
  before(async () => {
    rig = await startRig();
    // With `firstTime` stored and no user, start-up passes over the welcome pages and stops at the
    // sign-in screen, which serves as the page under test.
    ({ page } = await openApp(rig, { firstTime: 'true' }));
    await startUp(page);
  });
  after(async () => rig?.close());

  it('the message box holds the caller until OK, applies the one-letter rule and shows markup as text', async () => {
    await page.evaluate(() => {
      (window as unknown as { done: boolean }).done = false;
      // The promise is not returned, because `evaluate` would wait for it and it settles only
      // after the click on OK further down. The flag tells from outside whether the caller has
      // gone on.
      void window.Orvanta!.alert('N', '<img src=x id=injected>').then(() => ((window as unknown as { done: boolean }).done = true));
    });
    const box = page.locator('dialog.message-box[open]');
    // The single letter `N` comes first here and second in the call below; in both orders the
    // longer text is the one shown.
    assert.equal(await box.locator('.modal-text').textContent(), '<img src=x id=injected>');
    assert.equal(await page.locator('#injected').count(), 0);
    assert.equal(await page.evaluate(() => (window as unknown as { done: boolean }).done), false);
    await box.locator('button').click();
    await untilOnPage(page, () => (window as unknown as { done: boolean }).done, null, 'the message box lets its caller go on');
    assert.equal(await page.locator('dialog').count(), 0);

    // Here the promise is returned, so `evaluate` stays pending until OK is clicked. Awaiting it
    // would block the test before it reached the click.
    void page.evaluate(() => window.Orvanta!.alert('Saved successfully', 'N'));
    assert.equal(await box.locator('.modal-text').textContent(), 'Saved successfully');
    await box.locator('button').click();
  });

  it('the confirmation box answers true for OK and false for Cancel, to the callback and the promise', async () => {
    for (const [button, expected] of [['OK', true], ['Cancel', false]] as const) {
      // Held without `await`, since the answer comes only after the button is clicked below.
      const answer = page.evaluate(
        () =>
          new Promise<[boolean, boolean]>((resolve) => {
            let fromCallback: boolean | undefined;
            // The callback and the promise each carry the answer. The 0 ms timer lets both arrive
            // before they are compared, whichever runs first, and it fires only when the paused
            // clock is moved.
            void window.Orvanta!.confirm('Are you ready want to delete this document?', (ok) => (fromCallback = ok)).then((ok) =>
              setTimeout(() => resolve([fromCallback!, ok]), 0),
            );
          }),
      );
      const box = page.locator('dialog.confirm-box[open]');
      assert.equal(await box.locator('.modal-text').textContent(), 'Are you ready want to delete this document?');
      await box.locator('button', { hasText: button }).click();
      // The answer's timer is set once the box has closed, which may be after any one tick of the
      // paused clock: tick until it has fired.
      let answered = false;
      // A promise cannot be asked whether it has settled, so this flag gives `until` something to
      // poll.
      void answer.then(() => (answered = true));
      await until(() => answered, 'the confirmation box has answered', { clock: page, stepMs: 10 });
      assert.deepEqual(await answer, [expected, expected]);
    }
  });

  it('showWarningCenter twice leaves one "No Data Found" notice, hideWarningCenter none', async () => {
    const count = await page.evaluate(() => {
      const area = document.createElement('div');
      document.querySelector('.page.current')!.appendChild(area);
      window.Orvanta!.showWarningCenter(area);
      window.Orvanta!.showWarningCenter(area);
      // Counted over the whole document, so a second notice placed outside the area would be found
      // too.
      return [document.querySelectorAll('.nodatafixed').length, document.querySelector('.nodatafixed h3')!.textContent];
    });
    assert.deepEqual(count, [1, TEXTS.noDataFound]);
  });

  it('convertFormToText renders fields read-only, as text, and leaves the screen unchanged', async () => {
    const result = await page.evaluate(() => {
      const area = document.createElement('div');
      area.innerHTML = `<p>Name</p><input type="text" name="a">
        <textarea name="b"></textarea>
        <select name="c"><option value="">----</option><option value="Good">Good</option><option value="Bad">Bad</option></select>
        <select name="d"><option value="One">One</option><option value="Two">Two</option></select>
        <label><input type="checkbox" value="Clean" checked> Clean</label><label><input type="checkbox" value="Dry"> Dry</label>
        <input type="hidden" name="h" value="secret-id"><input type="password" value="pw">`;
      document.querySelector('.page.current')!.appendChild(area);
      // Set as properties, the way typing changes a field. `innerHTML` does not show such values,
      // so a conversion that read the markup alone would lose them.
      (area.querySelector('[name=a]') as HTMLInputElement).value = '<b>bold</b> & co';
      (area.querySelector('[name=b]') as HTMLTextAreaElement).value = 'line 1\nline 2';
      (area.querySelector('[name=d]') as HTMLSelectElement).value = 'Two';
      // Markup cannot prove that typed values survived, so the result also compares the text
      // field's `value`.
      const before = area.innerHTML;
      const html = window.Orvanta!.convertFormToText(area);
      const out = document.createElement('div');
      out.innerHTML = html;
      // In `text`, non-breaking spaces become `_` before white space is collapsed: `\s` matches
      // them as well, and the blanks the checks look for would vanish.
      return {
        unchanged: area.innerHTML === before && (area.querySelector('[name=a]') as HTMLInputElement).value === '<b>bold</b> & co',
        tempLeft: document.querySelectorAll('#temp_div_convert').length,
        fields: out.querySelectorAll('input, select, textarea').length,
        bold: out.querySelectorAll('b').length,
        text: out.textContent!.replace(/\u00a0/g, '_').replace(/\s+/g, ' ').trim(),
        breaks: out.querySelectorAll('br').length,
        emptyBoxes: out.querySelectorAll('.form-text-options .form-text-inline').length,
        html,
      };
    });
    assert.equal(result.unchanged, true);
    assert.equal(result.tempLeft, 0);
    assert.equal(result.fields, 0);
    assert.equal(result.bold, 0, 'typed markup stays text');
    assert.equal(result.breaks, 1);
    // The select left on its empty option is written out as its choices, `Good` and `Bad`, each
    // with an empty box. The other select has `Two` chosen and adds no box.
    assert.equal(result.emptyBoxes, 2);
    assert.match(result.text, /<b>bold<\/b> & co_/);
    assert.match(result.text, /___ Good______ Bad___/);
    assert.match(result.text, /Two_/);
    // A ticked box becomes `X` and an unticked one a blank, followed by the value; the label's own
    // text comes after it, so the word appears twice.
    assert.match(result.text, /X Clean___ Clean/);
    assert.match(result.text, /___ Dry___ Dry/);
    assert.ok(!result.html.includes('secret-id') && !result.html.includes('pw"'), 'hidden and password inputs are dropped');
  });

  it('the key-value store keeps texts, removes by prefix in any case, and never holds the password in the clear', async () => {
    const state = await page.evaluate(async () => {
      const { kv } = window.Orvanta!;
      kv.saveArrayLocalStorage('userDetail', { id: 7, photo: null, active: true, password: 'S3cret!pw', name: 'Dewi' });
      // Written past the store and in capitals, to show later that removal by prefix ignores case.
      localStorage.setItem('USERDETAIL_extra', 'x');
      // The password is written to the protected store asynchronously; without this wait the read
      // below could come before it.
      await kv.protectedWritesDone();
      const plain = JSON.stringify({ ...localStorage });
      const sealed = await new Promise<string>((resolve) => {
        const open = indexedDB.open('orvanta-credentials');
        open.onsuccess = () => {
          const get = open.result.transaction('secrets').objectStore('secrets').get('userDetail_password');
          // `TextDecoder` replaces bytes that are not valid text instead of throwing, so encrypted
          // data still decodes to a string that can be searched.
          get.onsuccess = () => resolve(new TextDecoder().decode(get.result.data));
        };
      });
      return {
        id: localStorage.getItem('userDetail_id'),
        photo: localStorage.getItem('userDetail_photo'),
        active: localStorage.getItem('userDetail_active'),
        password: kv.getItem('userDetail_password'),
        inLocalStorage: plain.includes('S3cret') || localStorage.getItem('userDetail_password') !== null,
        inIndexedDbInClear: sealed.includes('S3cret'),
      };
    });
    // `localStorage` holds strings alone, so 7, null and true come back as `'7'`, `'null'` and
    // `'true'`.
    assert.deepEqual(state, { id: '7', photo: 'null', active: 'true', password: 'S3cret!pw', inLocalStorage: false, inIndexedDbInClear: false });

    // The password is read back from the protected store at the next start.
    await page.reload();
    await startUp(page);
    assert.equal(await page.evaluate(() => window.Orvanta!.kv.getItem('userDetail_password')), 'S3cret!pw');

    const left = await page.evaluate(async () => {
      const { kv } = window.Orvanta!;
      kv.deleteArrayLocalStorage('userDetail');
      await kv.protectedWritesDone();
      return { keys: Object.keys(localStorage).sort(), password: kv.getItem('userDetail_password') };
    });
    assert.equal(left.password, null);
    assert.ok(!left.keys.some((k) => k.toLowerCase().startsWith('userdetail')), left.keys.join());
    // The removal must take the `userDetail` keys and leave the others in place.
    assert.ok(left.keys.includes('firstTime'));
    // A fresh start has nothing in memory, so a null afterwards shows that the password left the
    // protected store as well.
    await page.reload();
    await startUp(page);
    assert.equal(await page.evaluate(() => window.Orvanta!.kv.getItem('userDetail_password')), null);
  });

  it('the host page is served under a strict Content-Security-Policy with no referrer', async () => {
    const response = await fetch(rig.service.url);
    const csp = response.headers.get('content-security-policy') ?? '';
    for (const rule of ["script-src 'self'", "object-src 'none'", "base-uri 'none'"]) assert.ok(csp.includes(rule), `${rule} in ${csp}`);
    // `[^;]*` stays within the `script-src` rule, so the same word in another rule, such as one
    // for styles, does not fail the check.
    assert.doesNotMatch(csp, /script-src[^;]*'unsafe-inline'/);
    assert.match(csp, /img-src 'self' data:/);
    assert.equal(response.headers.get('referrer-policy'), 'no-referrer');
    const html = await response.text();
    // Script elements with a `src` are taken out first; any `<script` that remains would be
    // inline.
    assert.doesNotMatch(html.replace(/<script[^>]*\bsrc=[^>]*><\/script>/g, ''), /<script/i, 'no inline script');
  });
});

describe('a signed-in page refresh', () => {
  it('keeps the header as text even when the stored name holds markup', async () => {
    const rig = await startRig();
    // This rig belongs to the test, not to a hook, so `finally` closes its browser and service
    // even when a check fails.
    try {
      const { page } = await openApp(rig, { ...signedIn, userDetail_company_nama: '<img src=x id=evil>' });
      await startUp(page);
      assert.equal(await page.locator('#evil').count(), 0);
      assert.equal(await page.locator('.page.current #companyTitle').textContent(), '<img src=x id=evil>');
    } finally {
      await rig.close();
    }
  });
});
