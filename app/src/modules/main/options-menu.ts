/** The options menu under the settings icon: the pages around the modules, and the other language. */
import { phoneShell } from '../../platform/phone-shell/index.ts';
import { currentLanguage, onDocument, setHash, settings } from '../../shell/index.ts';
import { TEXTS } from '../../texts.ts';
import { chooseLanguage, otherLanguage } from '../account/language-choice.ts';

/** The entry that switches to the other language, named in that language (and marked so for a screen reader). */
function labelLanguageEntry(menu: HTMLElement): void {
  const entry = menu.querySelector<HTMLElement>('[data-language]');
  if (!entry) return;
  const other = otherLanguage(currentLanguage());
  entry.dataset.language = other;
  entry.lang = other;
  entry.textContent = other === 'id' ? TEXTS.languageIndonesian : TEXTS.languageEnglish;
}

/** `changedLanguage` redraws what the page wrote itself once the language changed. */
export function bindOptionsMenu(page: HTMLElement, signal?: AbortSignal, changedLanguage?: () => void): void {
  const button = page.querySelector<HTMLElement>('#btnOption');
  const menu = page.querySelector<HTMLElement>('#optionsMenu');
  if (!button || !menu) return;
  const entries = () => [...menu.querySelectorAll<HTMLElement>('[role="menuitem"]')];
  labelLanguageEntry(menu);
  // While it is open, the tiles it covers are out of reach (a tap beside it only closes it).
  const tiles = page.querySelector<HTMLElement>('.tiles');
  const shown = (open: boolean) => {
    menu.hidden = !open;
    if (tiles) tiles.inert = open;
    button.setAttribute('aria-expanded', String(open));
  };
  const close = () => shown(false);
  button.addEventListener('click', (event) => {
    event.stopPropagation();
    shown(menu.hidden);
    // Opened from the keyboard (or by a screen reader), the focus goes to the first entry.
    if (!menu.hidden && event.detail === 0) entries()[0]?.focus();
  });
  // The keys of a menu: arrows move between the entries, Escape closes it and gives the focus back.
  menu.addEventListener('keydown', (event) => {
    const all = entries();
    const at = all.indexOf(document.activeElement as HTMLElement);
    const moves: Record<string, number> = { ArrowDown: at + 1, ArrowUp: at - 1, Home: 0, End: all.length - 1 };
    if (event.key in moves) {
      event.preventDefault();
      all[(moves[event.key]! + all.length) % all.length]?.focus();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      close();
      button.focus();
    }
  });
  menu.addEventListener('click', (event) => {
    const entry = (event.target as Element).closest<HTMLElement>('[data-route], [data-rate], [data-language]');
    if (!entry) return;
    close();
    if (entry.dataset.route) setHash(`#${entry.dataset.route}`);
    else if (entry.dataset.language) {
      const page = menu.closest<HTMLElement>('.page');
      if (page && chooseLanguage(otherLanguage(currentLanguage()), page)) {
        labelLanguageEntry(menu);
        changedLanguage?.();
      }
      button.focus();
    } else phoneShell().openExternal(settings.urlRateReview);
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
