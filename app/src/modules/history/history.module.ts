/**
 * The history of one item: every version the service keeps of it (who, when, what changed, signed or
 * not), opened from the History control of the item's view screen (screens/record/history-link.ts).
 */
import type { ModuleDescriptor } from '../../screens/module/descriptor.ts';

export const historyModule: ModuleDescriptor = {
  module: 'history',
  screens: { 'history.view': 'page' },
};
