/** The About page. */
import type { ModuleDescriptor } from '../../screens/module/descriptor.ts';

/**
 * With no tables or sync keys declared, it adds nothing to the local schema.
 */
export const aboutModule: ModuleDescriptor = {
  module: 'about',
  screens: {
    'about.index': 'page',
  },
};
