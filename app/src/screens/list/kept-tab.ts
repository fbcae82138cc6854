/**
 * The tab a list with `keptKey` comes back on. The list keeps its shown tab under that `temp_` key when it
 * opens one of its own screens (a row, the add control, the sort page), and a save fills it with the saved
 * row's tab; the list opens on it once and removes it, so a visit from anywhere else starts on the first
 * tab, as does every start of the app (the `temp_` keys go then).
 */
import { getItem, removeItem, setItem } from '../../store/kv.ts';
import type { ListTabs } from './list-config.ts';

/** The tab to open on, taken from the key (which goes); the first tab when it holds none of the tabs. */
export function takeKeptTab(tabs: ListTabs | undefined): string | undefined {
  const first = tabs?.values[0];
  if (!tabs?.keptKey) return first;
  const kept = getItem(tabs.keptKey);
  removeItem(tabs.keptKey);
  return kept !== null && tabs.values.includes(kept) ? kept : first;
}

/** Keeps `tab` for the list's next opening; a value that is none of its tabs changes nothing. */
export function keepTab(tabs: ListTabs | undefined, tab: string | undefined): void {
  if (tabs?.keptKey && tab !== undefined && tabs.values.includes(tab)) setItem(tabs.keptKey, tab);
}

/** After a save: the list comes back on the tab of the saved row, read from the form's field of the tab column. */
export function keepSavedTab(tabs: ListTabs | undefined, form: HTMLFormElement): void {
  const field = tabs ? form.elements.namedItem(tabs.column) : null;
  if (field instanceof HTMLSelectElement || field instanceof HTMLInputElement) keepTab(tabs, field.value);
}
