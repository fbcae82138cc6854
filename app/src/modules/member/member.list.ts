/*
 * Builds the member directory screen by handing its configuration to the shared list screen.
 */
import { listScreen } from '../../screens/list/list-screen.ts';
import { memberList } from './member-list.ts';

export default listScreen(memberList);
