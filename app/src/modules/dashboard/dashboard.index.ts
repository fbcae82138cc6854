/**
 * `dashboard.index`: open findings by age, tasks overdue and due this week (the member's own, and the
 * company's for its representative), objectives met in the last period with results, and the latest
 * satisfaction score of each survey process. Drawn at once from the phone's copy, then again once the
 * checks are done; a figure opens its list narrowed to its rows (a zero opens nothing).
 */
import { getItem } from '../../store/kv.ts';
import { onPageReady, setHash } from '../../shell/index.ts';
import { endNarrowing, narrowList } from '../../screens/list/list-narrowing.ts';
import { monthLabel } from '../../util/dates.ts';
import { figureLabel, satisfactionScore, TEXTS } from '../../texts.ts';
import {
  AGE_LABELS, AGES, count, FINDING_TYPES, findingFigure, lastResultPeriod, lastSurveyMonth, OBJECTIVE_LABELS, objectiveFigure, processScores,
  taskFigure, TYPE_LABELS, WHEN_LABELS, WHOSE_LABELS, type Figure,
} from './dashboard-figures.ts';
import { refreshDashboard } from './dashboard-refresh.ts';
import './dashboard.css';

const two = (n: number) => String(n).padStart(2, '0');
const dayOf = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/** Today on the phone's clock, and the Sunday that ends its week (Monday to Sunday). */
function thisWeek(now = new Date()): { today: string; sunday: string } {
  const sunday = new Date(now.getFullYear(), now.getMonth(), now.getDate() + ((7 - now.getDay()) % 7));
  return { today: dayOf(now), sunday: dayOf(sunday) };
}

interface Cell {
  figure: Figure;
  /** What the figure is, for a screen reader ("NCR, Over 30 days"). */
  label: string;
  /** What it shows, when not its count (a score). */
  shown?: string;
}

async function figureCell(cell: Cell): Promise<HTMLTableCellElement> {
  const td = document.createElement('td');
  const n = await count(cell.figure.table, cell.figure.narrowing.condition);
  td.dataset.count = String(n);
  if (n === 0) {
    const zero = document.createElement('span');
    zero.className = 'figure-zero';
    zero.textContent = cell.shown ?? '0';
    td.appendChild(zero);
    return td;
  }
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'figure';
  button.dataset.route = cell.figure.route;
  button.dataset.kind = cell.figure.kind;
  button.dataset.value = cell.figure.value;
  button.textContent = cell.shown ?? String(n);
  button.setAttribute('aria-label', figureLabel(cell.label, cell.shown ?? n));
  td.appendChild(button);
  return td;
}

/** A table of figures: a header row of the columns, then a row per line, its label as the row's header. */
async function figureTable(columns: readonly string[], rows: readonly { label: string; cells: Cell[] }[]): Promise<HTMLTableElement> {
  const table = document.createElement('table');
  table.className = 'dashboard-table';
  const head = table.createTHead().insertRow();
  head.appendChild(document.createElement('td'));
  for (const column of columns) {
    const th = document.createElement('th');
    th.scope = 'col';
    th.textContent = column;
    head.appendChild(th);
  }
  const body = table.createTBody();
  for (const row of rows) {
    const tr = body.insertRow();
    const th = document.createElement('th');
    th.scope = 'row';
    th.textContent = row.label;
    tr.append(th, ...(await Promise.all(row.cells.map(figureCell))));
  }
  return table;
}

function note(text: string): HTMLParagraphElement {
  const p = document.createElement('p');
  p.className = 'dashboard-none';
  p.textContent = text;
  return p;
}

async function findings(today: string): Promise<Node> {
  return figureTable(
    AGES.map((a) => AGE_LABELS[a]),
    FINDING_TYPES.map((type) => ({
      label: TYPE_LABELS[type],
      cells: AGES.map((age) => ({ figure: findingFigure(type, age, today), label: `${TYPE_LABELS[type]}, ${AGE_LABELS[age]}` })),
    })),
  );
}

async function tasks(today: string, sunday: string): Promise<Node> {
  const me = getItem('userDetail_id') ?? '';
  const whose = getItem('userDetail_type_company') === 'super' ? (['mine', 'company'] as const) : (['mine'] as const);
  return figureTable(
    whose.map((w) => WHOSE_LABELS[w]),
    (['overdue', 'week'] as const).map((when) => ({
      label: WHEN_LABELS[when],
      cells: whose.map((w) => ({ figure: taskFigure(when, w, today, sunday, me), label: `${WHEN_LABELS[when]}, ${WHOSE_LABELS[w]}` })),
    })),
  );
}

async function objectives(page: HTMLElement): Promise<Node> {
  const period = await lastResultPeriod();
  const title = page.querySelector('#dashObjectivesTitle');
  if (title) title.textContent = period ? `${TEXTS.dashboardObjectives}, ${monthLabel(`${period}-01`) ?? period}` : TEXTS.dashboardObjectives;
  if (!period) return note(TEXTS.dashboardObjectivesNone);
  return figureTable(
    [TEXTS.objectivesMet, TEXTS.objectivesNotMet],
    (['org', 'dept'] as const).map((type) => ({
      label: OBJECTIVE_LABELS[type],
      cells: [true, false].map((met) => ({ figure: objectiveFigure(type, met, period), label: `${OBJECTIVE_LABELS[type]}, ${met ? TEXTS.objectivesMet : TEXTS.objectivesNotMet}` })),
    })),
  );
}

async function satisfaction(page: HTMLElement): Promise<Node> {
  const last = await lastSurveyMonth();
  const scores = last ? await processScores(last.month) : [];
  const title = page.querySelector('#dashSatisfactionTitle');
  if (title) title.textContent = last ? `${TEXTS.dashboardSatisfaction}, ${monthLabel(`${last.month}-01`) ?? last.month}` : TEXTS.dashboardSatisfaction;
  if (scores.length === 0) return note(TEXTS.dashboardSatisfactionNone);
  const table = await figureTable(
    [],
    scores.map((s) => ({ label: s.name, cells: [{ figure: s.figure, label: s.name, shown: satisfactionScore(s.satisfied, s.answered) }] })),
  );
  table.tHead?.remove();
  return table;
}

async function draw(page: HTMLElement, signal: AbortSignal): Promise<void> {
  const { today, sunday } = thisWeek();
  const parts = await Promise.all([findings(today), tasks(today, sunday), objectives(page), satisfaction(page)]);
  if (signal.aborted) return;
  ['#dashFindings', '#dashTasks', '#dashObjectives', '#dashSatisfaction'].forEach((id, n) => page.querySelector(id)?.replaceChildren(parts[n]));
  // Finished drawings, counted on the page for tests.
  page.dataset.drawn = String(Number(page.dataset.drawn ?? 0) + 1);
}

export default function (page: HTMLElement): void {
  onPageReady(page, (ready, signal) => {
    // Back here from a narrowed list, the lists open whole again.
    endNarrowing();
    ready.querySelector('.mainContent')?.addEventListener(
      'click',
      (event) => {
        const figure = (event.target as Element).closest<HTMLElement>('button.figure');
        const { route, kind, value } = figure?.dataset ?? {};
        if (!route || !kind || value === undefined) return;
        narrowList(route, kind, value);
        setHash(`#${route}`);
      },
      { signal },
    );
    void draw(ready, signal)
      .then(() => refreshDashboard())
      .then(async (answered) => {
        if (signal.aborted) return;
        const offline = ready.querySelector<HTMLElement>('.dashboard-offline');
        if (offline) {
          offline.textContent = answered ? '' : TEXTS.dashboardOffline;
          offline.hidden = answered;
        }
        await draw(ready, signal);
      });
  });
}
