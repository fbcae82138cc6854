/**
 * Screens holding the user's unsaved work (an edit form with changes, a drawing) say so here, and leaving
 * them by any route (the title tap, the phone's back key, the browser's back button, a link) first asks
 * "Discard your changes?". The route handler asks before it loads the next page; the answer Cancel puts
 * the address back on the screen, so nothing of the work is lost.
 */
import { TEXTS } from '../texts.ts';
import { confirm } from './dialogs/confirm-box.ts';
import { livePage } from './pages.ts';

/** Tells whether the page holds changes that leaving it would lose. */
export type ChangeCheck = () => boolean;

const checks = new Map<string, ChangeCheck>();

/** Guards `page` for its life: while `changed()` holds, leaving it is asked first. */
export function guardLeaving(page: HTMLElement, changed: ChangeCheck, signal: AbortSignal): void {
  const id = page.dataset.pageId;
  if (!id || signal.aborted) return;
  checks.set(id, changed);
  signal.addEventListener('abort', () => checks.get(id) === changed && checks.delete(id), { once: true });
}

/** Whether `page` (the page the user is on) holds unsaved changes. */
export function holdsChanges(page: HTMLElement | null): boolean {
  const id = page?.dataset.pageId;
  if (!id || !page || livePage(page) === null) return false;
  const changed = checks.get(id);
  try {
    return changed?.() ?? false;
  } catch (err) {
    console.error('Error checking unsaved changes : ', err);
    return false;
  }
}

/** Asks whether the changes may be discarded; true to leave. */
export function askToDiscard(): Promise<boolean> {
  return confirm(TEXTS.discardChanges);
}
