/*
 * Builds the member sort page from the list's own configuration, so both share one set of sort
 * options.
 */
import { sortPage } from '../../screens/list/sort-page.ts';
import { memberList } from './member-list.ts';

export default sortPage(memberList);
