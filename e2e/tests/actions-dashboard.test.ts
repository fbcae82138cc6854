/**
 * Corrective actions and the dashboard in Chromium against the real service: "Add Action" on an NCR opens
 * the task form naming it with the persons its PICs name, the saved task shows on both screens, closing
 * the NCR with the action not done asks first; the dashboard's figures are those of the phone's own rows,
 * a tap opens the list narrowed to them, and with no network it draws all the same.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  answerBox, arrive, ask, bodyRows, DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD, go, insertRows, localRows, NO_FILE,
  openClient, pageReady, postForm, rendered, signIn, startProbedListRig, type Detail, type ListRig,
} from './lists-support.ts';
import { filesKept, startAgain } from './offline-support.ts';
import { closeWithOpenActions, TEXTS } from '../../app/src/texts.ts';
import { untilOnPage } from '../until.ts';
import { ServiceTexts } from '../../server/src/errors.ts';

/** The phone's day in these tests (openClient's clock): a Monday. */
const TODAY = '2025-05-05';
/**
 * The last day of TODAY's week, still part of it. Dates in this form sort as text in date order,
 * so plain comparisons are enough: 2025-05-11 is due this week, 2025-05-12 is not.
 */
const SUNDAY = '2025-05-11';

/**
 * Builds a whole row for insertRows, an open finding unless told otherwise. The fields come last
 * in the spread, so they replace the defaults, as D-SHUT does with its status and closing date.
 * The code also goes into the description, which is why the task form later reads "NCR NCR-ACT:
 * NCR-ACT found".
 */
function ncrRow(memberId: string, type: string, kode: string, tanggal: string, fields: Record<string, unknown> = {}) {
  const at = `${tanggal} 09:00:00`;
  return {
    type, kode, tanggal, deskripsi: `${kode} found`, tanggal_close: null, status: 'open', problem: null, problem_pic: null, problem_date: null,
    root_cause: null, root_cause_pic: null, root_cause_date: null, coract: null, review_cor: null, review_cor_pic: null, sign: null,
    masuk_oleh: Number(memberId), masuk_tgl: at, edit_oleh: Number(memberId), edit_tgl: at, ...NO_FILE, ...fields,
  };
}

/**
 * Whole days between two dates, both read as midnight UTC so that no clock change shifts the
 * result. From 2025-04-05 to 2025-05-05 gives 30; a later first date gives a negative number.
 */
const days = (from: string, to: string) => Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);

/** Waits for the dashboard's `n`th drawing (the first from the phone's copy, the next after its checks). */
async function drawn(page: Page, n: number): Promise<void> {
  // The drawing count is read from the page's data-drawn attribute, taken as 0 while absent. "At
  // least" lets a further drawing pass, and n goes in as an argument because the function runs in
  // the browser and cannot see this scope.
  await untilOnPage(page, (count) => Number(document.querySelector<HTMLElement>('.page.current')?.dataset.drawn ?? 0) >= count, n, `the dashboard is drawn ${n} times`);
}

/** The dashboard's figures as "<section> <row> <column>: <count>". */
function figures(page: Page): Promise<string[]> {
  // Runs in the browser and returns plain texts, in the order of tables, rows and cells. A
  // deepEqual on them therefore checks the layout's order as well as the counts.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLTableElement>('.page.current .dashboard-table')].flatMap((table) => {
      const section = table.closest('section')?.querySelector('h2')?.id ?? '';
      // The first header cell stands above the row names. The row's own first cell is sliced off
      // below, so cell n belongs to column n + 1. A table without a header gives an empty column
      // name, and the replace removes the space left before the colon: "dashSatisfactionTitle
      // Delivery: 3".
      const columns = [...(table.tHead?.rows[0]?.cells ?? [])].map((c) => c.textContent ?? '');
      return [...table.tBodies[0].rows].flatMap((tr) =>
        [...tr.cells].slice(1).map((td, n) => `${section} ${tr.cells[0].textContent} ${columns[n + 1] ?? ''}: ${td.dataset.count}`.replace(/\s+:/, ':')),
      );
    }),
  );
}

/**
 * Starts from home each time, so it works from any screen and with either page. Passing through
 * home is also why a news request may appear among those recorded offline.
 */
async function openDashboard(page: Page): Promise<void> {
  await go(page, '#main.index');
  await page.click('.page.current #btnOption');
  await page.click('.page.current #optionsMenu [data-route="dashboard.index"]');
  // This arrive comes from lists-support.ts and takes the route with its "#"; the one in
  // account-support.ts takes it without.
  await arrive(page, '#dashboard.index');
}

describe('actions of findings and the dashboard', () => {
  let rig: ListRig;
  let user: Detail;
  let member: Detail;

  // Both sign-ins go straight to the service and supply the ids the tests need. The tests share
  // one company and build on each other's data: the NCR that the first one closes would otherwise,
  // at 7 days old, raise the second one's 7–30 days figure from 2 to 3.
  before(async () => {
    rig = await startProbedListRig();
    user = await signIn(rig, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD);
    member = await signIn(rig, DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD);
  });
  after(async () => rig?.close());

  it('"Add Action" on an NCR makes a task linked to it, shown on both screens; closing the NCR with it not done asks first', async () => {
    // One PIC is a member's name and the other is somebody who is no member, so the form has one
    // person to find and one to pass over.
    const [ncr] = await insertRows(rig, user.id_company, 'ncr', [ncrRow(user.id, 'ncr', 'NCR-ACT', '2025-04-28', { problem_pic: 'Budi Santoso', root_cause_pic: 'Agus (supplier)' })]);
    const { page, errors, serviceRequests, close } = await openClient(rig, user, '#ncr.index');
    await pageReady(page);
    await rendered(page);
    await page.click(`.page.current tr[data-id="${ncr}"]`);
    await arrive(page, '#ncr.view');
    // Waits on the count attribute, which tells a list drawn with no actions from one that has not
    // been drawn yet.
    await page.locator('.page.current .finding-actions[data-actions="0"]').waitFor();
    assert.equal(await page.textContent('.page.current .finding-actions-none'), TEXTS.noActions);

    await page.click('.page.current .finding-add-action');
    await arrive(page, '#task.modif');
    await page.locator('.page.current .task-finding:not([hidden])').waitFor();
    assert.equal(await page.textContent('.page.current .task-finding-name'), 'NCR NCR-ACT: NCR-ACT found');
    // Tom Select puts this wrapper around the select once it has taken it over; the choice is read
    // from the select underneath.
    await page.locator('.page.current .ts-wrapper').first().waitFor();
    const chosen = await page.$eval('.page.current select[name="person[]"]', (s) => [...(s as HTMLSelectElement).selectedOptions].map((o) => o.value));
    assert.deepEqual(chosen, [member.id], 'the member a PIC names, not the one who adds it');
    await page.fill('.page.current input[name="nama"]', 'Deburr lot 2291 again');
    await page.fill('.page.current input[name="due_date"]', '2025-05-09');
    await page.click('.page.current .i_save');
    assert.equal(await answerBox(page), ServiceTexts.TASK_SAVED);
    await arrive(page, '#ncr.view');
    await page.locator('.page.current .finding-actions[data-actions="1"]').waitFor();
    assert.deepEqual(await page.locator('.page.current .finding-action').allInnerTexts(), ['Deburr lot 2291 again\n0 %\nPersons : Budi Santoso']);

    // Asks the service directly, which shows that the task and its link were stored there and not
    // just drawn on the phone.
    const pulled = (await ask(rig, user, 'task', 'list', { tglU: '2000-01-01' })) as { data: { id: string; nama: string; due_date: string }[]; finding: Record<string, string>[] };
    const task = pulled.data.find((t) => t.nama === 'Deburr lot 2291 again')!;
    assert.equal(task.due_date, '2025-05-09');
    // Compares the whole list of links, so it holds as long as no earlier test in this company
    // links another task. The ids travel as text, hence String(ncr).
    assert.deepEqual(pulled.finding, [{ id_task: task.id, finding: 'ncr', id_finding: String(ncr) }]);

    // The task's screen names its finding and opens it.
    await page.click('.page.current .finding-action-open');
    await arrive(page, '#task.view');
    await page.locator('.page.current .task-finding-line').waitFor();
    assert.equal(await page.textContent('.page.current .task-finding-line'), `${TEXTS.actionForLabel}NCR NCR-ACT: NCR-ACT found`);
    // The date saved as 2025-05-09 is shown day first, as 09-05-2025.
    assert.ok((await page.locator('.page.current .task-fields .view-line').allTextContents()).includes(`${TEXTS.dueDateLabel}09-05-2025`));
    await page.click('.page.current .task-finding-open');
    await arrive(page, '#ncr.view');

    // Closing it while its action is at 0 %: asked first; "Cancel" sends nothing.
    await page.click('.page.current .i_edit');
    await arrive(page, '#ncr.modif');
    await page.click('.page.current .two-way-choice button:text-is("Upload File Objective")');
    // fill needs a visible field, so the form is switched over first, and the fake clock is moved
    // on 600 ms to let the change finish before the closing date is typed.
    await page.clock.runFor(600);
    await page.fill('.page.current input[name="tanggal_close"]', '2025-05-05');
    // Counts anew at each call, since serviceRequests grows while the test runs.
    const posts = () => serviceRequests.filter((r) => r.includes('a=ncr_modif')).length;
    await page.click('.page.current .i_save');
    assert.equal(await answerBox(page, 'Cancel'), closeWithOpenActions(1, 1, 'NCR'));
    assert.equal(posts(), 0);
    // The form is still open with its date after "Cancel", so a second tap asks the same question
    // again. After "OK" a second box follows with the service's answer, and the two have to be
    // answered in that order.
    await page.click('.page.current .i_save');
    assert.equal(await answerBox(page, 'OK'), closeWithOpenActions(1, 1, 'NCR'));
    assert.equal(await answerBox(page), ServiceTexts.NCR_SAVED);
    await arrive(page, '#ncr.index');
    assert.equal(posts(), 1);
    assert.deepEqual(errors, []);
    await close();
  });

  it('draws figures that match the local rows, a tap opens the list narrowed to them, and offline it draws the same', async () => {
    // Counted to TODAY, the open NCRs are 3, 15, 65 and 30 days old, so D-30 sits on the upper
    // edge of the middle band. The audit finding is 34 days old and the complaint 1. D-SHUT is old
    // enough for the last band but closed. The ids come back in the order given: ncrs[2] is
    // D-OLD-1 and ncrs[6] is D-CC, which the taps below rely on.
    const ncrs = await insertRows(rig, user.id_company, 'ncr', [
      ncrRow(user.id, 'ncr', 'D-NEW', '2025-05-02'),
      ncrRow(user.id, 'ncr', 'D-MID', '2025-04-20'),
      ncrRow(user.id, 'ncr', 'D-OLD-1', '2025-03-01'),
      ncrRow(user.id, 'ncr', 'D-30', '2025-04-05'),
      ncrRow(user.id, 'ncr', 'D-SHUT', '2025-01-01', { status: 'close', tanggal_close: '2025-02-01' }),
      ncrRow(user.id, 'internal_audit', 'D-IA', '2025-04-01'),
      ncrRow(user.id, 'customer_complaint', 'D-CC', '2025-05-04'),
    ]);
    // Saves through the service's own form action. The fields come last, so a task belongs to the
    // signed-in user unless person[] is given, and an empty error text means it was saved.
    const task = async (nama: string, fields: Record<string, string>) => {
      const answer = await postForm(rig, user, 'task', 'task_modif', { id: '', nama, level: 'low', progress: '', catatan: '', 'person[]': user.id, ...fields });
      assert.equal(answer.error, '', JSON.stringify(answer));
    };
    // The due dates lie around the edges of the week: before TODAY, the same but done, on the
    // Sunday itself, within the week for somebody else, and on the Monday after.
    await task('Late and mine', { due_date: '2025-05-01' });
    await task('Late and done', { due_date: '2025-05-01', progress: '100' });
    await task('This week, mine', { due_date: '2025-05-11' });
    await task('This week, not mine', { due_date: '2025-05-08', 'person[]': member.id });
    await task('Next week', { due_date: '2025-05-12' });
    const at = '2025-04-30 09:00:00';
    const entered = { masuk_oleh: Number(user.id), masuk_tgl: at, edit_oleh: Number(user.id), edit_tgl: at };
    const authors = { ...entered, ...NO_FILE };
    // The first objective has a target of its own and the second has none, so the results below
    // cover both places a target can come from.
    const [onTime, scrap] = await insertRows(rig, user.id_company, 'objective', [
      { type: 'org', nama: 'On-time delivery', target: '95', due_date: '2025-12-31', ...authors },
      { type: 'dept', nama: 'Scrap rate', target: '', due_date: '2025-12-31', ...authors },
    ]);
    const result = (objective: number, period: string, achivement: string, target: string) => ({
      id_objective: objective, period, objective: 'Result', target, achivement, deviation: '', root_cause: '', coract: '', ...authors,
    });
    // The March result lies outside the latest period. In April, "97,5 %" has no target and is
    // measured against the objective's 95, which it meets; 85 is measured against its own 90 and
    // falls short.
    await insertRows(rig, user.id_company, 'objective_result', [
      result(onTime, '2025-03-01', '90', ''),
      result(onTime, '2025-04-01', '97,5 %', ''),
      result(scrap, '2025-04-01', '85', '90'),
    ]);
    const [delivery, packing] = await insertRows(rig, user.id_company, 'customer_satisfaction_proses', [
      { nama: 'Delivery', urut: '1', status: 'active', ...entered },
      { nama: 'Packing', urut: '2', status: 'active', ...entered },
    ]);
    // Each answer is posted as yesno[process id]. A process left out sends no field, so that
    // survey does not count for it.
    const survey = async (tanggal: string, answers: Record<number, string>) => {
      const fields: Record<string, string> = { id: '', tanggal, cust_no: `C-${tanggal}`, nama_kostumer: 'PT Contoh', pic: 'Budi' };
      for (const [process, answer] of Object.entries(answers)) fields[`yesno[${process}]`] = answer;
      const answer = await postForm(rig, user, 'customer_satisfaction', 'cs_modif', fields);
      assert.equal(answer.error, '', JSON.stringify(answer));
    };
    // Leaving out March, Delivery has Y, Y and N in April, so 2 of 3 or 67 %; Packing has N and Y,
    // so 1 of 2 or 50 %.
    await survey('2025-03-10', { [delivery]: 'N' });
    await survey('2025-04-10', { [delivery]: 'Y', [packing]: 'N' });
    await survey('2025-04-22', { [delivery]: 'Y', [packing]: 'Y' });
    await survey('2025-04-25', { [delivery]: 'N' });

    const { page, errors } = await openClient(rig, user, '');
    await openDashboard(page);
    // The second drawing follows the checks with the service. Figures read after the first could
    // be compared with rows that arrived later.
    await drawn(page, 2);
    assert.equal(await page.isHidden('.page.current .dashboard-offline'), true);
    const online = await figures(page);

    // The same figures, worked out here from the phone's own rows.
    const expected: string[] = [];
    const events = (await localRows(page, 'select type, status, tanggal from ncr')) as { type: string; status: string; tanggal: string }[];
    // The three bands leave no gap and do not overlap: day 6 falls in the first, days 7 and 30 in
    // the second, day 31 in the third.
    const ages: [string, (d: number) => boolean][] = [[TEXTS.ageUnder7, (d) => d < 7], [TEXTS.age7to30, (d) => d >= 7 && d <= 30], [TEXTS.ageOver30, (d) => d > 30]];
    // The loops follow the order of the table, three types with three ages each, and fill
    // expected[0] to expected[8]. The picks by index further down depend on this order.
    for (const [type, name] of [['ncr', 'NCR'], ['internal_audit', 'Internal Audit'], ['customer_complaint', 'Customer Complaint']]) {
      for (const [age, within] of ages) {
        const n = events.filter((e) => e.type === type && e.status === 'open' && within(days(e.tanggal.slice(0, 10), TODAY))).length;
        expected.push(`dashFindingsTitle ${name} ${age}: ${n}`);
      }
    }
    const tasks = (await localRows(page, 'select id, progress, due_date from task')) as { id: string; progress: string | null; due_date: string | null }[];
    const persons = (await localRows(page, 'select id_task, id_member from task_person')) as { id_task: string; id_member: string }[];
    // A task with no progress yet counts as open. One without a proper due date is dropped here,
    // which is what lets the lines below use due_date without a check for null.
    const open = tasks.filter((t) => t.progress !== '100' && /^\d{4}-\d{2}-\d{2}/.test(t.due_date ?? ''));
    const mine = (t: { id: string }) => persons.some((p) => p.id_task === t.id && p.id_member === user.id);
    // Strictly before TODAY: a task due today is not late but belongs to this week.
    const late = open.filter((t) => t.due_date!.slice(0, 10) < TODAY);
    const week = open.filter((t) => t.due_date!.slice(0, 10) >= TODAY && t.due_date!.slice(0, 10) <= SUNDAY);
    // These four take places 9 to 12, "Mine" before the company's. The company's count includes
    // the user's own tasks.
    expected.push(
      `dashTasksTitle ${TEXTS.tasksOverdue} ${TEXTS.tasksMine}: ${late.filter(mine).length}`,
      `dashTasksTitle ${TEXTS.tasksOverdue} ${TEXTS.tasksCompany}: ${late.length}`,
      `dashTasksTitle ${TEXTS.tasksDueThisWeek} ${TEXTS.tasksMine}: ${week.filter(mine).length}`,
      `dashTasksTitle ${TEXTS.tasksDueThisWeek} ${TEXTS.tasksCompany}: ${week.length}`,
    );
    // The result and its objective both have a target column, so the objective's gets another
    // name; otherwise one would overwrite the other in the row.
    const results = (await localRows(page, 'select r.period, r.achivement, r.target, o.type, o.target as objective_target from objective_result r join objective o on o.id = r.id_objective')) as Record<string, string>[];
    // Cut to year and month, the texts sort by date and the last is the latest, here 2025-04.
    const period = results.map((r) => r.period.slice(0, 7)).sort().at(-1)!;
    // Reads "97,5 %" as 97.5 and gives undefined for anything that is not one plain number. The
    // pattern matters for an empty text, which Number would turn into 0: that would count as a
    // target and keep the objective's own from being used.
    const figure = (text: string) => (/^\s*\d+(?:[.,]\d+)?\s*%?\s*$/.test(text ?? '') ? Number(text.replace('%', '').replace(',', '.')) : undefined);
    for (const [type, name] of [['org', TEXTS.objectivesOrg], ['dept', TEXTS.objectivesDept]]) {
      // A result is judged if it is of this type, in the latest period, and has both a figure and
      // a target. The rest count neither as met nor as not met.
      const judged = results.filter((r) => r.type === type && r.period.startsWith(period) && figure(r.achivement) !== undefined && (figure(r.target) ?? figure(r.objective_target)) !== undefined);
      // Reaching the target exactly counts as met.
      const met = judged.filter((r) => figure(r.achivement)! >= (figure(r.target) ?? figure(r.objective_target))!).length;
      expected.push(`dashObjectivesTitle ${name} ${TEXTS.objectivesMet}: ${met}`, `dashObjectivesTitle ${name} ${TEXTS.objectivesNotMet}: ${judged.length - met}`);
    }
    const answers = (await localRows(page, "select p.nama, d.yes, d.no, s.tanggal from customer_satisfaction_detail d join customer_satisfaction s on s.id = d.id join customer_satisfaction_proses p on p.id = d.proses where s.tanggal like '2025-04%'")) as Record<string, string>[];
    // Surveys are counted by their distinct dates, which works because the ones made above fall on
    // different days; two on one day would count as one. This gives 3 for Delivery and 2 for
    // Packing.
    for (const name of ['Delivery', 'Packing']) expected.push(`dashSatisfactionTitle ${name}: ${new Set(answers.filter((a) => a.nama === name).map((a) => a.tanggal)).size}`);
    assert.deepEqual(online, expected);
    // The rows above are what they are meant to be: not all zero by a fault on both sides.
    assert.deepEqual(
      [0, 1, 2, 5, 6, 9, 11, 13, 16].map((n) => expected[n]),
      [
        'dashFindingsTitle NCR Under 7 days: 1', 'dashFindingsTitle NCR 7–30 days: 2', 'dashFindingsTitle NCR Over 30 days: 1', 'dashFindingsTitle Internal Audit Over 30 days: 1',
        'dashFindingsTitle Customer Complaint Under 7 days: 1', 'dashTasksTitle Overdue Mine: 1', 'dashTasksTitle Due this week Mine: 1',
        'dashObjectivesTitle Organization Met: 1', 'dashObjectivesTitle Dept. process Not met: 1',
      ],
    );
    assert.equal(await page.textContent('.page.current #dashObjectivesTitle'), `${TEXTS.dashboardObjectives}, April, 2025`);
    assert.deepEqual(await page.locator('.page.current #dashSatisfaction .figure').allTextContents(), ['67 % (2 of 3)', '50 % (1 of 2)']);

    // A figure opens its list narrowed to its rows; "Show all" shows the rest again.
    await page.click('.page.current .figure[aria-label="NCR, Over 30 days: 1"]');
    await arrive(page, '#ncr.index');
    await rendered(page);
    assert.equal(await page.textContent('.page.current .list-narrowed span'), `${TEXTS.narrowedTo}NCR, Over 30 days`);
    // D-SHUT is also more than 30 days old but closed, so the narrowed list must leave it out and
    // show D-OLD-1 alone.
    assert.deepEqual(await page.locator('.page.current #tbodMain tr[data-id]').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.id)), [String(ncrs[2])]);
    await page.click('.page.current .list-show-all');
    // The list has been drawn once already, narrowed; the 2 waits for the next drawing, so that
    // the old rows are not read again.
    await rendered(page, 2);
    assert.ok((await bodyRows(page, '#tbodMain')).filter((r) => !r.startsWith('#')).length >= 5);
    await page.goBack();
    await arrive(page, '#dashboard.index');
    await page.click('.page.current .figure[aria-label="Customer Complaint, Under 7 days: 1"]');
    await arrive(page, '#internal_audit.index');
    await rendered(page);
    // Complaints share this screen with other findings, so the title shows that the tap chose the
    // right list, and the rows are read from that list's own table body.
    assert.equal(await page.textContent('.page.current .toolbarTop .title'), 'List Customer Complaint');
    assert.deepEqual(await page.locator('.page.current #tbodMain_customer_complaint tr[data-id]').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.id)), [String(ncrs[6])]);
    await page.goBack();
    await arrive(page, '#dashboard.index');
    // nth counts from 0, so this is the second process, Packing.
    await page.click('.page.current #dashSatisfaction .figure >> nth=1');
    await arrive(page, '#customer_satisfaction.index');
    await rendered(page);
    assert.equal((await bodyRows(page, '#tbodMain')).filter((r) => !r.startsWith('#')).length, 2, 'the two surveys of April that answered Packing');

    // Offline, in the app opened again (its files from the service worker): drawn from the phone's copy, the
    // same figures, nothing asked of the service.
    await filesKept(page);
    // The context outlives the page and holds the phone's data and the service worker. Going
    // offline is set on it too, so the page opened next has no network from its first request.
    const context = page.context();
    await page.close();
    await context.setOffline(true);
    const again = await startAgain(context, rig.url);
    // Recording begins after the app has started again, so it covers the way to the dashboard and
    // its drawing, not the start-up.
    const asked: string[] = [];
    again.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/service/')) asked.push(r.url());
    });
    await openDashboard(again);
    // The second drawing also comes without a network, once the checks have gone unanswered; the
    // figures must still equal those read online.
    await drawn(again, 2);
    assert.equal(await again.textContent('.page.current .dashboard-offline'), TEXTS.dashboardOffline);
    assert.deepEqual(await figures(again), online);
    // The live stream tries again on its own timer however long the page is offline; no figure waits on it.
    assert.deepEqual(asked.filter((a) => !a.includes('a=get_news') && !a.includes('a=stream')), [], 'nothing but the home screen\'s news');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
