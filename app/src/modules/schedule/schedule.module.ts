/** The schedule: the company's tasks on a month calendar, with the task rows below it (schedule.index.ts). */
import type { ModuleDescriptor } from '../../screens/module/descriptor.ts';

export const scheduleModule: ModuleDescriptor = {
  module: 'schedule',
  screens: { 'schedule.index': 'list' },
};
