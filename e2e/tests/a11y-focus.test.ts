/**
 * Focus for keyboard and screen reader users: a box or notice that opens takes the focus, gives it
 * back when it closes, and the focused control shows a ring.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openAccountClient, startListRig, type ListRig } from './account-support.ts';

// A stored user whose token the service does not know: the record stays as stored, gates and all.
const user = {
  id: '902', email: 'keys@orvanta.example', password: 'not-a-session', name: 'Keys', status: 'Y', id_company: '1', status_company: 'Y',
  password_temporary_valid: 'null', type_company: 'member', company_nama: 'Orvanta Demo Company', photo: 'null',
};

/** The focused element as "tag#id.class", and the id of the notice or box class it sits in. */
function focus(page: Page): Promise<{ element: string; inside: string | null }> {
  // The callback runs inside the page, so it hands back a plain object; the element itself could
  // not cross to the test.
  return page.evaluate(() => {
    const el = document.activeElement!;
    // `closest` starts at the focused element itself, so focus on the notice or dialog as a whole
    // counts as inside it. A holder with an id is reported by that id, one without by its full
    // class string, which is why the tests compare whole strings such as `modal message-box`.
    const holder = el.closest('.notice, dialog.modal');
    return {
      element: `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}`,
      inside: holder ? (holder.id || holder.className) : null,
    };
  });
}

// One service and browser serve every test here, while each test opens a client of its own, so
// focus left by one does not reach the next. The `?.` lets the clean-up pass when the rig never
// started.
describe('focus', () => {
  let rig: ListRig;
  before(async () => (rig = await startListRig()));
  after(async () => rig?.close());

  // `open` is script text evaluated in the page. Playwright waits for a promise that an evaluated
  // expression yields, so the leading `void` makes the call return at once, whatever the box
  // function gives back. `className` must match the dialog's class attribute exactly, and `close`
  // is the accessible name of the button that ends the box.
  const boxes = [
    { box: 'message box', open: 'void window.Orvanta.alert("Please fill required data", "N")', className: 'modal message-box', close: 'OK' },
    { box: 'confirmation box', open: 'void window.Orvanta.confirm("Are you ready want to delete this document?")', className: 'modal confirm-box', close: 'Cancel' },
  ];
  for (const c of boxes) {
    it(`the ${c.box} takes the focus from the field and gives it back`, async () => {
      const client = await openAccountClient(rig);
      const { page } = client;
      // The field is focused before the box opens so that there is a definite element to give the
      // focus back to.
      await page.focus('.page.current #loginUsr');
      await page.evaluate(c.open);
      await page.waitForSelector('dialog.modal[open]');
      assert.deepEqual(await focus(page), { element: 'button', inside: c.className });
      await page.getByRole('button', { name: c.close, exact: true }).click();
      // Focus is read only once the dialog has left the document; read earlier, it could still be
      // on the button just clicked.
      await page.waitForSelector('dialog.modal', { state: 'detached' });
      assert.deepEqual(await focus(page), { element: 'input#loginUsr', inside: null });
      await client.close();
    });
  }

  it('reads out the boxes as they open and the busy spinner as it comes', async () => {
    const client = await openAccountClient(rig);
    const { page } = client;
    for (const c of boxes) {
      await page.evaluate(c.open);
      const text = c.box === 'message box' ? 'Please fill required data' : 'Are you ready want to delete this document?';
      // The role and the exact name are matched together, so this passes only when the message
      // text is the accessible name of the box, not merely text somewhere within it.
      await page.getByRole('alertdialog', { name: text, exact: true }).waitFor();
      await page.getByRole('button', { name: c.close, exact: true }).click();
      await page.waitForSelector('dialog.modal', { state: 'detached' });
    }
    await page.evaluate(() => window.Orvanta!.showLoading());
    // `textContent` on a locator fails when several elements match, so a second status region
    // would already show up here. The count after hiding then proves that the region stays in the
    // page when the spinner goes.
    assert.equal(await page.getByRole('status').textContent(), 'Loading');
    await page.evaluate(() => window.Orvanta!.hideLoading());
    assert.equal(await page.getByRole('status').count(), 1, 'one status region speaks for the page');
    await client.close();
  });

  it('the options menu takes the focus from the keyboard, moves by arrows and gives the focus back on Escape', async () => {
    const client = await openAccountClient(rig, { user });
    const { page } = client;
    // Text comes first and `aria-label` is the fallback, so a control without text of its own
    // still yields a name to compare.
    const focused = () => page.evaluate(() => document.activeElement?.textContent?.trim() || document.activeElement?.getAttribute('aria-label'));
    await page.focus('.page.current #btnOption');
    await page.keyboard.press('Enter');
    const seen = [await focused()];
    // `seen` holds the entry focused on opening and then one for each key. Down goes from
    // Dashboard to Member Request, the first Up returns to Dashboard, the second wraps round, and
    // Home is pressed from the far end so that it has a real move to make.
    for (const key of ['ArrowDown', 'ArrowUp', 'ArrowUp', 'Home']) {
      await page.keyboard.press(key);
      seen.push(await focused());
    }
    // Up from the first entry is the last: the other language.
    assert.deepEqual(seen, ['Dashboard', 'Member Request', 'Dashboard', 'Bahasa Indonesia', 'Dashboard']);
    assert.equal(await page.getAttribute('.page.current #btnOption', 'aria-expanded'), 'true');
    await page.keyboard.press('Escape');
    assert.equal(await page.isHidden('.page.current #optionsMenu'), true);
    assert.equal(await page.getAttribute('.page.current #btnOption', 'aria-expanded'), 'false');
    assert.equal(await focused(), 'Options');
    await client.close();
  });

  it('names the Chat tile with the unread count its badge shows', async () => {
    const client = await openAccountClient(rig, { user, keys: { notif_chat: '3' } });
    const { page } = client;
    // `count()` does not wait, so the badge has to show its number before the link is looked up.
    // The badge reads just 3, while the link's accessible name must also say what is counted.
    await page.waitForSelector('.page.current #notif_chat:text-is("3")');
    assert.equal(await page.locator('.page.current').getByRole('link', { name: 'Chat 3 unread', exact: true }).count(), 1);
    await client.close();
  });

  it('a home notice takes the focus and, once faded out, leaves it on a control that shows', async () => {
    // Only this field differs from the shared user, where it holds the text `null`; the test
    // relies on the date to bring up the notice.
    const client = await openAccountClient(rig, { user: { ...user, password_temporary_valid: '2099-01-01 00:00:00' } });
    const { page } = client;
    await page.waitForSelector('.page.current #noticeTempPassword:not([hidden])');
    assert.equal((await focus(page)).inside, 'noticeTempPassword');
    await page.keyboard.press('Tab');
    assert.deepEqual(await focus(page), { element: 'button', inside: 'noticeTempPassword' }, 'the next stop is the notice\'s own button');
    await page.keyboard.press('Enter');
    // This moves the page's clock on by 500 ms and fires the timers due in that span, so the fade
    // ends without a real wait.
    await page.clock.runFor(500);
    assert.equal(await page.isHidden('.page.current #noticeTempPassword'), true);
    assert.equal(await page.evaluate(() => !!document.activeElement?.closest('[hidden]')), false, 'focus is not left in the hidden notice');
    await client.close();
  });

  it('each control reached by the keyboard shows a focus ring', async () => {
    const client = await openAccountClient(rig);
    const { page } = client;
    const rings: string[] = [];
    for (let i = 0; i < 4; i++) {
      // Tab moves the focus as a keyboard user does, so styles under `:focus-visible` apply. The
      // four stops start from a freshly opened page, and their order is part of what is asserted.
      await page.keyboard.press('Tab');
      rings.push(
        await page.evaluate(() => {
          const el = document.activeElement!;
          const style = getComputedStyle(el);
          // The computed width is text such as `2px`, which `parseFloat` turns into 2 and so into
          // `wide`; 1.5px would give `thin`.
          return `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}: ${style.outlineStyle} ${parseFloat(style.outlineWidth) >= 2 ? 'wide' : 'thin'}`;
        }),
      );
    }
    assert.deepEqual(rings, ['input#loginUsr: solid wide', 'input#loginPwd: solid wide', 'button: solid wide', 'button: solid wide']);
    await client.close();
  });
});
