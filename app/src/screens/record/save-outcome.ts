/**
 * What a save's answer does. On the screen that sent it: the service's sentence in the message box, then
 * the screen's next step (back, or to the list); a refusal or no answer in the message box, the screen
 * left as it is. Once the user has left that screen (back during a slow save), the outcome is a brief
 * notice that moves nobody, a failure included; and a box answered after the user left moves nobody either.
 */
import { showNoAnswer, showOutcome } from '../../service/outcome.ts';
import { TEXTS } from '../../texts.ts';
import type { ServiceAnswer } from '../../service/answer.ts';
import { alert, isShown, messageText, showNotice } from '../../shell/index.ts';

/** The answer of a save that succeeded: shown, then `next` while the user is still on `page`. */
export async function showSaved(page: HTMLElement, answer: ServiceAnswer, next: (answer: ServiceAnswer) => void): Promise<void> {
  const said = answer.status ?? '';
  if (!isShown(page)) return showNotice(said);
  await alert(said);
  if (isShown(page)) next(answer);
}

/** A save refused by the service: its words in the box on the screen, or in a notice once it is left. */
export async function showRefused(page: HTMLElement, answer: ServiceAnswer): Promise<void> {
  if (!isShown(page)) return showNotice(messageText(answer.status ?? '', answer.error ?? ''), true);
  await showOutcome(answer);
}

/** A save that got no answer. */
export async function showUnanswered(page: HTMLElement): Promise<void> {
  if (!isShown(page)) return showNotice(TEXTS.noAnswer, true);
  await showNoAnswer();
}

/** Any save's answer: saved when it has no error, refused otherwise, unanswered without one. */
export async function showSaveOutcome(page: HTMLElement, answer: ServiceAnswer | undefined, next: (answer: ServiceAnswer) => void): Promise<void> {
  if (!answer) return showUnanswered(page);
  if (answer.error) return showRefused(page, answer);
  return showSaved(page, answer, next);
}
