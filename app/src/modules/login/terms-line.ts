/** The terms line of the sign-in and sign-up screens: the product site's pages, opened outside the app. */
import { phoneShell } from '../../platform/phone-shell/index.ts';
import { accountSettings } from '../account/account-settings.ts';

const PAGES: Record<string, string> = { term: 'page.term', policy: 'page.policy' };

export function termsAddress(which: string): string | undefined {
  const page = PAGES[which];
  return page ? `${accountSettings.productSite}?i=${page}` : undefined;
}

export function bindTermsLine(page: HTMLElement): void {
  page.querySelectorAll<HTMLElement>('[data-terms]').forEach((link) =>
    link.addEventListener('click', (event) => {
      event.preventDefault();
      const address = termsAddress(link.dataset.terms ?? '');
      if (address) phoneShell().openExternal(address);
    }),
  );
}
