/** Sign-in, sign-up, password recovery and the profile: screens written by hand. */
import type { ModuleDescriptor } from '../../screens/module/descriptor.ts';

export const loginModule: ModuleDescriptor = {
  module: 'login',
  screens: {
    'login.index': 'page',
    'login.forgot': 'page',
    'login.signup': 'page',
    'login.detail': 'page',
    'login.edit': 'edit',
  },
};
