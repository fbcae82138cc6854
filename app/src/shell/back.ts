/**
 * `shutBack`, the title tap's step back through `historyHash`. With n entries it removes every
 * entry equal to the one two before the last; then a list page (".index") goes home with an emptied
 * history, any other page goes to the second-to-last entry left (home when there is none). Setting
 * the hash it already has raises no route change, so that case does nothing.
 */
import { currentHash, setHash } from './history.ts';
import { shellState } from './state.ts';

export function shutBack(): void {
  const history = shellState.historyHash;
  const n = history.length;
  if (n >= 3) {
    const w = history[n - 3];
    shellState.historyHash = history.filter((entry) => entry !== w);
  }
  if (currentHash().includes('.index')) {
    shellState.historyHash = [];
    setHash('#');
    return;
  }
  const left = shellState.historyHash;
  setHash(left.length >= 2 ? left[left.length - 2] : '');
}
