/**
 * The dashboard: what is open and late at a glance, from the phone's own copy (so it works offline), each
 * figure opening its list narrowed to it. Reached from the home screen's options menu and, where the home
 * screen has room below its tiles, a tile.
 */
import type { ModuleDescriptor } from '../../screens/module/descriptor.ts';

export const dashboardModule: ModuleDescriptor = {
  module: 'dashboard',
  screens: {
    'dashboard.index': 'page',
  },
};
