/*
 * Builds the policy list screen by handing its configuration to the shared list screen.
 */
import { listScreen } from '../../screens/list/list-screen.ts';
import { policyList } from './policy-list.ts';

export default listScreen(policyList);
