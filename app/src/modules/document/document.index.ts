/*
 * Builds the document list screen from the shared `documentList` values.
 */
import { listScreen } from '../../screens/list/list-screen.ts';
import { documentList } from './document-list.ts';

export default listScreen(documentList);
