/** The three welcome pages of a first run. */
import type { ModuleDescriptor } from '../../screens/module/descriptor.ts';

export const wellcomeScreenModule: ModuleDescriptor = {
  module: 'wellcomeScreen',
  screens: {
    'wellcomeScreen.0': 'page',
    'wellcomeScreen.1': 'page',
    'wellcomeScreen.2': 'page',
  },
};
