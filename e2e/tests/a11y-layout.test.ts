/**
 * Text at 200 % and a phone held sideways: on each screen nothing is cut off by its box, nothing
 * reaches out of the screen sideways, and what does not fit the height can be scrolled to.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { seedDemoCompany } from '../../server/src/seed/index.ts';
import { listVisits, visitName, type Visit } from './a11y-screens.ts';
import { layoutFaults, openScreen, type Users } from './a11y-support.ts';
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

  const check = (screen: Visit, how: string, change: (page: Page) => Promise<void>, locale?: string) =>
    it(`${visitName(screen)}, ${how}`, async () => {
      const client = await openScreen(rig, users, screen, { locale });
      try {
        await change(client.page);
        assert.deepEqual(await layoutFaults(client.page), []);
        assert.ok(await canScrollToEnd(client.page), 'what does not fit the height can be scrolled to');
      } finally {
        await client.close();
      }
    });

  const largeText = async (page: Page) => {
    // The browser's text size setting: the root size every other size is given in.
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    assert.equal(await page.evaluate(() => getComputedStyle(document.querySelector('.page.current main, .page.current')!).fontSize), '32px', 'the text follows the setting');
  };
  for (const screen of screens) {
    check(screen, 'text at 200 %', largeText);
    check(screen, 'landscape', (page) => page.setViewportSize({ width: 740, height: 360 }));
    // Indonesian words run longer: held upright, with the text at 200 %, where room is least.
    check(screen, 'in Bahasa Indonesia, text at 200 %', largeText, 'id-ID');
  }
});
