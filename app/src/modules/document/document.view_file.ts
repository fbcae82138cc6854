/*
 * Sets up the shared page viewer for the handed-over document's file.
 */
import { pageViewer } from '../../screens/viewer/page-viewer.ts';

export default pageViewer({
  module: 'document',
  getAction: 'get_document',
  downloadAction: 'download_document',
  handOffKey: 'temp_document_id',
});
