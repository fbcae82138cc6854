/**
 * The message box. Callers pass a service answer's `status` first and its `error` second: a first
 * text of exactly one character (a flag such as "N") makes the box show the second text instead.
 * A value without a length (a number) is shown as it is; a one-letter text with nothing second is
 * shown itself, since an empty box would say nothing.
 */
import { openModal } from './modal.ts';
import { TEXTS } from '../../texts.ts';

export function messageText(msg: unknown, type?: unknown): string {
  if (typeof msg === 'string' && msg.length === 1 && type !== undefined && type !== null) return String(type);
  return String(msg ?? '');
}

/** Shows the box; the promise resolves when the user has dismissed it. */
export function alert(msg: unknown, type?: unknown): Promise<void> {
  return openModal('message-box', messageText(msg, type), [{ label: TEXTS.ok, value: undefined, primary: true }], undefined);
}
