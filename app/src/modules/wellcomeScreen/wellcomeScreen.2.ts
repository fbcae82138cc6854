import { morlLoadMod } from '../../shell/loader.ts';
import { setItem } from '../../store/kv.ts';
import { bindNext } from './next-button.ts';

/** The last welcome page: the welcome pages are done, so later starts skip them. */
export default function (): void {
  bindNext(() => {
    setItem('firstTime', 'true');
    morlLoadMod('login.index', false, [], 'left');
  });
}
