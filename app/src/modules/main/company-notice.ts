/**
 * The company notice of a user without a company: a prompt to create a company or join one, then the
 * company form with one of its two blocks. Every field of both blocks is sent, whichever is shown; the
 * shown block decides the action and which fields must be filled.
 */
import { showOutcome } from '../../service/outcome.ts';
import { alert } from '../../shell/index.ts';
import { bindFormPost } from '../../screens/record/form-post.ts';
import { bindCompanySearch, clearChoices } from './company-search.ts';
import { closeApp } from './leave-app.ts';
import { TEXTS } from '../../texts.ts';

export const SLIDE_MS = 500;
const CREATE = 'modif_company';
const JOIN = 'modif_choose_company';
const REQUIRED_TO_CREATE = ['nama', 'bidang', 'telp', 'email', 'jumlah_karyawan'] as const;

type Mode = 'create' | 'join';

/** The form's address with its action replaced. */
export function withAction(address: string, action: string): string {
  return address.replace(/([?&]a=)[A-Za-z0-9_]*/, `$1${action}`);
}

function fieldValue(form: HTMLFormElement, name: string): string {
  const field = form.elements.namedItem(name);
  return field instanceof HTMLInputElement || field instanceof HTMLSelectElement || field instanceof HTMLTextAreaElement ? field.value.trim() : '';
}

export function missingRequired(form: HTMLFormElement, mode: Mode): boolean {
  if (mode === 'join') return fieldValue(form, 'id_company') === '';
  return REQUIRED_TO_CREATE.some((name) => fieldValue(form, name) === '');
}

/** Slides `from` away, then `to` in, each in SLIDE_MS. */
function swap(from: HTMLElement, to: HTMLElement): void {
  from.classList.add('slide-away');
  setTimeout(() => {
    from.hidden = true;
    from.classList.remove('slide-away');
    to.hidden = false;
    to.classList.add('slide-in');
    setTimeout(() => to.classList.remove('slide-in'), SLIDE_MS);
  }, SLIDE_MS);
}

export function bindCompanyNotice(page: HTMLElement): void {
  const prompt = page.querySelector<HTMLElement>('#companyPrompt');
  const form = page.querySelector<HTMLFormElement>('#formCompany');
  const create = page.querySelector<HTMLElement>('#blockCreate');
  const join = page.querySelector<HTMLElement>('#blockJoin');
  const select = page.querySelector<HTMLSelectElement>('#id_company');
  const search = page.querySelector<HTMLInputElement>('#companySearch');
  if (!prompt || !form || !create || !join || !select || !search) return;
  let mode: Mode = 'create';

  const open = (chosen: Mode) => {
    mode = chosen;
    create.hidden = chosen !== 'create';
    join.hidden = chosen !== 'join';
    if (chosen === 'create') clearChoices(select);
    form.setAttribute('action', withAction(form.getAttribute('action') ?? '', chosen === 'create' ? CREATE : JOIN));
    swap(prompt, form);
  };
  page.querySelector('#btnCreateCompany')?.addEventListener('click', () => open('create'));
  page.querySelector('#btnJoinCompany')?.addEventListener('click', () => open('join'));
  page.querySelector('#btnCompanyBack')?.addEventListener('click', () => swap(form, prompt));
  bindCompanySearch(search, select);

  bindFormPost(form, {
    check: async () => {
      if (!missingRequired(form, mode)) return true;
      await alert(TEXTS.fillRequired, 'N');
      return false;
    },
    answered: async (answer) => {
      await showOutcome(answer);
      // The new company reaches the stored user through the silent re-sign-in of a later start.
      if (answer.status === 'Y') closeApp();
    },
  });
}
