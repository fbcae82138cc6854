/**
 * The welcome pages' "next" button. These pages have nothing to wait for, so each binds its handler
 * at document level as soon as it is inserted, replacing the previous page's handler, and its page
 * counts as bound from then on.
 */
import { pageBound } from '../../shell/form-guard.ts';
import { onDocument } from '../../shell/page-ready.ts';

export function bindNext(page: HTMLElement, next: () => void): void {
  onDocument('wellcome-next', 'click', '.wellcome-next', next);
  pageBound(page);
}
