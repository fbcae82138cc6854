/**
 * Text at 200 % and a phone held sideways: on each screen nothing is cut off by its box, nothing
 * reaches out of the screen sideways, and what does not fit the height can be scrolled to.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { seedDemoCompany } from '../../server/src/seed/index.ts';
import { listVisits, visitName, type Visit } from './a11y-screens.ts';
import { openScreen, type Users } from './a11y-support.ts';
import { DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD, signIn, startListRig, type ListRig } from './lists-support.ts';

/** Screens of each kind: the home screen with a notice and without, a list, a sort page, a view, a page viewer, an edit form, the sign-up form, a detail with text buttons in its bar. */
const SAMPLE = [
  'main.index as member noticeNews',
  'main.index as member noticeCompany',
  'main.index as member via #noticeNews .btnCloseMessage',
  'document.index as member',
  'ncr.index as member',
  'billing.index as super',
  'document.filter as member via .i_list',
  'document.view_file as member via .mainContent tbody tr[data-id]:has(.list-attachment) > .view-file-bar',
  'document.view as member via .mainContent tbody tr[data-id]',
  'policy.modif as member via .i_add',
  'login.signup as nobody via #btnSignUpNow',
  'member.detail as super via .mainContent tbody tr[data-id]',
];

interface Fault {
  element: string;
  fault: string;
}

/**
 * Elements of the shown page (and its open notice) whose content is cut off by their own box, or
 * that reach beyond the right edge of the screen. Boxes meant to scroll are left out.
 */
function layoutFaults(page: Page): Promise<Fault[]> {
  return page.evaluate(LAYOUT_FAULTS) as Promise<Fault[]>;
}

// Plain script text: the test runner's compiler would add helpers to a function that the page lacks.
const LAYOUT_FAULTS = `(() => {
  const faults = [];
  const root = document.querySelector('.page.current');
  const name = (el) => el.tagName.toLowerCase() + (el.id ? '#' + el.id : '') + (el.classList.length ? '.' + [...el.classList].join('.') : '');
  const width = document.documentElement.clientWidth;
  if (root.scrollWidth > root.clientWidth + 1) faults.push({ element: name(root), fault: 'scrolls sideways (' + root.scrollWidth + ' > ' + root.clientWidth + ')' });
  for (const el of root.querySelectorAll('*')) {
    if (!el.checkVisibility() || el.closest('.visually-hidden')) continue;
    const style = getComputedStyle(el);
    const clipsX = ['hidden', 'clip'].includes(style.overflowX);
    const clipsY = ['hidden', 'clip'].includes(style.overflowY);
    const text = (el.textContent || '').trim() !== '';
    if (text && clipsX && el.scrollWidth > el.clientWidth + 1) faults.push({ element: name(el), fault: 'cuts its content sideways (' + el.scrollWidth + ' > ' + el.clientWidth + ')' });
    if (text && clipsY && el.scrollHeight > el.clientHeight + 1) faults.push({ element: name(el), fault: 'cuts its content (' + el.scrollHeight + ' > ' + el.clientHeight + ')' });
    const box = el.getBoundingClientRect();
    if (box.width && box.right > width + 1 && style.position !== 'fixed') faults.push({ element: name(el), fault: 'reaches past the screen (' + Math.round(box.right) + ' > ' + width + ')' });
  }
  return faults;
})()`;

async function canScrollToEnd(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const root = document.querySelector<HTMLElement>('.page.current')!;
    return root.scrollHeight <= root.clientHeight || ['auto', 'scroll'].includes(getComputedStyle(root).overflowY);
  });
}

describe('text at 200 % and landscape', () => {
  let rig: ListRig;
  let users: Users;
  const screens = listVisits().filter((s) => SAMPLE.includes(visitName(s)));

  before(async () => {
    assert.equal(screens.length, SAMPLE.length, 'every sampled screen is still listed');
    rig = await startListRig();
    await seedDemoCompany(rig.app.services.db, rig.app.services.settings);
    users = { member: await signIn(rig, DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD), super: await signIn(rig, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD) };
  });
  after(async () => rig?.close());

  const check = (screen: Visit, how: string, change: (page: Page) => Promise<void>) =>
    it(`${visitName(screen)}, ${how}`, async () => {
      const client = await openScreen(rig, users, screen);
      try {
        await change(client.page);
        assert.deepEqual(await layoutFaults(client.page), []);
        assert.ok(await canScrollToEnd(client.page), 'what does not fit the height can be scrolled to');
      } finally {
        await client.close();
      }
    });

  for (const screen of screens) {
    check(screen, 'text at 200 %', async (page) => {
      // The browser's text size setting: the root size every other size is given in.
      await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
      assert.equal(await page.evaluate(() => getComputedStyle(document.querySelector('.page.current main, .page.current')!).fontSize), '32px', 'the text follows the setting');
    });
    check(screen, 'landscape', (page) => page.setViewportSize({ width: 740, height: 360 }));
  }
});
