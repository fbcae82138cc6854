import { TEXTS } from '../texts.ts';
import type { ServiceAnswer } from './answer.ts';
import { report } from './reporter.ts';

/**
 * Said when a change the user asked for (a save, a delete, a status, a sign-out) got no answer: the
 * screen stays as it was, with everything typed, and the user knows to try again.
 */

export function showNoAnswer(): Promise<void> {
  return report(TEXTS.noAnswer);
}

/**
 * Shows a service answer in the message box: a one-letter `status` is a flag, so the box shows `error`;
 * a longer `status` is the service's sentence of success and is shown itself. No answer shows nothing.
 */
export async function showOutcome(answer: ServiceAnswer | undefined): Promise<void> {
  if (!answer) return;
  await report(answer.status ?? '', answer.error ?? '');
}
