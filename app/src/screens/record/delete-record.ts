/**
 * Deleting the record a view screen shows: confirm, ask the service, then delete the local row and the
 * rows that go with it, so the list built again on return no longer shows it before any check. Refusals show the client's own text.
 *
 * A record that takes others with it (a form and its filled records) is refused at first with the service's
 * words naming them (status "R"); they are a second question, and only its OK deletes, with `confirmParam`.
 */
import { TEXTS } from '../../texts.ts';
import { generateSQL, runTransaction, type Statement } from '../../store/db/index.ts';
import { identityParams } from '../../service/identity.ts';
import { query } from '../../service/request.ts';
import { showNoAnswer } from '../../service/outcome.ts';
import { alert, confirm, stepBack } from '../../shell/index.ts';
import { handOffId } from './hand-off-row.ts';


export interface DeleteOptions {
  /** The question, beginning "Are you ready want to delete this". */
  question: string;
  module: string;
  action: string;
  table: string;
  handOffKey: string;
  /** Local rows that go with the record (a survey's answers), by the column that names it. */
  dependents?: readonly { table: string; column: string }[];
  /** The parameter ("Y") that confirms deleting what goes with the record, after the second question. */
  confirmParam?: string;
}

/** The status of a delete refused until what goes with the record is confirmed. */
export const DELETE_TAKES_OTHERS = 'R';

/** The local deletes of the record and the rows that go with it, in one transaction. */
function localDeletes(options: DeleteOptions, id: string): Statement[] {
  const targets = [{ table: options.table, column: 'id' }, ...(options.dependents ?? [])];
  return targets.flatMap(({ table, column }) => {
    const built = generateSQL('delete', table, '', {}, { sql: ` where ${column} = ?`, params: [id] });
    return built ? [built] : [];
  });
}

export async function deleteShownRecord(options: DeleteOptions): Promise<void> {
  if (!(await confirm(options.question))) return;
  const id = handOffId(options.handOffKey);
  if (id === undefined) return void alert(TEXTS.deleteFailed);
  const params = { id, ...identityParams(['id_company', 'id_member']) };
  let answer = await query(options.module, options.action, params);
  if (answer && answer.status === DELETE_TAKES_OTHERS && options.confirmParam) {
    // The service's words name what goes with it: "This form has 2 records; they are deleted with it".
    if (!(await confirm(answer.error ?? ''))) return;
    answer = await query(options.module, options.action, { ...params, [options.confirmParam]: 'Y' });
  }
  // Without an answer the row may or may not be gone on the service: the view stays, and says so.
  if (!answer) return void showNoAnswer();
  if (answer.error) return void alert(TEXTS.deleteFailed);
  runTransaction(localDeletes(options, id), (ok) => {
    if (ok) stepBack();
    else void alert(TEXTS.deleteFailed);
  });
}
