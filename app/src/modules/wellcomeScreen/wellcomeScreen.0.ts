/*
 * Leads from the first welcome page to `wellcomeScreen.1`, storing nothing.
 */
import { morlLoadMod } from '../../shell/loader.ts';
import { bindNext } from './next-button.ts';

export default function (page: HTMLElement): void {
  bindNext(page, () => morlLoadMod('wellcomeScreen.1', false, [], 'left'));
}
