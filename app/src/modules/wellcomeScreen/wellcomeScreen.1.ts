/*
 * Leads from the first welcome page to the second on a tap of the next button.
 */
import { morlLoadMod } from '../../shell/loader.ts';
import { bindNext } from './next-button.ts';

export default function (): void {
  bindNext(() => morlLoadMod('wellcomeScreen.2', false, [], 'left'));
}
