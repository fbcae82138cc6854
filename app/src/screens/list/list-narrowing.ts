/**
 * A list opened narrowed to one figure of another screen (the dashboard's "open NCRs over 30 days"): the
 * figure's kind is declared once with its condition, and the figure chosen travels to the list under a
 * hand-off key as the list's route, the kind and one value made by the program (a day, a process id).
 * While a list is narrowed it shows what it is narrowed to, with "Show all"; the stored status and category
 * filters do not apply, so the list holds exactly the figure's rows (a search still narrows them).
 */
import { getItem, removeItem, setItem } from '../../store/kv.ts';
import type { ListCondition } from './list-config.ts';

export interface Narrowing {
  /** What the list says it shows. */
  label: string;
  /** The tab the list opens on; its first one when absent. */
  tab?: string;
  condition: ListCondition;
}

/** A kind of narrowing of one list, made from the value the figure chosen carries. */
export type NarrowingKind = (value: string) => Narrowing;

export const NARROWING_KEY = 'temp_list_narrowing';

const kinds = new Map<string, NarrowingKind>();

export function defineNarrowing(route: string, kind: string, make: NarrowingKind): void {
  kinds.set(`${route}|${kind}`, make);
}

/** Marks the list of `route` to open narrowed; the caller routes to it. */
export function narrowList(route: string, kind: string, value = ''): void {
  setItem(NARROWING_KEY, JSON.stringify([route, kind, value]));
}

export function endNarrowing(): void {
  removeItem(NARROWING_KEY);
}

/** The narrowing of the list of `route`, when one is chosen for it and declared. */
export function activeNarrowing(route: string): Narrowing | undefined {
  try {
    const chosen: unknown = JSON.parse(getItem(NARROWING_KEY) ?? 'null');
    if (!Array.isArray(chosen) || chosen.length !== 3 || chosen[0] !== route || typeof chosen[2] !== 'string') return undefined;
    return kinds.get(`${route}|${String(chosen[1])}`)?.(chosen[2]);
  } catch {
    return undefined;
  }
}
