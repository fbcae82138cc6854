/** The busy spinner: a centred block above everything; the page loader is its user. */

export function showLoading(element?: HTMLElement): void {
  const block = document.createElement('div');
  block.className = 'loadAnimDiv animDiv';
  block.setAttribute('role', 'progressbar');
  block.setAttribute('aria-label', 'Loading');
  const spinner = document.createElement('div');
  spinner.className = 'spinner active';
  block.appendChild(spinner);
  (element ?? document.body).appendChild(block);
}

export function hideLoading(): void {
  document.querySelectorAll('.animDiv').forEach((el) => el.remove());
}
