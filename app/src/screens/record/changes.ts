/**
 * Whether the user has changed anything in a part of a screen: every input or change event inside it
 * since the watch began (values the screen sets itself raise none). A control that changes a field
 * without an event of its own (the signature pad's hidden field) raises an input event on the field.
 */
import { guardLeaving } from '../../shell/index.ts';

export interface ChangeWatch {
  changed(): boolean;
  /** The names of the fields changed. */
  names(): Set<string>;
  /** What was changed is now saved: nothing is changed until the next event. */
  reset(): void;
  /** Counts the named fields as changed by the user (typed before the watch was reset). */
  mark(names: Iterable<string>): void;
}

export function watchChanges(root: HTMLElement, signal: AbortSignal): ChangeWatch {
  let changes = 0;
  const names = new Set<string>();
  const count = (event: Event) => {
    changes++;
    const name = (event.target as { name?: unknown } | null)?.name;
    if (typeof name === 'string' && name !== '') names.add(name);
  };
  root.addEventListener('input', count, { signal });
  root.addEventListener('change', count, { signal });
  return {
    changed: () => changes > 0,
    names: () => new Set(names),
    reset: () => {
      changes = 0;
      names.clear();
    },
    mark: (marked) => {
      for (const name of marked) {
        changes++;
        names.add(name);
      }
    },
  };
}

/**
 * Watches `form` on `page` and asks before the page is left with changes; not while `busy` (a save on its
 * way, whose outcome is told wherever the user is).
 */
export function guardFormChanges(page: HTMLElement, form: HTMLElement, signal: AbortSignal, busy: () => boolean = () => false): ChangeWatch {
  const changes = watchChanges(form, signal);
  guardLeaving(page, () => !busy() && changes.changed(), signal);
  return changes;
}
