/**
 * No form of a page fragment is ever submitted by the browser itself. The loader points every form at
 * the service, so a native submission (Enter in a field, a tap on a submit button) would send the fields,
 * a password among them, in an address and replace the app with the service's bare answer. Until a
 * page's controller has bound its page nothing else stands in the way, and a user who types quickly
 * presses Enter while the page is still sliding in.
 *
 * One submit listener on the document, in the capture phase so it runs before any other, cancels the
 * native submission of every form; a controller's own submit action still runs. A submission that
 * arrives before the page is bound is kept and handed to the form once its controller has bound it
 * (the page's copy, with the same fields); a page that binds nothing ignores it.
 */
import { livePage } from './pages.ts';

interface Pending {
  /** Position of the form among the page's forms, and of its submitter among the form's controls. */
  form: number;
  submitter: number;
}

const boundPages = new Set<string>();
const pending = new Map<string, Pending>();
let installed = false;

function pageOf(form: HTMLFormElement): HTMLElement | null {
  return form.closest<HTMLElement>('.page');
}

function onSubmit(event: Event): void {
  const form = event.target;
  if (!(form instanceof HTMLFormElement)) return;
  event.preventDefault();
  const page = pageOf(form);
  const id = page?.dataset.pageId;
  if (!page || !id || boundPages.has(id)) return;
  // Not bound yet: no controller is listening, so the submission waits for it.
  const submitter = (event as SubmitEvent).submitter;
  pending.set(id, {
    form: [...page.querySelectorAll('form')].indexOf(form),
    submitter: submitter ? [...form.elements].indexOf(submitter as Element) : -1,
  });
}

/** Installs the guard once; the loader calls it before it inserts the first fragment. */
export function guardForms(): void {
  if (installed) return;
  installed = true;
  document.addEventListener('submit', onSubmit, true);
}

/**
 * The page's controller has bound `page`: from now on its forms' submissions go straight to it, and one
 * that arrived earlier is handed over, through the browser's own checks as any submission.
 */
export function pageBound(page: HTMLElement): void {
  const id = page.dataset.pageId;
  if (!id) return;
  boundPages.add(id);
  const waiting = pending.get(id);
  pending.delete(id);
  const live = livePage(page);
  if (!waiting || !live) return;
  const form = live.querySelectorAll('form')[waiting.form];
  if (!form || !form.isConnected) return;
  const submitter = waiting.submitter >= 0 ? form.elements[waiting.submitter] : undefined;
  const isSubmitter = submitter instanceof HTMLButtonElement || submitter instanceof HTMLInputElement;
  form.requestSubmit(isSubmitter && (submitter.type === 'submit' || submitter.type === 'image') ? submitter : undefined);
}

/** The page is gone: nothing of it is kept. */
export function pageLeft(page: HTMLElement): void {
  const id = page.dataset.pageId;
  if (!id) return;
  boundPages.delete(id);
  pending.delete(id);
}
