/** The home screen with its account gates, written by hand. */
import type { ModuleDescriptor } from '../../screens/module/descriptor.ts';

export const mainModule: ModuleDescriptor = {
  module: 'main',
  screens: {
    'main.index': 'page',
  },
};
