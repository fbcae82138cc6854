/*
 * Fills the demo company with sample rows, dated relative to the moment it runs so that the data
 * looks recent whenever it is seeded. It first asks for the demo company and its two users, then
 * attaches the PDF files, and last inserts the rows in one transaction. Parent rows go in before
 * their children, since each insert returns the id that results and survey answers refer to. The
 * small date helpers all count from the same `now`, so every date in a run agrees.
 */
import type { Db } from '../../../server/src/data/database.ts';
import { insertTracked, inTransaction } from '../../../server/src/data/tracking.ts';
import { formatServiceTime, serviceNow } from '../../../server/src/data/time.ts';
import { openFileStore, type StoreSettings } from '../../../server/src/files/open-store.ts';
import { unseededDemoCompany } from '../../../server/src/actions/demo-rows.ts';
import { attach, NO_FILE, pdfOf } from '../../../server/src/actions/demo-files.ts';

/**
 * Demo objectives with a year of monthly results, management review items of every type and status, and
 * customer satisfaction surveys over processes ordered 1, 2 and 10 (with one retired process). Runs once:
 * a company that already has objectives is left as it is.
 */

const DAY = 24 * 60 * 60 * 1000;

/**
 * Gives the first day of a month as YYYY-MM-DD, in UTC throughout so that the local time zone
 * cannot shift it to the day before. `Date.UTC` rolls a negative month into the previous year: in
 * February (month 1), 3 months ago is month -2, which is 1 November of last year.
 */
function monthStart(now: number, monthsAgo: number): string {
  const d = new Date(now);
  const first = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - monthsAgo, 1));
  return first.toISOString().slice(0, 10);
}

export async function seedObjectivesReviewsSurveys(db: Db, settings: StoreSettings): Promise<void> {
  const demo = await unseededDemoCompany(db, 'objective');
  // Leaving here, before the store is opened, means a skipped run writes no files.
  if (!demo) return;
  const { company, admin, member } = demo;

  const store = openFileStore(settings, db);
  const now = serviceNow();
  const at = (daysAgo: number) => formatServiceTime(now - daysAgo * DAY);
  // Positive days lie ahead and negative ones behind: `dateIn(14)` is two weeks from now,
  // `dateIn(-12)` is twelve days ago.
  const dateIn = (days: number) => at(-days).slice(0, 10);
  // The last edit falls one day after the entry, so 370 days ago is edited 369 days ago; the clamp
  // at 0 keeps the edit of a row entered today out of the future. The editor is the admin whoever
  // made the row.
  const authors = (by: number, daysAgo: number) => ({ masuk_oleh: by, masuk_tgl: at(daysAgo), edit_oleh: admin.id, edit_tgl: at(Math.max(0, daysAgo - 1)) });
  const objectivePlan = await attach(store, 'Objective plan.pdf', 'pdf', await pdfOf('Quality objectives plan', ['Objectives', 'Measures', 'Reviews']));
  const minutes = await attach(store, 'MRM minutes.pdf', 'pdf', await pdfOf('Management review minutes', ['Attendees', 'Decisions']));
  const latestFigures = await attach(store, 'Complaints closed report.pdf', 'pdf', await pdfOf('Complaints closed within 5 days', ['Figures of the month']));
  const scannedSurvey = await attach(store, 'Survey PT Sinar.pdf', 'pdf', await pdfOf('Customer satisfaction survey', ['Answers']));
  // The rows below need only the values `attach` returned, so the store is closed before the
  // transaction begins.
  await store.close();

  // Oldest month first: the 91 belongs to twelve months ago and the final 97 to last month.
  const complaintResults = [91, 93, 90, 94, 95, 96, 92, 97, 95, 98, 96, 97];
  // One transaction for all rows: if a late insert fails, the objectives go too. Were they to
  // stay, the next run would find them and skip the rest of the data.
  await inTransaction(db, async (trx) => {
    // Entered 370 days ago, so that it is older than its first result, which is entered 360 days
    // ago.
    const complaints = await insertTracked(trx, 'objective', company.id, {
      type: 'org', nama: 'Customer complaints closed within 5 days', target: '95', due_date: dateIn(200), ...NO_FILE, ...authors(admin.id, 370),
    });
    for (const [n, achieved] of complaintResults.entries()) {
      const monthsAgo = complaintResults.length - n;
      // A result's `target` holds a date, the first of the month after its period, unlike the
      // objective's own `target`, which holds the figure 95. That 95 is repeated in the deviation
      // and the cause tests, so change them together: 91 gives a deviation of -4 with a cause and
      // a corrective action, 95 gives 0 and neither.
      await insertTracked(trx, 'objective_result', company.id, {
        id_objective: complaints, period: monthStart(now, monthsAgo), objective: 'Complaints closed within 5 days (%)', target: monthStart(now, monthsAgo - 1),
        achivement: String(achieved), deviation: String(achieved - 95), root_cause: achieved < 95 ? 'Waiting for parts from the supplier' : '',
        coract: achieved < 95 ? 'Spare parts kept in stock' : '',
        // The latest month comes with its report.
        ...(monthsAgo === 1 ? latestFigures : NO_FILE), ...authors(n % 2 ? member.id : admin.id, 30 * monthsAgo),
      });
    }
    const delivery = await insertTracked(trx, 'objective', company.id, {
      type: 'org', nama: 'On-time delivery', target: '98', due_date: dateIn(120), ...NO_FILE, ...authors(admin.id, 100),
    });
    // Results are text because one is not a number; hence no deviation is worked out here. The
    // periods run from three months ago to last month, and the entries from 90 to 30 days ago,
    // after the objective's 100.
    for (const [n, achieved] of ['97.5', '98.2', 'not measured'].entries()) {
      await insertTracked(trx, 'objective_result', company.id, {
        id_objective: delivery, period: monthStart(now, 3 - n), objective: 'Deliveries on the promised day (%)', target: monthStart(now, 2 - n),
        achivement: achieved, deviation: '', root_cause: '', coract: '', ...NO_FILE, ...authors(member.id, 90 - 30 * n),
      });
    }
    await insertTracked(trx, 'objective', company.id, {
      type: 'dept', nama: 'Scrap rate of the moulding line', target: 'Below 2 % of parts made', due_date: dateIn(60), ...NO_FILE, ...authors(member.id, 40),
    });
    await insertTracked(trx, 'objective', company.id, {
      type: 'dept', nama: 'Quality objectives plan of the warehouse', target: '', due_date: dateIn(90), ...objectivePlan, ...authors(admin.id, 20),
    });

    // `file` and `days` are not columns: the loop below takes them out and turns them into the
    // file columns and the author columns. Even days are entered by the admin, odd ones by the
    // member.
    const reviews = [
      { type: 'agenda', subject: 'Management review meeting, first half', pic: 'Sari Wulandari', coract: '', due_date: dateIn(14), status: 'open', file: NO_FILE, days: 10 },
      { type: 'att', subject: 'Attendance of the review meeting', pic: 'Budi Santoso', coract: '', due_date: dateIn(14), status: 'close', file: NO_FILE, days: 9 },
      { type: 'mom', subject: 'Minutes of the review meeting', pic: '', coract: '', due_date: null, status: 'close', file: minutes, days: 8 },
      { type: 'fu', subject: 'Train the new inspectors', pic: 'Dewi Lestari', coract: 'Training plan for incoming inspection', due_date: dateIn(30), status: 'in_progress', file: NO_FILE, days: 7 },
      { type: 'fu', subject: 'Review the supplier scorecard', pic: 'Agus Pratama', coract: 'Quarterly scorecard meeting', due_date: dateIn(45), status: 'open', file: NO_FILE, days: 6 },
    ];
    for (const { file, days, ...item } of reviews) {
      await insertTracked(trx, 'management_review', company.id, { ...item, ...file, ...authors(days % 2 ? member.id : admin.id, days) });
    }

    const processes: number[] = [];
    // The order 10 tells numeric sorting from text sorting: as a number it comes last, as text it
    // would come before 2.
    for (const [nama, urut, status] of [
      ['Product quality', '1', 'active'],
      ['Delivery time', '2', 'active'],
      ['Packaging', '3', 'inactive'],
      ['After-sales service', '10', 'active'],
    ] as const) {
      // Inserted one after another, so that a position in `processes` matches the position in the
      // list above.
      processes.push(await insertTracked(trx, 'customer_satisfaction_proses', company.id, { nama, urut, status, ...authors(admin.id, 60) }));
    }
    const survey = await insertTracked(trx, 'customer_satisfaction', company.id, {
      tanggal: dateIn(-12), cust_no: 'C-001', nama_kostumer: 'PT Maju Bersama', pic: 'Budi Santoso', ...NO_FILE, ...authors(member.id, 12),
    });
    for (const [n, satisfied] of [true, false, true].entries()) {
      // Skips position 2, the inactive process: the three answers go to positions 0, 1 and 3.
      const processId = processes[n === 2 ? 3 : n];
      await insertTracked(trx, 'customer_satisfaction_detail', company.id, { id_survey: survey, id_proses: processId, yes: satisfied ? 'Y' : 'N', no: satisfied ? 'N' : 'Y' });
    }
    // This survey has its answers only in the attached scan, so it gets no detail rows.
    await insertTracked(trx, 'customer_satisfaction', company.id, {
      tanggal: dateIn(-30), cust_no: 'C-014', nama_kostumer: 'PT Sinar Abadi', pic: 'Sari Wulandari', ...scannedSurvey, ...authors(admin.id, 30),
    });
  });
}
