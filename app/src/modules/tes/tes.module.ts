/** The test page, a page without a controller. */
import type { ModuleDescriptor } from '../../screens/module/descriptor.ts';

export const tesModule: ModuleDescriptor = {
  module: 'tes',
  screens: {
    'tes.index': 'page',
  },
};
