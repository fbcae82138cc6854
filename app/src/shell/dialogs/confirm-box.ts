/**
 * The confirmation box: the question with OK and Cancel. `callback` gets true for OK and false for
 * Cancel (Escape counts as Cancel); the returned promise resolves with the same answer.
 */
import { openModal, type ModalButton } from './modal.ts';
import { TEXTS } from '../../texts.ts';

export function confirm(message: unknown, callback?: (ok: boolean) => void): Promise<boolean> {
  const answer = openModal(
    'confirm-box',
    String(message ?? ''),
    [
      { label: TEXTS.cancel, value: false },
      { label: TEXTS.ok, value: true, primary: true },
    ],
    false,
  );
  if (callback) void answer.then(callback);
  return answer;
}

/** A box with the message and a button for each choice; resolves with the chosen value (Escape: `cancelValue`). */
export function choose<T>(message: string, buttons: ModalButton<T>[], cancelValue: T): Promise<T> {
  return openModal('choice-box', message, buttons, cancelValue);
}
