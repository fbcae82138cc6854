/**
 * Back goes the way the user came, on the app's real screens: each path of the table is walked as a user
 * taps it, then walked back by the title tap and by the browser's back button (the phone's, in a browser),
 * which must agree, screen for screen, down to the home screen. A saved editor is never met on the way
 * back. Leaving typed work asks first, and a save answered after the user left moves nobody.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  answerBox, arrive, ask, chooseWay, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD, go, openClient, pageReady, pdfOfPages, postForm, rendered, signIn,
  startListRig, type Detail, type ListRig,
} from './lists-support.ts';
import { settle, settleOn, tapTitle } from './shell-support.ts';
import { untilOnPage } from '../until.ts';
import { TEXTS } from '../../app/src/texts.ts';

/**
 * Calling one of the factories below does nothing by itself; it returns a function that acts only
 * when a walk awaits it with its page.
 */
type Step = (page: Page) => Promise<void>;

/**
 * The tap is limited to the current page, since another page can be in the document while screens
 * slide. Waiting for the hash keeps the next step from tapping the screen being left.
 */
const tapTo = (selector: string, hash: string): Step => async (page) => {
  await page.click(`.page.current ${selector}`);
  await arrive(page, hash);
};
/**
 * Opens the list by its address instead of a tap, then waits for its rendering so that a following
 * row step has rows to find.
 */
const list = (hash: string): Step => async (page) => {
  await go(page, hash);
  await rendered(page);
};
/**
 * The id comes as a function because the table of paths is built while the suite is being
 * declared, before the setup hook has made any record. Reading it at tap time gives the real id;
 * reading it earlier would put "undefined" in the selector.
 */
const row = (id: () => string, hash: string): Step => (page) => tapTo(`tr[data-id="${id()}"]`, hash)(page);
/** One way of a two-way editor, with its two 300 ms slides. */
const way = (label: string): Step => (page) => chooseWay(page, label);
const fill = (field: string, value: string): Step => (page) => page.fill(`.page.current [name="${field}"]`, value);
/**
 * The box that answers the save has to be dealt with before the app moves on. The hash names where
 * the save lands, which differs by editor: a policy returns to its view, the others here to their
 * list.
 */
const save = (hash: string): Step => async (page) => {
  await page.click('.page.current .i_save');
  await answerBox(page);
  await arrive(page, hash);
};
/** The sort page a list opens over its screen, left by a tap on one order. */
const sortBy = (label: string, hash: string): Step => async (page) => {
  await page.click('.page.current .i_list');
  await settle(page);
  await pageReady(page);
  // The match is on the whole label, so an order whose text merely contains the word is not
  // tapped.
  await page.click(`.page.current #tbodSort td:text-is("${label}")`);
  await arrive(page, hash);
};

/**
 * Home has an empty hash, so the address alone says little about the screen; the page itself must
 * also have settled on its route.
 */
async function arriveHome(page: Page): Promise<void> {
  await untilOnPage(page, () => location.hash === '', null, 'the address is home', { still: true });
  await settleOn(page, 'main.index');
}

/**
 * Both entries share one signature, so a walk can be undone by either without knowing which. The
 * name goes into test titles and failure messages.
 */
const BACKS: [string, (page: Page) => Promise<void>][] = [
  ['the title tap', tapTitle],
  ["the browser's back button", (page) => page.evaluate(() => history.back())],
];

describe('back goes the way the user came', () => {
  let rig: ListRig;
  let user: Detail;
  // Filled once by the setup hook and read later through the row steps; the keys are the names
  // given to the records there.
  const ids: Record<string, string> = {};

  before(async () => {
    rig = await startListRig();
    user = await signIn(rig, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD);
    // This report carries a PDF because its walk ends by opening the file from the view; the
    // finding below needs none.
    const report = await postForm(rig, user, 'ncr', 'ncr_modif', { id: '', type: 'ncr', kode: 'BACK-1', tanggal: '2025-04-01', deskripsi: 'Walked back', sign: '' }, {
      name: 'BACK-1.pdf', type: 'application/pdf', bytes: await pdfOfPages(1),
    });
    const finding = await postForm(rig, user, 'ncr', 'ncr_modif', { id: '', type: 'internal_audit', kode: 'BACK-IA', tanggal: '2025-04-01', deskripsi: 'Finding walked back', sign: '' });
    const objective = await postForm(rig, user, 'objective', 'objective_modif', { id: '', type: 'org', nama: 'On-time delivery', target: '95', due_date: '2025-12-31' });
    // A policy's view is the viewer of its pages.
    const policy = await postForm(rig, user, 'policy', 'policy_modif', { id: '', kode: 'P-BACK', judul: 'Walking back' }, {
      name: 'P-BACK.pdf', type: 'application/pdf', bytes: await pdfOfPages(1),
    });
    // A refused record stops the suite here with the server's answer, not later as a row that
    // can't be found. Ids become strings, as the row selectors and the later comparison with the
    // stored policy use them.
    for (const [name, made] of Object.entries({ report, finding, objective, policy })) {
      assert.equal(made.error, '', `${name}: ${JSON.stringify(made)}`);
      ids[name] = String(made.id);
    }
  });
  after(async () => rig?.close());

  // The back list holds the screens met after the walk's last one, without home. For the first
  // path, back from the file gives the view, then the list, then home: three backs for two
  // entries. An empty list means the first back already reaches home.
  const PATHS: { name: string; walk: Step[]; back: string[] }[] = [
    {
      // The path of the fault: after the saved editor, back used to land in "Create NCR".
      name: 'NCR list, row, Edit, Write Down, Save, the same row, View File',
      walk: [
        list('#ncr.index'), row(() => ids.report, '#ncr.view'), tapTo('.i_edit', '#ncr.modif'), way('Write Down'), fill('deskripsi', 'Walked back again'),
        save('#ncr.index'), async (page) => rendered(page), row(() => ids.report, '#ncr.view'), tapTo('.view-file-bar', '#ncr.view_file'),
      ],
      back: ['#ncr.view', '#ncr.index'],
    },
    {
      name: 'an internal audit finding edited from its view, saved back to its list',
      walk: [list('#internal_audit.index'), row(() => ids.finding, '#internal_audit.view'), tapTo('.i_edit', '#internal_audit.modif'), way('Write Down'), save('#internal_audit.index')],
      back: [],
    },
    {
      // The sort page over the objective used to leave the same route twice on the path.
      name: "an objective's results sorted by Newest",
      walk: [list('#objective.index'), row(() => ids.objective, '#objective.view'), sortBy('Newest', '#objective.view')],
      back: ['#objective.index'],
    },
    {
      name: 'a document added from its list',
      walk: [
        list('#document.index'), tapTo('.i_add', '#document.modif'), fill('kode', 'BACK-DOC'), fill('rev', '1'), fill('judul', 'Walked back'),
        save('#document.index'),
      ],
      back: [],
    },
    {
      name: 'a policy edited from its view, saved back to the view',
      walk: [list('#policy.index'), row(() => ids.policy, '#policy.view'), tapTo('.i_edit', '#policy.modif'), save('#policy.view')],
      back: ['#policy.index'],
    },
  ];

  // Every path is walked once for each way back, in a client of its own, but the records are
  // shared: a later walk meets what an earlier one saved.
  for (const path of PATHS) {
    for (const [how, back] of BACKS) {
      it(`${path.name}: ${how} goes back to ${[...path.back, 'home'].join(', ')}`, async () => {
        const { page, errors, close } = await openClient(rig, user, '');
        for (const step of path.walk) await step(page);
        for (const hash of path.back) {
          await back(page);
          await arrive(page, hash);
        }
        // One back more than the list has entries, as home is left out of it.
        await back(page);
        await arriveHome(page);
        // Seeing home is not enough: an entry left behind by a saved editor or a sort page would
        // still show here as a longer path.
        assert.deepEqual(await page.evaluate(() => window.Orvanta!.historyHash), [''], 'home is the bottom of the path');
        assert.deepEqual(errors, []);
        await close();
      });
    }
  }

  it('leaving typed work asks "Discard your changes?" by the title tap and the back button alike; Cancel keeps it', async () => {
    const { page, errors, close } = await openClient(rig, user, '');
    for (const step of [list('#policy.index'), row(() => ids.policy, '#policy.view'), tapTo('.i_edit', '#policy.modif')]) await step(page);
    await page.fill('.page.current [name="judul"]', 'Typed, not saved');
    // Taken before the first attempt to leave, so that a cancelled one can be shown to have
    // neither added nor removed an entry.
    const path = await page.evaluate(() => window.Orvanta!.historyHash);

    await page.click('.page.current .tollbarTitle');
    assert.equal(await answerBox(page, 'Cancel'), TEXTS.discardChanges);
    await untilOnPage(page, () => location.hash === '#policy.modif', null, 'the address is the editor again', { still: true });
    // Lets timers still pending after Cancel run out, so a late move or redraw that lost the typed
    // text would show in the next check.
    await page.clock.runFor(1000);
    assert.equal(await page.inputValue('.page.current [name="judul"]'), 'Typed, not saved');
    assert.deepEqual(await page.evaluate(() => window.Orvanta!.historyHash), path, 'the editor is where the path stands');

    // Here the browser changes the address before the app can ask, so Cancel has to bring the
    // editor's address back, not just stay put.
    await page.evaluate(() => history.back());
    assert.equal(await answerBox(page, 'Cancel'), TEXTS.discardChanges);
    await untilOnPage(page, () => location.hash === '#policy.modif', null, 'the address is the editor again', { still: true });
    assert.equal(await page.inputValue('.page.current [name="judul"]'), 'Typed, not saved');

    await page.evaluate(() => history.back());
    assert.equal(await answerBox(page, 'OK'), TEXTS.discardChanges);
    await arrive(page, '#policy.view');
    // Nothing typed on the view: its back asks nothing.
    await tapTitle(page);
    await arrive(page, '#policy.index');
    assert.deepEqual(errors, []);
    await close();
  });

  it('a finding deleted from its view after a look at its editor goes back to the list, not the editor', async () => {
    // The test deletes its record, so it makes its own instead of using the shared finding.
    const made = await postForm(rig, user, 'ncr', 'ncr_modif', { id: '', type: 'internal_audit', kode: 'DEL-IA', tanggal: '2025-04-02', deskripsi: 'Deleted after a look', sign: '' });
    assert.equal(made.error, '');
    for (const [how, back] of BACKS) {
      const { page, errors, close } = await openClient(rig, user, '');
      // The editor is opened but nothing is typed, so the back that follows has no question to
      // answer.
      for (const step of [list('#internal_audit.index'), row(() => String(made.id), '#internal_audit.view'), tapTo('.i_edit', '#internal_audit.modif'), way('Write Down')]) await step(page);
      await back(page);
      await arrive(page, '#internal_audit.view');
      await page.click('.page.current .i_delete');
      assert.match(await answerBox(page, 'OK'), /^Are you ready want to delete this /, how);
      await arrive(page, '#internal_audit.index');
      // Gives a delayed move time to happen; arriving at the list once would not prove that the
      // user stays there.
      await page.clock.runFor(1000);
      assert.equal(await page.evaluate(() => location.hash), '#internal_audit.index', `${how}: the deleted finding's list stays`);
      assert.deepEqual(errors, [], how);
      await close();
      // Only the first pass makes a replacement; after the second there is no walk left to use
      // one.
      if (how === BACKS[0][0]) {
        // The second walk needs a finding to delete again.
        const again = await postForm(rig, user, 'ncr', 'ncr_modif', { id: '', type: 'internal_audit', kode: 'DEL-IA2', tanggal: '2025-04-02', deskripsi: 'Deleted after a look', sign: '' });
        // The row step reads this id when it taps, so the next pass opens the new finding.
        made.id = again.id;
      }
    }
  });

  it('a save answered after the user went back shows a brief notice and moves nobody', async () => {
    const { page, errors, close } = await openClient(rig, user, '');
    for (const step of [list('#policy.index'), row(() => ids.policy, '#policy.view'), tapTo('.i_edit', '#policy.modif')]) await step(page);
    await page.fill('.page.current [name="judul"]', 'Saved while away');
    let release: () => Promise<void> = async () => {};
    let intercepted: () => void = () => {};
    // The promise's executor runs at once, so the resolver is in place before the route handler
    // can call it.
    const sent = new Promise<void>((resolve) => (intercepted = resolve));
    // The handler neither continues nor answers the request, which therefore hangs until the test
    // calls the stored release.
    await page.route(/a=policy_modif/, (route) => {
      release = () => route.continue();
      intercepted();
    });
    await page.click('.page.current .i_save');
    // Going back before the request has left would test leaving an unsent edit instead of a save
    // under way.
    await sent;
    // The save is on its way: back asks nothing, its outcome will be told.
    await tapTitle(page);
    await arrive(page, '#policy.view');
    await release();
    const notice = page.locator('.notice');
    await notice.waitFor();
    assert.equal(await notice.textContent(), 'Policy has been saved');
    assert.equal(await page.locator('dialog.modal[open]').count(), 0, 'no box that moves the user');
    // Five seconds of the page's clock cover two things: the notice has time to disappear, and a
    // late move off the view would show.
    await page.clock.runFor(5000);
    assert.equal(await page.evaluate(() => location.hash), '#policy.view');
    assert.equal(await notice.count(), 0, 'the notice goes by itself');
    // The notice alone doesn't prove the save, so the policy is read back from the server. If it
    // were absent from the list, the title would be undefined and the comparison would fail.
    const stored = ((await ask(rig, user, 'policy', 'list', { tglU: '2000-01-01' })).data as { id: string; judul: string }[]).find((p) => p.id === ids.policy);
    assert.equal(stored?.judul, 'Saved while away');
    assert.deepEqual(errors, []);
    await close();
  });
});
