/**
 * A modal box built on <dialog>: it holds the screen until dismissed and resolves with the value of
 * the button pressed (Escape counts as `cancelValue`). Texts are inserted as text, never as markup,
 * because they are often the service's or the user's words.
 */
export interface ModalButton<T> {
  label: string;
  value: T;
  primary?: boolean;
}

let boxes = 0;

export function openModal<T>(className: string, text: string, buttons: ModalButton<T>[], cancelValue: T): Promise<T> {
  return new Promise((resolve) => {
    const dialog = document.createElement('dialog');
    dialog.className = `modal ${className}`;
    // A box that stops the user until answered: read out at once, as an alert is.
    dialog.setAttribute('role', 'alertdialog');
    const body = document.createElement('p');
    body.className = 'modal-text';
    body.textContent = text;
    // The text names the box, so a screen reader reads it out as the box opens.
    body.id = `modal-text-${++boxes}`;
    dialog.setAttribute('aria-labelledby', body.id);
    const row = document.createElement('div');
    row.className = 'modal-buttons';
    let result = cancelValue;
    for (const button of buttons) {
      const el = document.createElement('button');
      el.type = 'button';
      el.className = button.primary ? 'btn btn-primary' : 'btn';
      el.textContent = button.label;
      el.addEventListener('click', () => {
        result = button.value;
        dialog.close();
      });
      row.appendChild(el);
    }
    dialog.append(body, row);
    dialog.addEventListener('close', () => {
      dialog.remove();
      resolve(result);
    });
    document.body.appendChild(dialog);
    dialog.showModal();
    row.querySelector<HTMLButtonElement>('.btn-primary')?.focus();
  });
}

/** Closes the box opened last as Escape would (its cancel value); false when no box is open. */
export function closeTopModal(): boolean {
  const open = [...document.querySelectorAll<HTMLDialogElement>('dialog.modal[open]')];
  const top = open[open.length - 1];
  if (!top) return false;
  top.close();
  return true;
}
