/*
 * Builds the document sort page from the list screen's own values.
 */
import { sortPage } from '../../screens/list/sort-page.ts';
import { documentList } from './document-list.ts';

export default sortPage(documentList);
