/** The busy spinner: a centred block above everything; the page loader is its user. */

/** Read out by screen readers when the spinner comes (the block is a polite status region). */
export const BUSY_TEXT = 'Loading';

export function showLoading(element?: HTMLElement): void {
  const block = document.createElement('div');
  block.className = 'loadAnimDiv animDiv';
  block.setAttribute('role', 'status');
  const spinner = document.createElement('div');
  spinner.className = 'spinner active';
  spinner.setAttribute('aria-hidden', 'true');
  const text = document.createElement('span');
  text.className = 'visually-hidden';
  text.textContent = BUSY_TEXT;
  block.append(spinner, text);
  (element ?? document.body).appendChild(block);
}

export function hideLoading(): void {
  document.querySelectorAll('.animDiv').forEach((el) => el.remove());
}
