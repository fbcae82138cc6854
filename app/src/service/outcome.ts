import { alert } from '../shell/dialogs.ts';
import type { ServiceAnswer } from './answer.ts';

/**
 * Shows a service answer in the message box: a one-letter `status` is a flag, so the box shows `error`;
 * a longer `status` is the service's sentence of success and is shown itself. No answer shows nothing.
 */
export async function showOutcome(answer: ServiceAnswer | undefined): Promise<void> {
  if (!answer) return;
  await alert(answer.status ?? '', answer.error ?? '');
}
