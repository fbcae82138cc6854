/**
 * `objective.view`: the objective (name in the band, target, due date, who entered it, "View File"),
 * the chart of its results, and the list of its results by month with search, sort page and add control.
 * The objective and its results are each checked with the service first, so a screen that a save
 * returns to shows the saved record.
 */
import { onPageReady } from '../../../app/src/shell/index.ts';
import type { Controller } from '../../../app/src/shell/controllers.ts';
import { viewOptionsOf } from '../../../app/src/screens/module/standard-screens.ts';
import { bindViewScreen } from '../../../app/src/screens/record/view-screen.ts';
import { handOffId } from '../../../app/src/screens/record/hand-off-row.ts';
import { ListScreen } from '../../../app/src/screens/list/list-screen.ts';
import { displayText } from '../../../app/src/util/dates.ts';
import './objective.css';
import { objectiveModule, objectiveSync } from './objective.module.ts';
import { resultListConfig } from './objective-results.ts';
import { drawResultsChart } from './results-chart.ts';

const controller: Controller = (page) =>
  onPageReady(page, (ready, signal) => {
    bindViewScreen(
      ready,
      {
        ...viewOptionsOf(objectiveModule),
        syncFirst: () => objectiveSync,
        decorate: (_card, row) => {
          const name = ready.querySelector<HTMLElement>('.objective-name');
          if (name) name.textContent = displayText(row?.nama);
        },
      },
      signal,
    );
    const id = handOffId('temp_objective_id');
    if (id === undefined) return;
    const figure = ready.querySelector<HTMLElement>('.result-chart');
    new ListScreen(resultListConfig(id, () => figure && drawResultsChart(figure, id, signal)), ready, signal).open();
  });

export default controller;
