/**
 * The welcome pages' "next" button. These pages have nothing to wait for, so each binds its handler
 * at document level as soon as it is inserted, replacing the previous page's handler.
 */
import { onDocument } from '../../shell/page-ready.ts';

export function bindNext(next: () => void): void {
  onDocument('wellcome-next', 'click', '.wellcome-next', next);
}
