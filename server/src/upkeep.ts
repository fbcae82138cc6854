import type { FastifyBaseLogger } from 'fastify';
import type { Services } from './services.ts';
import { sweepLeftovers } from './files/leftovers.ts';
import { forgetPastClaims, sweepReminders } from './reminders/sweep.ts';
import { forgetOldVersions } from './data/change-log.ts';
import { forgetOldClientKeys } from './actions/client-key.ts';

/** The sweeps a running service does at start and then every hour, and its reminder sweep. */
export interface Upkeep {
  /** Settles when the sweeps at start are done (whether or not each one worked: failures are logged). */
  firstRound: Promise<void>;
  /** Ends the sweeps, after those running (if any) are done. */
  stop: () => Promise<void>;
}

const HOUR = 60 * 60 * 1000;

/**
 * Expired sessions and attempt counts are dead already: sweeping them only keeps the tables small, as
 * forgetting the versions older than the history keeps and the phones' keys of old creates does. What a
 * crash left (temporary files, stored files no row names, chunks of cut-off writes) goes at start, so a
 * restart after a crash cleans up after it, and again every hour. Reminders are swept every
 * `reminderSweepSeconds` (not at start: a machine started at 10:00 sends the day's within that time).
 */
export function startUpkeep(services: Services, log: FastifyBaseLogger): Upkeep {
  const graceMs = services.settings.leftoverGraceMinutes * 60 * 1000;
  const sweep = (name: string, work: () => Promise<unknown>) => work().catch((err) => log.warn({ err }, `${name} sweep failed`));
  const round = async () => {
    await Promise.all([
      sweep('session', () => services.sessions.sweep()),
      sweep('attempt', () => services.throttle.sweep()),
      sweep('stored chunk', () => services.files.sweepLeftovers()),
      sweep('reminder claim', () => forgetPastClaims(services.db)),
      // Versions past the history's days go; the files only they named are leftovers from then on.
      sweep('history', () => forgetOldVersions(services.db, services.settings.historyDays)),
      sweep('client key', () => forgetOldClientKeys(services.db)),
      sweep('leftover file', async () => {
        const removed = await sweepLeftovers(services, { graceMs });
        if (removed.temporaryFiles + removed.storedFiles > 0) log.info(removed, 'leftover files swept');
      }),
    ]);
  };
  let running = round();
  const firstRound = running;
  const timer = setInterval(() => {
    running = running.then(round);
  }, HOUR);
  timer.unref();
  // One reminder sweep at a time: a slow one is not overtaken by the next.
  let reminders: Promise<unknown> = Promise.resolve();
  const reminderTimer =
    services.settings.reminderSweepSeconds > 0
      ? setInterval(() => {
          reminders = reminders.then(() => sweep('reminder', () => sweepReminders(services, log)));
        }, services.settings.reminderSweepSeconds * 1000)
      : undefined;
  reminderTimer?.unref();
  return {
    firstRound,
    stop: async () => {
      clearInterval(timer);
      clearInterval(reminderTimer);
      await Promise.all([running, reminders]);
    },
  };
}
