/**
 * The dashboard's figures, each a condition on one local table that a list can be narrowed to: the count
 * the dashboard shows and the rows the list shows come from the same condition. A figure's list, kind and
 * value (the day it was counted on, a period, a process) travel to the list (list-narrowing.ts); the
 * conditions are the program's own and every value in them is bound.
 */
import { getRecord, getRecordCount, type RowMap } from '../../store/db/index.ts';
import type { ListCondition } from '../../screens/list/list-config.ts';
import { defineNarrowing, type Narrowing } from '../../screens/list/list-narrowing.ts';
import { monthLabel } from '../../util/dates.ts';
import { liveTexts, TEXTS } from '../../texts.ts';
import { PROCESS_ORDER } from '../../../../modules/customer_satisfaction/client/survey-processes.ts';

export interface Figure {
  route: string;
  kind: string;
  /** What the kind is made from: texts the program wrote, as one JSON array. */
  value: string;
  table: string;
  narrowing: Narrowing;
}

function figure(route: string, table: string, kind: string, values: string[], make: (values: string[]) => Narrowing): Figure {
  return { route, kind, value: JSON.stringify(values), table, narrowing: make(values) };
}

/** Declares a kind whose value is a JSON array of texts; any other value narrows to nothing. */
function declare(route: string, kind: string, arity: number, make: (values: string[]) => Narrowing): void {
  defineNarrowing(route, kind, (value) => {
    let values: unknown;
    try {
      values = JSON.parse(value);
    } catch {
      values = undefined;
    }
    const ok = Array.isArray(values) && values.length === arity && values.every((v) => typeof v === 'string');
    return ok ? make(values as string[]) : { label: '-', condition: { sql: '0 = 1' } };
  });
}

export function count(table: string, condition: ListCondition): Promise<number> {
  return new Promise((resolve) => getRecordCount(table, { sql: ` where ${condition.sql}`, params: [...(condition.params ?? [])] }, resolve));
}

function select(table: string, fields: string | { sql: string; params: string[] }, where: string, params: string[]): Promise<RowMap[]> {
  return new Promise((resolve) => getRecord(table, fields, { sql: where, params }, true, (rows) => resolve(rows as RowMap[])));
}

// ---- Open findings by age, from their open date (or their entry when it has none), counted on a day.

export const FINDING_TYPES = ['ncr', 'internal_audit', 'customer_complaint'] as const;
export const AGES = ['under7', 'from7to30', 'over30'] as const;
export type FindingType = (typeof FINDING_TYPES)[number];
export type Age = (typeof AGES)[number];

const AGE_SQL: Record<Age, string> = { under7: '< 7', from7to30: 'between 7 and 30', over30: '> 30' };
export const AGE_LABELS = liveTexts<Age>({ under7: 'ageUnder7', from7to30: 'age7to30', over30: 'ageOver30' });
export const TYPE_LABELS = liveTexts<FindingType>({ ncr: 'kindNcr', internal_audit: 'internalAuditKind', customer_complaint: 'customerComplaintKind' });
const TYPE_ROUTE: Record<FindingType, string> = { ncr: 'ncr.index', internal_audit: 'internal_audit.index', customer_complaint: 'internal_audit.index' };

function findingNarrowing(type: FindingType, age: Age, [today]: string[]): Narrowing {
  return {
    label: `${TYPE_LABELS[type]}, ${AGE_LABELS[age]}`,
    tab: type === 'ncr' ? undefined : type,
    condition: {
      sql: `type = ? and status = ? and julianday(?) - julianday(substr(coalesce(nullif(tanggal, ''), masuk_tgl), 1, 10)) ${AGE_SQL[age]}`,
      params: [type, 'open', today],
    },
  };
}

for (const type of FINDING_TYPES) for (const age of AGES) declare(TYPE_ROUTE[type], `finding_${type}_${age}`, 1, (v) => findingNarrowing(type, age, v));

export function findingFigure(type: FindingType, age: Age, today: string): Figure {
  return figure(TYPE_ROUTE[type], 'ncr', `finding_${type}_${age}`, [today], (v) => findingNarrowing(type, age, v));
}

// ---- Tasks not done, overdue or due this week (today to Sunday), the member's own or the company's.

export type TaskWhen = 'overdue' | 'week';
export type Whose = 'mine' | 'company';
export const WHEN_LABELS = liveTexts<TaskWhen>({ overdue: 'tasksOverdue', week: 'tasksDueThisWeek' });
export const WHOSE_LABELS = liveTexts<Whose>({ mine: 'tasksMine', company: 'tasksCompany' });

const DUE = "substr(due_date, 1, 10) glob '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'";

function taskNarrowing(when: TaskWhen, whose: Whose, [today, sunday, me]: string[]): Narrowing {
  const parts = [`coalesce(progress, '') <> ?`, DUE];
  const params = ['100'];
  if (when === 'overdue') {
    parts.push('substr(due_date, 1, 10) < ?');
    params.push(today);
  } else {
    parts.push('substr(due_date, 1, 10) between ? and ?');
    params.push(today, sunday);
  }
  if (whose === 'mine') {
    parts.push('exists (select 1 from task_person where task_person.id_task = task.id and task_person.id_member = ?)');
    params.push(me);
  }
  return { label: `${WHEN_LABELS[when]}, ${WHOSE_LABELS[whose].toLowerCase()}`, tab: 'all', condition: { sql: parts.join(' and '), params } };
}

for (const when of ['overdue', 'week'] as const) for (const whose of ['mine', 'company'] as const) declare('task.index', `task_${when}_${whose}`, 3, (v) => taskNarrowing(when, whose, v));

export function taskFigure(when: TaskWhen, whose: Whose, today: string, sunday: string, me: string): Figure {
  return figure('task.index', 'task', `task_${when}_${whose}`, [today, sunday, me], (v) => taskNarrowing(when, whose, v));
}

// ---- Objectives met in the last period with results: a result whose achievement and target are figures.

export type ObjectiveType = 'org' | 'dept';
export const OBJECTIVE_LABELS = liveTexts<ObjectiveType>({ org: 'objectivesOrg', dept: 'objectivesDept' });

/** A text that is a figure ("95", "97,5", "98 %"): its value; otherwise null. */
function figureOf(column: string): string {
  const bare = `trim(replace(replace(trim(coalesce(${column}, '')), '%', ''), ',', '.'))`;
  return `(case when ${bare} glob '[0-9]*' and ${bare} not glob '*[^0-9.]*' and ${bare} not glob '*.*.*' then cast(${bare} as real) end)`;
}

const ACHIEVED = figureOf('r.achivement');
const TARGET = `coalesce(${figureOf('r.target')}, ${figureOf('objective.target')})`;

function objectiveNarrowing(type: ObjectiveType, met: boolean, [period]: string[]): Narrowing {
  return {
    label: `${met ? TEXTS.objectivesMet : TEXTS.objectivesNotMet}, ${OBJECTIVE_LABELS[type]}, ${monthLabel(`${period}-01`) ?? period}`,
    tab: type,
    condition: {
      sql:
        'type = ? and exists (select 1 from objective_result r where r.id_objective = objective.id and substr(r.period, 1, 7) = ? ' +
        `and ${ACHIEVED} is not null and ${TARGET} is not null and ${ACHIEVED} ${met ? '>=' : '<'} ${TARGET})`,
      params: [type, period],
    },
  };
}

for (const type of ['org', 'dept'] as const) for (const met of [true, false]) declare('objective.index', `objective_${met ? 'met' : 'notmet'}_${type}`, 1, (v) => objectiveNarrowing(type, met, v));

export function objectiveFigure(type: ObjectiveType, met: boolean, period: string): Figure {
  return figure('objective.index', 'objective', `objective_${met ? 'met' : 'notmet'}_${type}`, [period], (v) => objectiveNarrowing(type, met, v));
}

/** The last month ("2025-04") with a result, or undefined. */
export async function lastResultPeriod(): Promise<string | undefined> {
  const [row] = await select('objective_result', "max(substr(period, 1, 7)) as period", " where period glob '[0-9][0-9][0-9][0-9]-[0-9][0-9]*'", []);
  return typeof row?.period === 'string' ? row.period : undefined;
}

// ---- The latest month of written-down surveys: each process's share of "Satisfied" among its answers.

const ANSWERED = "(d.yes = 'Y' or d.no = 'Y')";

function satisfactionNarrowing([month, process, name]: string[]): Narrowing {
  return {
    label: `${name}, ${monthLabel(`${month}-01`) ?? month}`,
    condition: {
      sql: `coalesce(file, '') <> ? and substr(tanggal, 1, 7) = ? and exists (select 1 from customer_satisfaction_detail d where d.id = customer_satisfaction.id and d.proses = ? and ${ANSWERED})`,
      params: ['Y', month, process],
    },
  };
}

declare('customer_satisfaction.index', 'satisfaction', 3, satisfactionNarrowing);

export interface ProcessScore {
  name: string;
  satisfied: number;
  answered: number;
  figure: Figure;
}

/** The last month ("2025-04") with a written-down survey, and its surveys' ids. */
export async function lastSurveyMonth(): Promise<{ month: string; surveys: string[] } | undefined> {
  const written = "coalesce(file, '') <> 'Y' and tanggal glob '[0-9][0-9][0-9][0-9]-[0-9][0-9]*'";
  const [row] = await select('customer_satisfaction', 'max(substr(tanggal, 1, 7)) as month', ` where ${written}`, []);
  if (typeof row?.month !== 'string') return undefined;
  const surveys = await select('customer_satisfaction', 'id', ` where ${written} and substr(tanggal, 1, 7) = ?`, [row.month]);
  return { month: row.month, surveys: surveys.map((s) => String(s.id)) };
}

/** The active processes answered in the surveys of `month`, in their order, with their scores. */
export async function processScores(month: string): Promise<ProcessScore[]> {
  const inMonth = "d.id in (select id from customer_satisfaction where coalesce(file, '') <> 'Y' and substr(tanggal, 1, 7) = ?)";
  const rows = await select(
    'customer_satisfaction_proses',
    {
      sql:
        `id, nama, (select count(*) from customer_satisfaction_detail d where d.proses = customer_satisfaction_proses.id and ${inMonth} and d.yes = 'Y') as satisfied, ` +
        `(select count(*) from customer_satisfaction_detail d where d.proses = customer_satisfaction_proses.id and ${inMonth} and ${ANSWERED}) as answered`,
      params: [month, month],
    },
    ` where status = ?${PROCESS_ORDER}`,
    ['active'],
  );
  return rows
    .filter((r) => Number(r.answered) > 0)
    .map((r) => {
      const name = String(r.nama ?? '-');
      return {
        name,
        satisfied: Number(r.satisfied),
        answered: Number(r.answered),
        figure: figure('customer_satisfaction.index', 'customer_satisfaction', 'satisfaction', [month, String(r.id), name], satisfactionNarrowing),
      };
    });
}
