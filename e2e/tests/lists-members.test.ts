/*
 * Drives the member directory in a real browser: the list under its status tabs, the detail page
 * with its activate and suspend controls, and the stored sort order. One service and database
 * serve the whole suite, while each test opens a browser client of its own, signed in as the super
 * member or an ordinary one. The order of the tests counts, since the activation changes a status
 * that the first test expects unchanged. Rows are drawn asynchronously, so a step waits for its
 * rendering before it reads them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { addMember } from '../../server/src/data/members.ts';
import {
  answerBox, arrive, bodyRows, DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD, go, openClient, pageReady,
  rendered, signIn, startedAt, startListRig, type Detail, type ListRig,
} from './lists-support.ts';
import { settle } from './shell-support.ts';
import { untilOnPage } from '../until.ts';

describe('member directory', () => {
  let rig: ListRig;
  let superUser: Detail;
  let member: Detail;
  // Ids of the added members under short keys, filled in by the before hook; the tests turn them
  // into text for stored keys and row selectors.
  const ids: Record<string, number> = {};

  before(async () => {
    rig = await startListRig();
    superUser = await signIn(rig, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD);
    member = await signIn(rig, DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD);
    const companyId = Number(superUser.id_company);
    // These members never sign in here, so the password is a filler; the tests tell them apart by
    // name, e-mail and status.
    const add = (name: string, email: string, status: string) =>
      addMember(rig.app.services.db, { companyId, name, email, password: 'not-used-here', status, telp: '0812' });
    ids.rina = await add('Rina <i>Request</i>', 'rina@orvanta.example', 'N');
    ids.agus = await add('Agus Menunggu', 'agus@orvanta.example', 'N');
    ids.tono = await add('Tono Tunda', 'tono@orvanta.example', 'S');
    // "X" is none of the statuses behind the tabs (Y, N, S); it tries how the detail page treats
    // an unknown one.
    ids.odd = await add('Odi Lain', 'odi@orvanta.example', 'X');
  });
  // If the rig failed to start, `rig` is still undefined, and the optional call keeps this hook
  // from adding a second error.
  after(async () => rig?.close());

  it('shows each status under its own tab, names as text, a search narrowing only the tab shown', async () => {
    const { page, errors, close } = await openClient(rig, superUser, '#member.list');
    await pageReady(page);
    await rendered(page);
    // A row is its number and one cell whose texts run together, because bodyRows reads
    // textContent. The exact match also shows that none of the four added members counts as
    // active.
    assert.deepEqual(await bodyRows(page, '#tbodMain_Y'), [
      '1|Budi SantosoMemberEmail member@orvanta.exampleTelp +62 812 555 0102',
      '2|Sari WulandariSuperEmail super@orvanta.exampleTelp +62 812 555 0101',
    ]);
    assert.equal(await page.isVisible('.page.current #N-panel'), false);

    await page.click('.page.current [data-tab="N"]');
    // Renderings add up on the shown page: opening the list made the first, the tab tap makes the
    // second, and each search or further tab below raises the awaited number by one. With too low
    // a number the rows of the step before could be read.
    await rendered(page, 2);
    assert.equal(await page.evaluate(() => location.hash), '#member.list', 'a tab tap never changes the route');
    assert.deepEqual((await bodyRows(page, '#tbodMain_N')).map((r) => r.split('Email')[0]), ['1|Agus MenungguMember', '2|Rina <i>Request</i>Member']);
    assert.equal(await page.locator('.page.current #tbodMain_N i').count(), 0, 'markup in a name is never built');
    assert.equal(await page.isVisible('.page.current #Y-panel'), false);

    // The "@" occurs in the address but not in the name, so this hit shows that the search covers
    // e-mails too.
    await page.fill('.page.current #N-panel input.list-search', 'agus@');
    await page.press('.page.current #N-panel input.list-search', 'Enter');
    await rendered(page, 3);
    assert.deepEqual((await bodyRows(page, '#tbodMain_N')).map((r) => r.split('Email')[0]), ['1|Agus MenungguMember']);
    assert.equal(await page.locator('.page.current .nodatafixed').count(), 0, 'the directory shows no "No Data Found"');

    // Sari Wulandari exists but is active, so an empty result means the tab's status still holds
    // during a search.
    await page.fill('.page.current #N-panel input.list-search', 'Sari');
    await page.press('.page.current #N-panel input.list-search', 'Enter');
    await rendered(page, 4);
    assert.deepEqual(await bodyRows(page, '#tbodMain_N'), [], 'an active member never shows under Request');
    assert.equal(await page.locator('.page.current .nodatafixed').count(), 0);

    // One row proves two things: the search "Sari" left in the other tab does not narrow this one,
    // and the member with status "X" is not listed here, although the detail page words that
    // status as "Suspend".
    await page.click('.page.current [data-tab="S"]');
    await rendered(page, 5);
    assert.deepEqual((await bodyRows(page, '#tbodMain_S')).map((r) => r.split('Email')[0]), ['1|Tono TundaMember']);
    assert.deepEqual(errors, []);
    await close();
  });

  // isVisible answers at once, and gives false for a control that is not there yet, so callers
  // must first wait until the detail is drawn.
  const controls = async (page: import('playwright-core').Page) => ({
    active: await page.isVisible('.page.current .i_active'),
    suspend: await page.isVisible('.page.current .i_suspend'),
  });

  it('offers the super member "Active" for requested and other members, "Suspend" for active ones, nothing on themself', async () => {
    const { page, close } = await openClient(rig, superUser, '#member.list');
    await pageReady(page);
    await rendered(page);
    // Each case holds the member's id, the status text expected, the controls expected, and a
    // label that names the case when an assertion fails.
    const cases: [string, string, { active: boolean; suspend: boolean }, string][] = [
      [String(ids.agus), 'Not Actived', { active: true, suspend: false }, 'requested'],
      [String(ids.tono), 'Suspend', { active: true, suspend: false }, 'suspended'],
      [String(ids.odd), 'Suspend', { active: true, suspend: false }, 'neither N nor Y'],
      [member.id, 'Actived', { active: false, suspend: true }, 'active'],
      [superUser.id, 'Actived', { active: false, suspend: false }, 'the super member themself'],
    ];
    for (const [id, status, expected, what] of cases) {
      // The route carries no id: the detail page takes its member from this stored key, so it must
      // be set before the route changes.
      await page.evaluate((v) => window.Orvanta!.kv.setItem('temp_member_id', v), id);
      await go(page, '#member.detail');
      await untilOnPage(page, () => document.querySelector('.page.current #memberDetail')?.textContent?.includes('Welcome, '), null, "the member's detail is drawn");
      assert.match((await page.textContent('.page.current #memberDetail')) ?? '', new RegExp(`Status : ${status}$`), what);
      assert.deepEqual(await controls(page), expected, what);
      // Back to the list between cases, because setting the hash to the value it already has fires
      // no change, and the detail would keep showing the previous member.
      await go(page, '#member.list');
    }
    await close();
  });

  it('an ordinary member sees neither control', async () => {
    const { page, close } = await openClient(rig, member, '#member.list');
    await pageReady(page);
    await rendered(page);
    // The super member is offered "Active" for this same requested member, so what differs here is
    // who is looking.
    await page.evaluate((v) => window.Orvanta!.kv.setItem('temp_member_id', v), String(ids.agus));
    await go(page, '#member.detail');
    await untilOnPage(page, () => document.querySelector('.page.current #memberDetail')?.textContent?.includes('Welcome, '), null, "the member's detail is drawn");
    assert.deepEqual(await controls(page), { active: false, suspend: false });
    await close();
  });

  it('the super member activates a requested member, who then shows under Active', async () => {
    const { page, close } = await openClient(rig, superUser, '#member.list');
    await pageReady(page);
    await rendered(page);
    await page.click('.page.current [data-tab="N"]');
    await rendered(page, 2);
    await page.click(`.page.current #tbodMain_N tr[data-id="${ids.rina}"]`);
    await arrive(page, '#member.detail');
    await page.waitForSelector('.page.current .i_active', { state: 'visible' });
    await page.click('.page.current .i_active');
    assert.equal(await answerBox(page), 'Member status has been changed');
    await arrive(page, '#member.list');
    await rendered(page);
    assert.ok((await bodyRows(page, '#tbodMain_Y')).some((r) => r.includes('Rina <i>Request</i>')));
    await close();
  });

  it('a member sort chosen on the sort page orders the list, and stays after a restart', async () => {
    const { page, close } = await openClient(rig, superUser, '#member.list');
    await pageReady(page);
    await rendered(page);
    await page.click('.page.current .i_list');
    await settle(page);
    await pageReady(page);
    assert.deepEqual(await page.locator('.page.current #tbodSort td').allTextContents(), [
      'Name Ascending', 'Name Descending', 'E-mail Ascending', 'E-mail Descending', 'Newest Member', 'Oldest Member',
    ]);
    await page.click('.page.current #tbodSort td:text-is("Name Descending")');
    await arrive(page, '#member.list');
    await rendered(page);
    // Strips a row to its name: "1|Budi SantosoMemberEmail …" gives "Budi SantosoMemberEmail …"
    // after the bar, then "Budi Santoso" before the level.
    const names = async () => (await bodyRows(page, '#tbodMain_Y')).map((r) => r.split('|')[1].split(/Member|Super/)[0]);
    const descending = await names();
    // Compared with its own sorted copy, so the check does not depend on whether the activation
    // test has added a name to this tab.
    assert.deepEqual(descending, [...descending].sort().reverse());
    assert.equal(await page.evaluate(() => localStorage.getItem('sortMember')), ' order by name desc');

    // A reload keeps the browser's local storage and the address, so the same order afterwards
    // must come from the stored sort.
    await page.reload();
    await startedAt(page);
    await rendered(page);
    assert.deepEqual(await names(), descending);
    await close();
  });
});
