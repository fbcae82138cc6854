/**
 * Deleting the record a view screen shows: confirm, ask the service, then delete the local row and the
 * rows that go with it, so the list built again on return no longer shows it before any check. Refusals show the client's own text.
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
}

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
  const answer = await query(options.module, options.action, { id, ...identityParams(['id_company', 'id_member']) });
  // Without an answer the row may or may not be gone on the service: the view stays, and says so.
  if (!answer) return void showNoAnswer();
  if (answer.error) return void alert(TEXTS.deleteFailed);
  runTransaction(localDeletes(options, id), (ok) => {
    if (ok) stepBack();
    else void alert(TEXTS.deleteFailed);
  });
}
