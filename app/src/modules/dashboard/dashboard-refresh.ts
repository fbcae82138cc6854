/**
 * What the dashboard counts, brought up to date before it is drawn again: the check-then-pull of each body
 * it reads, then of the results of each objective and the answers of the surveys of the last month. A phone
 * that knows it is offline asks nothing. Answers whether every check was answered.
 */
import { getRecord, type RowMap } from '../../store/db/index.ts';
import { networkState } from '../../platform/network/index.ts';
import { syncAll, type SyncOutcome } from '../../service/sync/check-then-pull.ts';
import type { SyncModule } from '../../service/sync/sync-modules.ts';
import { ncrSync } from '../../../../modules/ncr/client/quality-events.ts';
import { taskSync } from '../../../../modules/task/client/task-sync.ts';
import { objectiveResultSync, objectiveSync } from '../../../../modules/objective/client/objective.module.ts';
import { answerSync, surveySync } from '../../../../modules/customer_satisfaction/client/customer_satisfaction.module.ts';
import { refreshProcesses } from '../../../../modules/customer_satisfaction/client/survey-processes.ts';
import { lastSurveyMonth } from './dashboard-figures.ts';

/** At most this many checks at once: a phone on a slow line asks for an objective's results after another. */
const AT_ONCE = 4;

async function inTurns(syncs: readonly SyncModule[]): Promise<SyncOutcome[]> {
  const outcomes: SyncOutcome[] = [];
  for (let start = 0; start < syncs.length; start += AT_ONCE) outcomes.push(...(await syncAll(syncs.slice(start, start + AT_ONCE))));
  return outcomes;
}

function objectiveIds(): Promise<string[]> {
  return new Promise((resolve) => getRecord('objective', 'id', '', true, (rows) => resolve((rows as RowMap[]).map((r) => String(r.id)))));
}

export async function refreshDashboard(): Promise<boolean> {
  const online = await networkState()
    .isOnline()
    .catch(() => true);
  if (!online) return false;
  const [outcomes] = await Promise.all([syncAll([ncrSync, taskSync, objectiveSync, surveySync]), new Promise<void>((resolve) => refreshProcesses(resolve))]);
  const month = await lastSurveyMonth();
  const more = await inTurns([...(await objectiveIds()).map((id) => objectiveResultSync.make(id)), ...(month?.surveys ?? []).map((id) => answerSync.make(id))]);
  return ![...outcomes, ...more].includes('unanswered');
}
