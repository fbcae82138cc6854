/*
 * Fills the demo company with sample tasks, working from two constant tables that refer to
 * categories and persons by position. The seeding looks up the company and its two members first
 * and writes nothing if one of them is missing or the company already has a task. Categories go in
 * before tasks, because each task's links need the ids those inserts return. Links, history and
 * comments then follow their own task, all in one transaction.
 */
import type { Db } from '../../../server/src/data/database.ts';
import { findCompanyByName } from '../../../server/src/data/companies.ts';
import { findMemberByEmail } from '../../../server/src/data/members.ts';
import { inTransaction, insertTracked } from '../../../server/src/data/tracking.ts';
import { formatServiceTime, serviceNow } from '../../../server/src/data/time.ts';
import { DEMO_COMPANY, DEMO_MEMBER_EMAIL, DEMO_SUPER_EMAIL } from '../../../server/src/actions/demo-rows.ts';
import { ServiceTexts } from '../../../server/src/errors.ts';

const DAY = 24 * 60 * 60 * 1000;

/**
 * TASKS points into this list by index, so reordering it or inserting in the middle would
 * recategorise the demo tasks; add new names at the end.
 */
const CATEGORIES = ['Production', 'Quality', 'Maintenance', 'Training'];

/**
 * [name, days before the seeding day, level, progress, remark, categories, persons (0 super, 1 member),
 * comments]: oldest first, so that the ids follow the days ("Newest" orders tasks by id).
 */
const TASKS: [string, number, string, string, string, number[], number[], string[]][] = [
  ['Calibrate the torque wrenches', 45, 'high', '100', 'All six wrenches, certificates to the quality folder', [1, 2], [0, 1], ['Done, certificates filed.']],
  ['Review the supplier scorecards', 38, 'medium', '60', '', [1], [0], ['Two suppliers still missing their figures.', 'Reminded them today.']],
  ['Refresher training on the new line', 30, 'low', '30', 'Sessions on Monday and Wednesday\n08:00 to 10:00', [3], [1], []],
  ['Replace the filters of press 2', 23, 'high', '0', '', [2], [1], ['Filters are ordered.']],
  ['Prepare the internal audit plan', 16, 'medium', '', 'Scope: production and warehouse', [1], [0], []],
  ['Check the fire extinguishers', 9, 'low', '', '', [2], [0, 1], []],
  ['Update the work instructions of line 3', 4, 'high', '10', 'After the layout change', [0, 1], [1], []],
  ['Management review preparation', 1, 'medium', '', '', [1], [0], []],
];

/**
 * Task categories and tasks entered over the last weeks, with persons, history and comments, every time
 * before the seeding moment (a comment an hour or two after its task). Runs once.
 */
export async function seedTasks(db: Db): Promise<void> {
  const company = await findCompanyByName(db, DEMO_COMPANY);
  if (!company) return;
  // Any task of the company stops the seeding, not just a demo one.
  if (await db.selectFrom('task').select('id').where('id_company', '=', company.id).limit(1).executeTakeFirst()) return;
  const members = [await findMemberByEmail(db, DEMO_SUPER_EMAIL), await findMemberByEmail(db, DEMO_MEMBER_EMAIL)].map((m) => m?.id);
  // Both ids must exist before the cast below; the order is super, then member, as the person
  // indexes 0 and 1 expect.
  if (members.some((m) => m === undefined)) return;
  const [boss, member] = members as number[];
  // A partial seeding left behind would make the check above skip the rest on the next run.
  await inTransaction(db, async (trx) => {
    const categories: number[] = [];
    // Inserted one after another, so that categories[i] is the id of CATEGORIES[i]: a task with
    // [1, 2] gets Quality and Maintenance.
    for (const nama of CATEGORIES) categories.push(await insertTracked(trx, 'task_category', company.id, { nama }));
    for (const [nama, days, level, progress, catatan, cats, persons, comments] of TASKS) {
      const at = formatServiceTime(serviceNow() - days * DAY);
      const id = await insertTracked(trx, 'task', company.id, {
        nama, level, progress, catatan, status: 'Y', id_task_parent: null,
        masuk_oleh: boss, masuk_tgl: at, edit_oleh: boss, edit_tgl: at, file_key: null, file_name: null, file_ext: null, file_size: null,
      });
      await trx.insertInto('task_category_link').values(cats.map((c) => ({ id_task: id, id_category: categories[c] }))).execute();
      await trx.insertInto('task_person').values(persons.map((p) => ({ id_task: id, id_member: [boss, member][p], status: 'Y' }))).execute();
      // taskDetail translates an activity only when it equals this constant; other wording would
      // be shown as stored.
      await trx.insertInto('task_history').values({ id_task: id, id_member: boss, aktivitas: ServiceTexts.TASK_CREATED_ACTIVITY, tanggal: at }).execute();
      for (const [n, komen] of comments.entries()) {
        // Authors alternate, starting with the member. Comment n is n + 1 hours after its task:
        // the second one on the 38-day-old task comes two hours after it, from the super.
        await trx
          .insertInto('task_comment')
          .values({ id_company: company.id, id_task: id, komen, masuk_oleh: n % 2 === 0 ? member : boss, masuk_tgl: formatServiceTime(serviceNow() - days * DAY + (n + 1) * 3600_000), file_key: null, file_name: null, file_ext: null, file_size: null })
          .execute();
      }
    }
  });
}
