/**
 * The survey processes and a survey's answers, as the view's read-only checklist and the edit screen's
 * write-down checklist show them. Active processes are ordered by `urut` as numbers when it is digits
 * (1, 2, 10), the others after them by their text.
 */
import { deleteRecord, getRecord, getRecordCount, type RowMap } from '../../../app/src/store/db/index.ts';
import { syncModule } from '../../../app/src/service/sync/check-then-pull.ts';
import { processSync } from './customer_satisfaction.module.ts';

export const PROCESS_ORDER =
  " order by case when urut <> '' and urut not glob '*[^0-9]*' then 0 else 1 end, cast(urut as integer), urut, rowid";

export interface Answer {
  yes: boolean;
  no: boolean;
}

/**
 * Refreshes the processes when the list opens. With none stored, the key's time is dropped first, so the
 * check counts and the pull brings every process at once.
 */
export function refreshProcesses(done: () => void = () => {}): void {
  getRecordCount(processSync.table, { sql: '', params: [] }, (total) => {
    if (total > 0) return syncModule(processSync, () => done());
    deleteRecord('syncron', { sql: ' where module = ?', params: [processSync.key] }, () => syncModule(processSync, () => done()));
  });
}

/** The active processes in order, and the survey's answers by process id. */
export function readChecklist(surveyId: string, callback: (processes: RowMap[], answers: Map<string, Answer>) => void): void {
  getRecord('customer_satisfaction_proses', 'id, nama', { sql: ` where status = ?${PROCESS_ORDER}`, params: ['active'] }, true, (processes) => {
    getRecord('customer_satisfaction_detail', 'proses, yes, no', { sql: ' where id = ?', params: [surveyId] }, true, (rows) => {
      const answers = new Map<string, Answer>();
      for (const row of rows as RowMap[]) answers.set(String(row.proses), { yes: row.yes === 'Y', no: row.no === 'Y' });
      callback(processes as RowMap[], answers);
    });
  });
}
