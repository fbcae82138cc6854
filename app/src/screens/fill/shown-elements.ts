/**
 * The active elements of one form, as a form or record screen builds them. The form's own elements are
 * checked and pulled first (their sync key), so a member who never opened the element list still gets
 * them; without an answer the local rows are used, with a notice that they may be out of date.
 */
import { getRecord, type RowMap } from '../../store/db/index.ts';
import { syncModule } from '../../service/sync/check-then-pull.ts';
import type { SyncFactory } from '../../service/sync/sync-modules.ts';

export interface ShownElements {
  elements: RowMap[];
  /** The service could not be asked: the local rows as they stand. */
  stale: boolean;
}

export function readShownElements(elements: SyncFactory, formId: string, signal: AbortSignal): Promise<ShownElements> {
  return new Promise((resolve) => {
    syncModule(elements.make(formId), (outcome) => {
      if (signal.aborted) return;
      const read = getRecord(
        'form_custom',
        '*',
        { sql: " where id_form = ? and status = 'Y' order by cast(urut as integer) asc, cast(id as integer) asc", params: [formId] },
        true,
        (rows) => resolve({ elements: rows as RowMap[], stale: outcome === 'unanswered' }),
      );
      if (!read) resolve({ elements: [], stale: true });
    });
  });
}
