/**
 * A small chart of an objective's results: achievement against target, period by period, drawn from the
 * local rows with uPlot. A result's target is its own when it is a number, else the objective's target.
 * Results whose achievement or target is no number are left out of the chart (they are still listed).
 * The same figures are given as text beside the chart, for screen readers. The axis names as many periods
 * as fit side by side (`data-axis-names` on the figure lists them).
 */
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { getRecord, type RowMap } from '../../../app/src/store/db/index.ts';
import { monthLabel, shortMonthName } from '../../../app/src/util/dates.ts';
import { formatNumber } from '../../../app/src/util/numbers.ts';
import { TEXTS } from '../../../app/src/texts.ts';

export interface ChartPoint {
  period: string;
  achievement: number;
  target: number;
}

/** A number written as such ("95", "97.5", "96,5", "98 %"); undefined for any other text. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const m = /^\s*([-+]?\d+(?:[.,]\d+)?)\s*%?\s*$/.exec(String(value));
  return m ? Number(m[1].replace(',', '.')) : undefined;
}

export function chartPoints(results: readonly RowMap[], objectiveTarget: unknown): ChartPoint[] {
  const points: ChartPoint[] = [];
  for (const row of results) {
    const achievement = numberOf(row.achivement);
    const target = numberOf(row.target) ?? numberOf(objectiveTarget);
    if (achievement === undefined || target === undefined || monthLabel(row.period) === null) continue;
    points.push({ period: String(row.period), achievement, target });
  }
  return points;
}

/** "Mar 25" for a period in March 2025: the axis names each period once, whatever their spacing. */
function shortPeriod(period: string): string {
  return `${shortMonthName(Number(period.slice(5, 7)))} ${period.slice(2, 4)}`;
}

/** The font of the period names under the chart, also used to measure them. */
const AXIS_FONT = '12px system-ui, sans-serif';
/** Room kept free between two period names. */
const LABEL_GAP_PX = 10;

/**
 * Every how many periods the axis names one so that no two names overlap: `count` periods spread over
 * `room` pixels, each name `labelWidth` pixels wide with its gap. 1 names every period.
 */
export function labelStep(count: number, room: number, labelWidth: number): number {
  if (count <= 1 || room <= 0 || labelWidth <= 0) return 1;
  return Math.max(1, Math.ceil(labelWidth / (room / count)));
}

/** The widest of the names, in pixels of the axis font, with the gap after it. */
function widestLabel(names: readonly string[]): number {
  const context = document.createElement('canvas').getContext('2d');
  if (!context) return 48;
  context.font = AXIS_FONT;
  return Math.max(0, ...names.map((name) => context.measureText(name).width)) + LABEL_GAP_PX;
}

function describe(points: readonly ChartPoint[]): string {
  return points.map((p) => TEXTS.chartPoint(monthLabel(p.period) ?? '', formatNumber(p.achievement), formatNumber(p.target))).join('; ');
}

const charts = new WeakMap<HTMLElement, uPlot>();

function draw(figure: HTMLElement, points: readonly ChartPoint[]): void {
  const plot = figure.querySelector<HTMLElement>('.result-chart-plot');
  const caption = figure.querySelector<HTMLElement>('.result-chart-text');
  if (!plot || !caption) return;
  charts.get(plot)?.destroy();
  charts.delete(plot);
  figure.hidden = points.length === 0;
  figure.dataset.points = String(points.length);
  caption.textContent = describe(points);
  plot.setAttribute('aria-label', TEXTS.chartSummary(describe(points)));
  if (points.length === 0) return;
  // The plot's own width, inside the figure's padding: the figure's would cut the chart's right edge.
  const width = Math.max(260, plot.clientWidth || figure.clientWidth || 300);
  const names = points.map((p) => shortPeriod(p.period));
  const nameWidth = widestLabel(names);
  const chart = new uPlot(
    {
      width,
      height: 180,
      legend: { show: true, live: false },
      cursor: { show: false },
      // One place per period, in order; the axis labels the periods themselves.
      scales: { x: { time: false, range: [-0.5, points.length - 0.5] } },
      axes: [
        {
          font: AXIS_FONT,
          splits: () => points.map((_p, n) => n),
          // As many names as fit side by side, counted back from the latest period, which is always named.
          values: (u, splits) => {
            const step = labelStep(points.length, u.bbox.width / uPlot.pxRatio, nameWidth);
            const shown = splits.map((n) => ((points.length - 1 - n) % step === 0 ? (names[n] ?? '') : ''));
            figure.dataset.axisNames = JSON.stringify(shown.filter((name) => name !== ''));
            return shown;
          },
        },
        { size: 48 },
      ],
      series: [
        {},
        { label: TEXTS.achievement, stroke: '#178571', width: 2, points: { show: true, size: 6 } },
        { label: TEXTS.target, stroke: '#c0392b', width: 1.5, dash: [6, 4], points: { show: false } },
      ],
    },
    [points.map((_p, n) => n), points.map((p) => p.achievement), points.map((p) => p.target)],
    plot,
  );
  charts.set(plot, chart);
}

/** Draws the chart of objective `id` from the local tables into `figure`. */
export function drawResultsChart(figure: HTMLElement, id: string, signal?: AbortSignal): void {
  getRecord('objective', 'target', { sql: ' where id = ? limit 1', params: [id] }, true, (objective) => {
    const target = (objective as RowMap[])[0]?.target;
    getRecord('objective_result', 'period, achivement, target', { sql: ' where id_objective = ? order by period asc, rowid asc', params: [id] }, true, (rows) => {
      if (!signal?.aborted) draw(figure, chartPoints(rows as RowMap[], target));
    });
  });
}
