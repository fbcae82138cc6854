/** `policy.view`: the policy's pages in the viewer, with edit and delete in the title bar. */
import { setHash } from '../../shell/index.ts';
import { pageViewer } from '../../screens/viewer/page-viewer.ts';
import { deleteShownRecord } from '../../screens/record/delete-record.ts';

export const DELETE_POLICY_QUESTION = 'Are you ready want to delete this policy?';

/**
 * The viewer finds its policy through temp_policy_id, the key the policy list is configured with.
 */
export default pageViewer({
  module: 'policy',
  getAction: 'get_policy',
  downloadAction: 'download_policy',
  handOffKey: 'temp_policy_id',
  // Edit passes no id along: policy.modif is set up with the same hand-off key. Delete names that
  // key too, with the service action and the local table. A page lacking either button just goes
  // without it.
  bindExtras: (page) => {
    page.querySelector('.i_edit')?.addEventListener('click', () => setHash('#policy.modif'));
    page.querySelector('.i_delete')?.addEventListener('click', () =>
      void deleteShownRecord({
        question: DELETE_POLICY_QUESTION,
        module: 'policy',
        action: 'delete_policy',
        table: 'policy',
        handOffKey: 'temp_policy_id',
      }),
    );
  },
});
