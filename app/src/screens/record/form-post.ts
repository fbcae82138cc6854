/**
 * Sends a screen's form to the service when it is submitted, once at a time, and hands the answer to
 * the screen. The browser's own checks run first, so a form with an empty required field is not sent;
 * `check` may refuse further. A post that gets no answer shows nothing and leaves the form as it is.
 */
import { formPost, type RequestParams, type ServiceAnswer } from '../../service/request.ts';

export interface FormPostOptions {
  /** Runs before sending; false keeps the form unsent (the check has told the user why). */
  check?: (form: HTMLFormElement) => boolean | Promise<boolean>;
  answered: (answer: ServiceAnswer, form: HTMLFormElement) => void | Promise<void>;
  /** Runs when the post got no answer (the form stays as it is); nothing by default. */
  unanswered?: () => void | Promise<void>;
  /** Sent besides the form's fields (a row's version, a draft's key). */
  extra?: () => RequestParams;
}

export function bindFormPost(form: HTMLFormElement, options: FormPostOptions): void {
  let sending = false;
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    if (sending) return;
    sending = true;
    void (async () => {
      try {
        if (options.check && !(await options.check(form))) return;
        const answer = await formPost(form, options.extra?.());
        if (answer) await options.answered(answer, form);
        else await options.unanswered?.();
      } finally {
        sending = false;
      }
    })();
  });
}

/** A top-bar control that submits the form as its own button would: the browser's checks included. */
export function submitFrom(control: Element | null, form: HTMLFormElement): void {
  control?.addEventListener('click', (event) => {
    event.preventDefault();
    form.requestSubmit();
  });
}
