import type { Services } from '../services.ts';
import { ActionError } from '../errors.ts';
import type { AttemptLimit } from './attempts.ts';

const MINUTE = 60 * 1000;

/**
 * How many new rows (chats, messages, tasks, comments, records, documents, ...) one member may make: a
 * person at work makes a few a minute, a script thousands. Counted in the database, so a burst spread
 * over the service's processes is limited as one.
 */
export function creationLimits(services: Pick<Services, 'settings'>, memberId: number): AttemptLimit[] {
  const { createsPerMinute, createsPerHour } = services.settings;
  return [
    { subject: `create\nminute\n${memberId}`, limit: createsPerMinute, windowMs: MINUTE },
    { subject: `create\nhour\n${memberId}`, limit: createsPerHour, windowMs: 60 * MINUTE },
  ];
}

/** Counts one new row of the member; refuses it past the limits. */
export async function countCreation(services: Pick<Services, 'settings' | 'throttle'>, memberId: number): Promise<void> {
  if (!(await services.throttle.take(creationLimits(services, memberId)))) throw new ActionError('TOO_MANY_CREATED');
}
