/** `objective.result_view_file`: the pages of a result's uploaded file. */
import { pageViewer } from '../../../app/src/screens/viewer/page-viewer.ts';
import { RESULT_HAND_OFF } from './objective.module.ts';

export default pageViewer({
  module: 'objective',
  getAction: 'get_objective_result',
  downloadAction: 'download_objective_result',
  handOffKey: RESULT_HAND_OFF,
});
