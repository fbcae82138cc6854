/*
 * Completes the demo company's tasks: it sets due dates on tasks found by name, then adds new
 * tasks linked to findings found by code or subject. The company, both demo members and those
 * findings must be there beforehand; without the company or a member nothing is written. All
 * writes share one transaction, so a failure leaves no half-made set behind. A finding link on one
 * of the company's tasks is the mark that stops a later run.
 */
import type { Db } from '../../../server/src/data/database.ts';
import { findCompanyByName } from '../../../server/src/data/companies.ts';
import { findMemberByEmail } from '../../../server/src/data/members.ts';
import { inTransaction, insertTracked, updateTracked } from '../../../server/src/data/tracking.ts';
import { formatServiceTime, serviceNow } from '../../../server/src/data/time.ts';
import { DEMO_COMPANY, DEMO_MEMBER_EMAIL, DEMO_SUPER_EMAIL } from '../../../server/src/actions/demo-rows.ts';

/**
 * A day in milliseconds, 86,400,000, used to step from the current service time.
 */
const DAY = 24 * 60 * 60 * 1000;

/** Due dates of the demo tasks, in days from today: some late, one due tomorrow, some later. */
const DUE: [string, number][] = [
  ['Review the supplier scorecards', -5],
  ['Refresher training on the new line', 2],
  ['Replace the filters of press 2', -1],
  ['Prepare the internal audit plan', 1],
  ['Check the fire extinguishers', 6],
  ['Update the work instructions of line 3', 12],
];

/** [task, the finding's table and code (or subject), progress, due in days, persons (0 super, 1 member)] */
const ACTIONS: [string, 'ncr' | 'management_review', string, string, number, number[]][] = [
  ['Send TW-04 to calibration and check the other wrenches', 'ncr', 'NCR-002', '40', 3, [1]],
  ['Put the calibration dates on the tool board', 'ncr', 'NCR-002', '100', -2, [0]],
  ['Pack order 4471 again with corner guards', 'ncr', 'CC-017', '0', 1, [1]],
  ['Plan the inspector training sessions', 'management_review', 'Train the new inspectors', '20', 9, [0, 1]],
];

/** Due dates for the demo tasks, and tasks as actions of an NCR, a complaint and a review item. Runs once. */
export async function seedActions(db: Db): Promise<void> {
  const company = await findCompanyByName(db, DEMO_COMPANY);
  if (!company) return;
  const seeded = await db
    .selectFrom('task_finding')
    .innerJoin('task', 'task.id', 'task_finding.id_task')
    .select('task.id')
    .where('task.id_company', '=', company.id)
    .limit(1)
    .executeTakeFirst();
  if (seeded) return;
  // The order is part of the data: the person numbers in ACTIONS are positions in this array, and
  // position 0 is also the author of each new task.
  const members = [await findMemberByEmail(db, DEMO_SUPER_EMAIL), await findMemberByEmail(db, DEMO_MEMBER_EMAIL)].map((m) => m?.id);
  if (members.some((m) => m === undefined)) return;
  const people = members as number[];
  // Keeps the first ten characters, the date without the time, which is the "YYYY-MM-DD" form that
  // `due_date` holds. day(-5) is the date five days ago.
  const day = (days: number) => formatServiceTime(serviceNow() + days * DAY).slice(0, 10);
  await inTransaction(db, async (trx) => {
    for (const [nama, days] of DUE) await updateTracked(trx, 'task', company.id, { nama }, { due_date: day(days) });
    for (const [nama, finding, name, progress, days, persons] of ACTIONS) {
      // Complaints are rows of `ncr` too, so "CC-017" is looked up by `kode` just like "NCR-002";
      // review items have their subject instead.
      const found =
        finding === 'ncr'
          ? await trx.selectFrom('ncr').select('id').where('id_company', '=', company.id).where('kode', '=', name).executeTakeFirst()
          : await trx.selectFrom('management_review').select('id').where('id_company', '=', company.id).where('subject', '=', name).executeTakeFirst();
      // An action whose finding is not there is skipped before its task is made, so no task is
      // added without its link.
      if (!found) continue;
      // One time, a day back, serves creation, edit and history, so the three agree.
      const at = formatServiceTime(serviceNow() - DAY);
      const id = await insertTracked(trx, 'task', company.id, {
        nama, level: 'high', progress, catatan: '', status: 'Y', id_task_parent: null, due_date: day(days),
        masuk_oleh: people[0], masuk_tgl: at, edit_oleh: people[0], edit_tgl: at, file_key: null, file_name: null, file_ext: null, file_size: null,
      });
      // The rows below need the id of the task just inserted. Persons [0, 1] become two rows, one
      // for each member.
      await trx.insertInto('task_person').values(persons.map((p) => ({ id_task: id, id_member: people[p], status: 'Y' }))).execute();
      await trx.insertInto('task_history').values({ id_task: id, id_member: people[0], aktivitas: 'Created the task', tanggal: at }).execute();
      await trx.insertInto('task_finding').values({ id_task: id, finding, id_finding: found.id }).execute();
    }
  });
}
