/**
 * `objective.result_view`: one result, read from the local table after its objective's results were
 * checked with the service (a saved edit comes back to this screen), with edit, delete and "View File".
 */
import { onPageReady } from '../../../app/src/shell/index.ts';
import type { Controller } from '../../../app/src/shell/controllers.ts';
import { deleteQuestion } from '../../../app/src/texts.ts';
import { bindViewScreen } from '../../../app/src/screens/record/view-screen.ts';
import { handOffId } from '../../../app/src/screens/record/hand-off-row.ts';
import { objectiveResultSync, RESULT_HAND_OFF } from './objective.module.ts';

/**
 * The result shown is the one whose id is held under `RESULT_HAND_OFF`; the edit form, the file
 * viewer and the delete use the same key, so all of them act on one record. `masuk_oleh_name` and
 * `edit_oleh_name` are no columns of the contract's table: they depend on the member columns
 * listed in `memberNames`, so a new "by" line needs its column there too.
 */
const controller: Controller = (page) =>
  onPageReady(page, (ready, signal) =>
    bindViewScreen(
      ready,
      {
        card: '#objectiveResultDetail',
        table: 'objective_result',
        handOffKey: RESULT_HAND_OFF,
        memberNames: ['masuk_oleh', 'edit_oleh'],
        lines: [
          { label: 'lineObjective', column: 'objective' },
          { label: 'lineTarget', column: 'target', kind: 'date' },
          { label: 'lineAchivement', column: 'achivement' },
          { label: 'lineDeviation', column: 'deviation' },
          { label: 'lineRootCause', column: 'root_cause' },
          { label: 'lineCorrectiveAction', column: 'coract' },
          { label: 'lineEntryDate', column: 'masuk_tgl', kind: 'date' },
          { label: 'lineEntryBy', column: 'masuk_oleh_name' },
          { label: 'lineLastModifiedDate', column: 'edit_tgl', kind: 'date' },
          { label: 'lineLastModifiedBy', column: 'edit_oleh_name' },
        ],
        editRoute: 'objective.result_modif',
        history: { module: 'objective', of: 'result' },
        viewerRoute: 'objective.result_view_file',
        delete: {
          question: deleteQuestion('objective result'),
          module: 'objective',
          action: 'delete_objective_result',
          table: 'objective_result',
          handOffKey: RESULT_HAND_OFF,
        },
        // Results are synced per objective, so the result's own id can't name the key; the id of
        // the open objective does. It is looked up when the function is called, not when the
        // screen module loads.
        syncFirst: () => {
          const objective = handOffId('temp_objective_id');
          // With no objective handed over there is no rule to give, rather than one made from the
          // bare prefix `objective_result_`.
          return objective === undefined ? undefined : objectiveResultSync.make(objective);
        },
      },
      signal,
    ),
  );

export default controller;
