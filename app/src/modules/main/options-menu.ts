/** The options menu under the settings icon: the pages around the modules. */
import { phoneShell } from '../../platform/phone-shell/index.ts';
import { onDocument, setHash, settings } from '../../shell/index.ts';

export function bindOptionsMenu(page: HTMLElement, signal?: AbortSignal): void {
  const button = page.querySelector<HTMLElement>('#btnOption');
  const menu = page.querySelector<HTMLElement>('#optionsMenu');
  if (!button || !menu) return;
  const close = () => {
    menu.hidden = true;
    button.setAttribute('aria-expanded', 'false');
  };
  button.addEventListener('click', (event) => {
    event.stopPropagation();
    menu.hidden = !menu.hidden;
    button.setAttribute('aria-expanded', String(!menu.hidden));
  });
  menu.addEventListener('click', (event) => {
    const entry = (event.target as Element).closest<HTMLElement>('[data-route], [data-rate]');
    if (!entry) return;
    close();
    if (entry.dataset.route) setHash(`#${entry.dataset.route}`);
    else phoneShell().openExternal(settings.urlRateReview);
  });
  // A tap anywhere else closes it; attached once however often home is shown, and detached on leaving.
  onDocument(
    'home-options-close',
    'click',
    'body',
    (event) => {
      if (!menu.isConnected || menu.contains(event.target as Node)) return;
      close();
    },
    signal,
  );
}
