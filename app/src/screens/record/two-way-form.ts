/**
 * An edit form filled in one of two ways: its parts stay hidden until one of the two buttons of
 * `.two-way-choice` (`[data-way="<way>"]`) is tapped; then the buttons slide up (300 ms) and the main part
 * (`[data-part="main"]`) slides down with the chosen way's part (`[data-part="<way>"]`, 300 ms). The
 * other part stays hidden, but its fields stay in the form and are posted with their loaded values.
 * The choice is offered again each time the screen opens; a second tap while sliding does nothing.
 *
 * Text fields that the form shows twice under one name are kept the same while typing, so the two values
 * posted never differ. A written-down part may end with `.two-way-submit` (posts the form as the save
 * control does) and `.two-way-reset` (puts the fields back to their initial state, see `resetFields`).
 */
import { pageTimeout } from '../../shell/index.ts';

export const TWO_WAY_SLIDE_MS = 300;

export interface TwoWayOptions {
  /** Runs once the chosen parts are shown (a checklist built from the local rows). */
  chosen?: (way: string) => void;
}

type TextField = HTMLInputElement | HTMLTextAreaElement;

function isTextField(element: unknown): element is TextField {
  if (element instanceof HTMLTextAreaElement) return true;
  return element instanceof HTMLInputElement && !['hidden', 'checkbox', 'radio', 'file', 'button', 'submit', 'reset'].includes(element.type);
}

/** Puts the fields back to their initial state: texts, dates and files empty, boxes unticked, selects on their first option. */
export function resetFields(form: HTMLFormElement): void {
  for (const element of form.elements) {
    if (element instanceof HTMLSelectElement) element.selectedIndex = 0;
    else if (element instanceof HTMLInputElement && (element.type === 'checkbox' || element.type === 'radio')) element.checked = false;
    else if (element instanceof HTMLInputElement && element.type === 'hidden') continue;
    else if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) element.value = '';
  }
}

function bindFormControls(page: HTMLElement, signal: AbortSignal): void {
  const form = page.querySelector<HTMLFormElement>('form');
  if (!form) return;
  form.addEventListener(
    'input',
    (event) => {
      const typed = event.target;
      if (!isTextField(typed) || !typed.name) return;
      for (const other of form.querySelectorAll(`[name="${CSS.escape(typed.name)}"]`)) if (other !== typed && isTextField(other)) other.value = typed.value;
    },
    { signal },
  );
  const on = (selector: string, act: () => void) =>
    form.querySelectorAll(selector).forEach((button) =>
      button.addEventListener(
        'click',
        (event) => {
          event.preventDefault();
          act();
        },
        { signal },
      ),
    );
  on('.two-way-submit', () => form.requestSubmit());
  on('.two-way-reset', () => resetFields(form));
}

export function bindTwoWayForm(page: HTMLElement, signal: AbortSignal, options: TwoWayOptions = {}): void {
  bindFormControls(page, signal);
  const choice = page.querySelector<HTMLElement>('.two-way-choice');
  if (!choice) return;
  let chosen = false;
  choice.querySelectorAll<HTMLElement>('[data-way]').forEach((button) =>
    button.addEventListener(
      'click',
      (event) => {
        event.preventDefault();
        if (chosen) return;
        chosen = true;
        const way = button.dataset.way ?? '';
        choice.classList.add('two-way-leaving');
        pageTimeout(
          signal,
          () => {
            choice.hidden = true;
            page.dataset.way = way;
            const parts = [...page.querySelectorAll<HTMLElement>('.two-way-part')].filter((p) => p.dataset.part === 'main' || p.dataset.part === way);
            for (const part of parts) {
              part.hidden = false;
              part.classList.add('two-way-arriving');
            }
            pageTimeout(signal, () => parts.forEach((p) => p.classList.remove('two-way-arriving')), TWO_WAY_SLIDE_MS);
            options.chosen?.(way);
          },
          TWO_WAY_SLIDE_MS,
        );
      },
      { signal },
    ),
  );
}
