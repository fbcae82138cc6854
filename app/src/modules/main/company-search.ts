/**
 * The remote search of the company select: once at least three characters are typed (and typing has
 * paused briefly) the service is asked with `term`; each company of its answer, a bare list, becomes a
 * choice showing `nama` with the value `id`. A newer search supersedes an older one's answer.
 */
import { actionAddress } from '../../service/address.ts';
import { sendRequest } from '../../service/request.ts';

export const SEARCH_MIN_CHARS = 3;
export const SEARCH_DELAY_MS = 250;
export const NO_CHOICE = '----';

export interface Company {
  id: string;
  nama: string;
}

export async function searchCompanies(term: string): Promise<Company[] | undefined> {
  const response = await sendRequest({ module: 'login', action: 'list_company', address: actionAddress('login', 'list_company', { term }) });
  if (!response) return undefined;
  try {
    const value: unknown = JSON.parse(await response.text());
    if (!Array.isArray(value)) return undefined;
    return value
      .filter((c): c is Record<string, unknown> => !!c && typeof c === 'object' && c.id !== undefined && c.id !== null)
      .map((c) => ({ id: String(c.id), nama: String(c.nama ?? '') }));
  } catch {
    return undefined;
  }
}

/** Empties the select to its one empty choice. */
export function clearChoices(select: HTMLSelectElement): void {
  select.replaceChildren(new Option(NO_CHOICE, ''));
}

function showChoices(select: HTMLSelectElement, companies: Company[]): void {
  clearChoices(select);
  // Option() sets text, never markup: company names are the service's data.
  for (const company of companies) select.add(new Option(company.nama, company.id));
}

export function bindCompanySearch(input: HTMLInputElement, select: HTMLSelectElement): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let latest = 0;
  clearChoices(select);
  input.addEventListener('input', () => {
    clearTimeout(timer);
    const term = input.value.trim();
    if (term.length < SEARCH_MIN_CHARS) return;
    timer = setTimeout(async () => {
      const mine = ++latest;
      const companies = await searchCompanies(term);
      if (companies && mine === latest) showChoices(select, companies);
    }, SEARCH_DELAY_MS);
  });
}
