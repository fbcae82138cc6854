/**
 * The reminder sweep. From 08:00 on a company's day, each sweep finds the reminders of that day that no
 * one claimed yet, claims them in the database (a reminder's key can be written once, by whichever
 * machine gets there first) and sends the ones it claimed. So a reminder goes once however many service
 * machines sweep at the same time, and a sweep after a stop (a restart at 10:00) still sends the day's.
 * A claim is written before its notice goes: a machine that stops in between loses that notice rather
 * than letting another send it twice.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Services } from '../services.ts';
import type { Db } from '../data/database.ts';
import { notifyMembers } from '../push/registrations.ts';
import { serviceNow } from '../data/time.ts';
import { clockIn, companyZones, REMINDER_HOUR } from './reminder-clock.ts';
import { dueReminders, type Reminder } from './reminder-kinds.ts';

const CLAIM_BATCH = 500;

/** Claims what it can of the reminders; answers those this sweep claimed. */
async function claim(db: Db, reminders: Reminder[], now: number): Promise<Reminder[]> {
  const claimed: Reminder[] = [];
  for (let start = 0; start < reminders.length; start += CLAIM_BATCH) {
    const batch = reminders.slice(start, start + CLAIM_BATCH);
    const written = await db
      .insertInto('reminder_sent')
      .values(batch.map((r) => ({ kind: r.kind, id_row: r.id, day: r.day, id_company: r.companyId, sent_at: now })))
      .onConflict((oc) => oc.columns(['kind', 'id_row', 'day']).doNothing())
      .returning(['kind', 'id_row', 'day'])
      .execute();
    const keys = new Set(written.map((w) => `${w.kind}|${w.id_row}|${w.day}`));
    claimed.push(...batch.filter((r) => keys.has(`${r.kind}|${r.id}|${r.day}`)));
  }
  return claimed;
}

/** One sweep at the service time `now`; answers the reminders it sent. */
export async function sweepReminders(services: Pick<Services, 'db' | 'push' | 'settings'>, log: FastifyBaseLogger, now = serviceNow()): Promise<Reminder[]> {
  const { db, push, settings } = services;
  const sent: Reminder[] = [];
  for (const [zone, companyIds] of await companyZones(db)) {
    const clock = clockIn(zone, now);
    if (clock.hour < REMINDER_HOUR) continue;
    const due = await dueReminders(db, { today: clock.date, companyIds, openFindingDays: settings.openFindingDays });
    for (const reminder of await claim(db, due, now)) {
      await notifyMembers(db, push, { companyId: reminder.companyId, memberIds: reminder.recipients }, (notices) => reminder.notice(notices), log);
      sent.push(reminder);
    }
  }
  if (sent.length > 0) log.info({ event: 'reminders sent', reminders: sent.length }, 'reminders sent');
  return sent;
}

/** Claims of reminders of a past day are kept a week, then swept: no sweep asks for them again. */
export async function forgetPastClaims(db: Db, now = serviceNow()): Promise<void> {
  await db
    .deleteFrom('reminder_sent')
    .where('kind', 'in', ['task_due', 'task_overdue'])
    .where('sent_at', '<', now - 7 * 86_400_000)
    .execute();
}
