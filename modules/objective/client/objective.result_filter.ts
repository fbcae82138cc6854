/** `objective.result_filter`: the sort page of an objective's results. */
import { sortPage } from '../../../app/src/screens/list/sort-page.ts';
import { RESULT_SORT_KEY, RESULT_SORT_OPTIONS } from './objective-results.ts';

export default sortPage({ sortKey: RESULT_SORT_KEY, sortOptions: RESULT_SORT_OPTIONS });
