/** The Contact Us page with its question form. */
import type { ModuleDescriptor } from '../../screens/module/descriptor.ts';

export const contactModule: ModuleDescriptor = {
  module: 'contact',
  screens: {
    'contact.index': 'page',
  },
};
