/*
 * Builds the policy sort page from the same configuration as the policy list.
 */
import { sortPage } from '../../screens/list/sort-page.ts';
import { policyList } from './policy-list.ts';

export default sortPage(policyList);
