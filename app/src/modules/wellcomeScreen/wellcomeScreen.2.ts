import { morlLoadMod } from '../../shell/loader.ts';
import { setItem } from '../../store/kv.ts';
import { bindNext } from './next-button.ts';

/** The last welcome page: the welcome pages are done, so later starts skip them. */
export default function (page: HTMLElement): void {
  bindNext(page, () => {
    setItem('firstTime', 'true');
    morlLoadMod('login.index', false, [], 'left');
  });
}
