/**
 * The two-way edit form: it opens on two choice buttons, to upload a file (with a few identifying fields)
 * or to write the record down. The choice shows the common part and the chosen part and cannot be changed
 * on the screen. Every field is posted, also those of the part not shown, so a record keeps what it had.
 *
 * The form holds `.two-way-choice` with the buttons `[data-choice="upload"]` and `[data-choice="write"]`,
 * and the parts `[data-part="common"]`, `[data-part="upload"]` and `[data-part="write"]` (hidden at
 * first); a written-down part may end with `.two-way-submit` and `.two-way-reset`. Text fields that the
 * form shows twice under one name are kept the same while typing, so the two values posted never differ.
 */
import './two-way-form.css';

export type TwoWayChoice = 'upload' | 'write';

export interface TwoWayOptions {
  /** Runs once, when the choice is made (a checklist built from the local rows). */
  chosen?: (choice: TwoWayChoice, form: HTMLFormElement) => void;
}

type TextField = HTMLInputElement | HTMLTextAreaElement;

function isTextField(element: Element): element is TextField {
  if (element instanceof HTMLTextAreaElement) return true;
  return element instanceof HTMLInputElement && !['hidden', 'checkbox', 'radio', 'file', 'button', 'submit', 'reset'].includes(element.type);
}

/** Keeps every text field of a repeated name equal to the one being typed in. */
function mirrorRepeatedFields(form: HTMLFormElement): void {
  form.addEventListener('input', (event) => {
    const typed = event.target;
    if (!(typed instanceof Element) || !isTextField(typed) || !typed.name) return;
    for (const other of form.querySelectorAll<TextField>(`[name="${CSS.escape(typed.name)}"]`)) {
      if (other !== typed && isTextField(other)) other.value = typed.value;
    }
  });
}

/** Puts every visible-kind field back to its initial state: empty texts, dates and files, boxes unticked, selects on their first option. */
export function resetFields(form: HTMLFormElement): void {
  for (const element of form.elements) {
    if (element instanceof HTMLSelectElement) element.selectedIndex = 0;
    else if (element instanceof HTMLInputElement && (element.type === 'checkbox' || element.type === 'radio')) element.checked = false;
    else if (element instanceof HTMLInputElement && element.type === 'hidden') continue;
    else if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) element.value = '';
  }
}

export function bindTwoWayForm(form: HTMLFormElement, options: TwoWayOptions = {}): void {
  const choice = form.querySelector<HTMLElement>('.two-way-choice');
  const part = (name: string) => form.querySelector<HTMLElement>(`[data-part="${name}"]`);
  let made = false;
  form.querySelectorAll<HTMLButtonElement>('.two-way-choice [data-choice]').forEach((button) =>
    button.addEventListener('click', (event) => {
      event.preventDefault();
      if (made) return;
      made = true;
      const chosen: TwoWayChoice = button.dataset.choice === 'upload' ? 'upload' : 'write';
      if (choice) choice.hidden = true;
      for (const shown of [part('common'), part(chosen)]) {
        if (!shown) continue;
        shown.hidden = false;
        shown.classList.add('two-way-in');
      }
      form.dataset.choice = chosen;
      options.chosen?.(chosen, form);
      (part('common') ?? part(chosen))?.querySelector<HTMLElement>('input:not([type="hidden"]), select, textarea')?.focus();
    }),
  );
  mirrorRepeatedFields(form);
  form.querySelectorAll('.two-way-submit').forEach((button) =>
    button.addEventListener('click', (event) => {
      event.preventDefault();
      form.requestSubmit();
    }),
  );
  form.querySelectorAll('.two-way-reset').forEach((button) =>
    button.addEventListener('click', (event) => {
      event.preventDefault();
      resetFields(form);
    }),
  );
}
