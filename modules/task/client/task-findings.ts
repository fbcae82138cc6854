/**
 * Tasks as the actions of findings: an NCR, an internal audit finding or a customer complaint (rows of the
 * local `ncr` table, `finding` "ncr"), or a management review item (`finding` "management_review"). A
 * task names its finding in the local `task_finding` table, pulled with the task; everything here reads
 * the phone's own copy.
 */
import { getRecord, type RowMap } from '../../../app/src/store/db/index.ts';
import { getItem, removeItem, setItem } from '../../../app/src/store/kv.ts';
import { setHash } from '../../../app/src/shell/index.ts';
import { TEXTS } from '../../../app/src/texts.ts';
import { readPullingWhenEmpty } from '../../../app/src/service/sync/check-then-pull.ts';
import { ncrSync } from '../../ncr/client/quality-events.ts';
import { managementReviewSync } from '../../management_review/client/management_review.module.ts';

export type FindingKind = 'ncr' | 'management_review';

export interface FindingRef {
  finding: FindingKind;
  id: string;
}

/** Carries the finding an "Add Action" is for to the task form, as "ncr:12". */
export const FINDING_HAND_OFF = 'temp_task_finding';

function select(table: string, fields: string, where: string, params: string[]): Promise<RowMap[]> {
  return new Promise((resolve) => getRecord(table, fields, { sql: where, params }, true, (rows) => resolve(rows as RowMap[])));
}

export function isFindingKind(value: unknown): value is FindingKind {
  return value === 'ncr' || value === 'management_review';
}

/** Opens the task form for a new action of the finding. */
export function addActionFor(ref: FindingRef): void {
  removeItem('temp_task_id');
  setItem(FINDING_HAND_OFF, `${ref.finding}:${ref.id}`);
  setHash('#task.modif');
}

/** The finding an "Add Action" left for the task form, once: it is taken as it is read. */
export function takeHandedFinding(): FindingRef | undefined {
  const value = getItem(FINDING_HAND_OFF);
  removeItem(FINDING_HAND_OFF);
  const m = /^(ncr|management_review):(\d+)$/.exec(value ?? '');
  return m ? { finding: m[1] as FindingKind, id: m[2] } : undefined;
}

/** The finding a task is an action of, from the local link. */
export async function findingOfTask(taskId: string): Promise<FindingRef | undefined> {
  const [link] = await select('task_finding', 'finding, id_finding', ' where id_task = ? limit 1', [taskId]);
  return link && isFindingKind(link.finding) && link.id_finding !== null ? { finding: link.finding, id: String(link.id_finding) } : undefined;
}

/** The finding's local row, checked and pulled first when it is not here yet; undefined when it is not to be had. */
export async function findingRow(ref: FindingRef): Promise<RowMap | undefined> {
  const read = () => select(ref.finding, '*', ' where id = ? limit 1', [ref.id]);
  const [row] = await readPullingWhenEmpty(read, (rows) => rows.length === 0, [ref.finding === 'ncr' ? ncrSync : managementReviewSync]);
  return row;
}

/** What a finding is called: "NCR", "Internal Audit", "Customer Complaint" or "Management Review". */
export function findingKindName(ref: FindingRef, row: RowMap | undefined): string {
  if (ref.finding === 'management_review') return TEXTS.kindManagementReview;
  if (row?.type === 'internal_audit') return TEXTS.internalAuditKind;
  if (row?.type === 'customer_complaint') return TEXTS.customerComplaintKind;
  return TEXTS.kindNcr;
}

const given = (value: unknown): string => (value === null || value === undefined ? '' : String(value).trim());

/** "NCR NCR-7: Burr on the housing", "Management Review: Supplier audit"; the kind alone while it is not here. */
export function findingTitle(ref: FindingRef, row: RowMap | undefined): string {
  const kind = findingKindName(ref, row);
  if (!row) return `${kind} (${TEXTS.findingNotHere})`;
  if (ref.finding === 'management_review') return `${kind}: ${given(row.subject) || '-'}`;
  return `${kind} ${given(row.kode)}: ${given(row.deskripsi) || '-'}`;
}

/** Opens the finding's own view screen. */
export function openFinding(ref: FindingRef, row: RowMap | undefined): void {
  if (ref.finding === 'management_review') {
    setItem('temp_mr_id', ref.id);
    return setHash('#management_review.view');
  }
  if (row?.type === 'internal_audit' || row?.type === 'customer_complaint') {
    setItem('temp_incc_id', ref.id);
    return setHash('#internal_audit.view');
  }
  setItem('temp_ncr_id', ref.id);
  setHash('#ncr.view');
}

/** The persons in charge the finding names, as free texts. */
export function findingPics(ref: FindingRef, row: RowMap | undefined): string[] {
  if (!row) return [];
  const columns = ref.finding === 'management_review' ? ['pic'] : ['problem_pic', 'root_cause_pic', 'review_cor_pic'];
  return columns.map((c) => given(row[c])).filter((t) => t !== '');
}

/** A finding's actions: the local tasks that name it, oldest first, with their persons' names. */
export function actionsOf(ref: FindingRef): Promise<RowMap[]> {
  return select(
    'task_finding',
    'task.id as id, task.nama as nama, task.progress as progress, task.due_date as due_date, ' +
      "(select group_concat(name, ', ') from (select member.name as name from task_person join member on member.id = task_person.id_member " +
      'where task_person.id_task = task.id order by task_person.rowid)) as persons',
    ' join task on task.id = task_finding.id_task where task_finding.finding = ? and task_finding.id_finding = ? order by cast(task.id as integer)',
    [ref.finding, ref.id],
  );
}

/** Whether a task's progress is done: the exact text "100". */
export function isDone(progress: unknown): boolean {
  return progress === '100';
}
