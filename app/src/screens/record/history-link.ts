/**
 * The "History" control of a view screen (`.i_history`): it hands the item over to the history screen
 * (`history.view`), which lists the item's versions as the service keeps them.
 */
import { setHash } from '../../shell/index.ts';
import { setItem, removeItem } from '../../store/kv.ts';
import { handOffId } from './hand-off-row.ts';

export const HISTORY_ROUTE = 'history.view';
export const HISTORY_MODULE_KEY = 'temp_history_module';
export const HISTORY_OF_KEY = 'temp_history_of';
export const HISTORY_ID_KEY = 'temp_history_id';

export interface HistoryOf {
  /** The service module whose `history` action keeps the item's versions (`ncr` for audit findings too). */
  module: string;
  /** Rows of a second kind of the module (`element`, `result`). */
  of?: string;
}

/** Binds the page's History control to the item under `handOffKey`. */
export function bindHistoryLink(page: HTMLElement, item: HistoryOf, handOffKey: string, signal?: AbortSignal): void {
  page.querySelector('.i_history')?.addEventListener(
    'click',
    (event) => {
      event.preventDefault();
      const id = handOffId(handOffKey);
      if (id === undefined) return;
      setItem(HISTORY_MODULE_KEY, item.module);
      setItem(HISTORY_ID_KEY, id);
      if (item.of) setItem(HISTORY_OF_KEY, item.of);
      else removeItem(HISTORY_OF_KEY);
      setHash(`#${HISTORY_ROUTE}`);
    },
    { signal },
  );
}
