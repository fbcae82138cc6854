/**
 * What rings on a company's day, kind by kind, as reminders not yet claimed: each has the key that makes
 * it one of its kind (kind, row, day), the members it rings and its notice in a language's words.
 * - `task_due`: a task not done whose due date is tomorrow, to its persons, once on the day before;
 * - `task_overdue`: a task not done past its due date, to its persons, once on each day it is overdue;
 * - `finding_open`: an NCR, internal audit finding or customer complaint open for more than the days of
 *   `ORVANTA_OPEN_FINDING_DAYS`, to the company's representatives, once for its open date;
 * - `review_due`: a management review item not closed that is due today, to the representatives, once
 *   for its due date.
 * A member who turned reminders off is no recipient, and a reminder with none is not claimed.
 */
import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../data/database.ts';
import { inIdList } from '../data/id-list.ts';
import type { ServiceLanguageTexts } from '../errors.ts';
import type { PushNotice } from '../push/sender.ts';
import { addDays, daysBetween, shownDay } from './reminder-clock.ts';

export type ReminderKind = 'task_due' | 'task_overdue' | 'finding_open' | 'review_due';

export interface Reminder {
  kind: ReminderKind;
  /** The row it is about (a task, a finding, a review item). */
  id: number;
  /** With kind and row, what makes it one reminder: the day it rings for, or the date it rings about. */
  day: string;
  companyId: number;
  recipients: number[];
  /** Its notice in the words of a recipient's language. */
  notice: (texts: ServiceLanguageTexts['notices']) => PushNotice;
}

/** The day of a company that the sweep looks at, for its companies. */
export interface SweepDay {
  today: string;
  companyIds: number[];
  openFindingDays: number;
}

const notDone = sql<boolean>`coalesce(task.progress, '') <> '100'`;

function unclaimed(kind: ReminderKind, row: string, day: string | RawBuilder<unknown>) {
  return sql<boolean>`not exists (select 1 from reminder_sent where reminder_sent.kind = ${kind} and reminder_sent.id_row = ${sql.ref(row)} and reminder_sent.day = ${day})`;
}

/** Members by the row they are for, in the order read. */
function grouped(rows: readonly { owner: number; member: number }[]): Map<number, number[]> {
  const found = new Map<number, number[]>();
  for (const { owner, member } of rows) found.set(owner, [...(found.get(owner) ?? []), member]);
  return found;
}

/** The persons of each task who want reminders. */
async function taskPersons(db: Db, taskIds: number[]): Promise<Map<number, number[]>> {
  if (taskIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('task_person')
    .innerJoin('member', 'member.id', 'task_person.id_member')
    .select(['task_person.id_task as owner', 'task_person.id_member as member'])
    .where(inIdList(db, 'task_person.id_task', taskIds))
    .where('member.reminders', '<>', 'N')
    .orderBy('task_person.id')
    .execute();
  return grouped(rows);
}

/** The active representatives of each company who want reminders. */
async function representatives(db: Db, companyIds: number[]): Promise<Map<number, number[]>> {
  if (companyIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('membership')
    .innerJoin('member', 'member.id', 'membership.id_member')
    .select(['membership.id_company as owner', 'membership.id_member as member'])
    .where(inIdList(db, 'membership.id_company', companyIds))
    .where('membership.type', '=', 'super')
    .where('membership.status', '=', 'Y')
    .where('member.reminders', '<>', 'N')
    .orderBy('membership.id')
    .execute();
  return grouped(rows);
}

async function taskReminders(db: Db, { today, companyIds }: SweepDay): Promise<Reminder[]> {
  const tomorrow = addDays(today, 1);
  const tasks = await db
    .selectFrom('task')
    .select(['id', 'id_company', 'nama', 'due_date'])
    .where(inIdList(db, 'id_company', companyIds))
    .where(notDone)
    .where((eb) =>
      eb.or([
        eb.and([eb('due_date', '=', tomorrow), unclaimed('task_due', 'task.id', today)]),
        eb.and([eb('due_date', '<', today), eb('due_date', '>=', '1970-01-02'), unclaimed('task_overdue', 'task.id', today)]),
      ]),
    )
    .orderBy('id')
    .execute();
  const persons = await taskPersons(db, tasks.map((t) => t.id));
  return tasks.map((t): Reminder => {
    const due = String(t.due_date);
    const base = { id: t.id, day: today, companyId: t.id_company, recipients: persons.get(t.id) ?? [] };
    if (due === tomorrow) return { ...base, kind: 'task_due', notice: (texts) => ({ title: texts.TASK_DUE_TOMORROW, message: texts.taskDueOn(t.nama, shownDay(due)) }) };
    return { ...base, kind: 'task_overdue', notice: (texts) => ({ title: texts.TASK_OVERDUE, message: texts.taskOverdue(t.nama, shownDay(due), daysBetween(due, today)) }) };
  });
}

function findingKind(texts: ServiceLanguageTexts['notices'], type: string): string {
  if (type === 'internal_audit') return texts.KIND_INTERNAL_AUDIT;
  if (type === 'customer_complaint') return texts.KIND_CUSTOMER_COMPLAINT;
  return texts.KIND_NCR;
}

async function findingReminders(db: Db, { today, companyIds, openFindingDays }: SweepDay, supers: Map<number, number[]>): Promise<Reminder[]> {
  // Open for more than the days allowed: opened before the day that many days ago.
  const openedBefore = addDays(today, -openFindingDays);
  const rows = await db
    .selectFrom('ncr')
    .select(['id', 'id_company', 'type', 'kode', 'deskripsi', 'tanggal'])
    .where(inIdList(db, 'id_company', companyIds))
    .where('status', '=', 'open')
    .where('tanggal', '<', openedBefore)
    .where('tanggal', '>=', '1970-01-02')
    .where(unclaimed('finding_open', 'ncr.id', sql.ref('ncr.tanggal')))
    .orderBy('id')
    .execute();
  return rows.map((r) => {
    const opened = r.tanggal.slice(0, 10);
    return {
      kind: 'finding_open',
      id: r.id,
      day: r.tanggal,
      companyId: r.id_company,
      recipients: supers.get(r.id_company) ?? [],
      notice: (texts) => ({ title: texts.findingOpen(findingKind(texts, r.type), daysBetween(opened, today)), message: texts.findingOpenSince(r.kode, r.deskripsi, shownDay(opened)) }),
    };
  });
}

async function reviewReminders(db: Db, { today, companyIds }: SweepDay, supers: Map<number, number[]>): Promise<Reminder[]> {
  const rows = await db
    .selectFrom('management_review')
    .select(['id', 'id_company', 'subject', 'pic', 'due_date'])
    .where(inIdList(db, 'id_company', companyIds))
    .where('due_date', 'like', `${today}%`)
    .where((eb) => eb.or([eb('status', 'is', null), eb('status', '<>', 'close')]))
    .where(unclaimed('review_due', 'management_review.id', sql.ref('management_review.due_date')))
    .orderBy('id')
    .execute();
  return rows.map((r) => ({
    kind: 'review_due',
    id: r.id,
    day: String(r.due_date),
    companyId: r.id_company,
    recipients: supers.get(r.id_company) ?? [],
    notice: (texts) => ({ title: texts.REVIEW_DUE, message: texts.reviewDue(r.subject ?? '', r.pic ?? '') }),
  }));
}

/** Every reminder of the day not yet claimed, for the companies of one clock, that rings someone. */
export async function dueReminders(db: Db, day: SweepDay): Promise<Reminder[]> {
  if (day.companyIds.length === 0) return [];
  const supers = await representatives(db, day.companyIds);
  const all = [...(await taskReminders(db, day)), ...(await findingReminders(db, day, supers)), ...(await reviewReminders(db, day, supers))];
  return all.filter((r) => r.recipients.length > 0);
}
