/** `customer_satisfaction.index`: the standard list; opening it also refreshes the survey processes. */
import { onPageReady } from '../../../app/src/shell/index.ts';
import type { Controller } from '../../../app/src/shell/controllers.ts';
import { ListScreen } from '../../../app/src/screens/list/list-screen.ts';
import { listConfigOf } from '../../../app/src/screens/module/descriptor.ts';
import { customerSatisfactionModule } from './customer_satisfaction.module.ts';
import { refreshProcesses } from './survey-processes.ts';

const controller: Controller = (page) =>
  onPageReady(page, (ready, signal) => {
    new ListScreen(listConfigOf(customerSatisfactionModule), ready, signal).open();
    // Touches other tables than the surveys' check; the two finish in any order.
    refreshProcesses(() => {
      if (!signal.aborted) ready.dataset.processesRefreshed = 'Y';
    });
  });

export default controller;
