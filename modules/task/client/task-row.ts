/**
 * How a task is drawn as a list row, in the task list and under the schedule's calendar alike: the
 * level dot and name, the attachment's "Download" link, the remark, the persons (photo or initials), the
 * progress.
 */
import type { RowMap } from '../../../app/src/store/db/index.ts';
import { bold, cell, text } from '../../../app/src/screens/list/list-rows.ts';
import { downloadLink } from './task-downloads.ts';
import { personBadge, type PhotoSource } from './person-badge.ts';
import { TEXTS } from '../../../app/src/texts.ts';

/** Level tints of the dot, the calendar event and the task screen's level box. */
export const LEVEL_TINTS: Readonly<Record<string, string>> = {
  high: 'rgba(255, 0, 0, 0.09)',
  medium: 'rgba(0, 255, 0, 0.28)',
  low: 'rgba(255, 255, 0, 0.22)',
};

export function levelTint(level: unknown): string | undefined {
  return typeof level === 'string' && Object.hasOwn(LEVEL_TINTS, level) ? LEVEL_TINTS[level] : undefined;
}

/** The task's persons, in the order of their links, as one selected column: a JSON array of names and photos. */
export const PERSONS = {
  name: 'persons',
  sql:
    "(select json_group_array(json_object('name', member.name, 'photo', coalesce(member.photo, ''))) from task_person " +
    'left join member on member.id = task_person.id_member where task_person.id_task = task.id)',
};

export const TASK_COLUMNS = ['id', 'nama', 'progress', 'level', 'catatan', 'file', 'masuk_tgl', 'edit_tgl', 'masuk_oleh', 'edit_oleh', PERSONS] as const;

interface Person {
  name: unknown;
  photo: unknown;
}

function persons(row: RowMap): Person[] {
  if (typeof row.persons !== 'string') return [];
  try {
    const parsed: unknown = JSON.parse(row.persons);
    return Array.isArray(parsed) ? parsed.filter((p): p is Person => typeof p === 'object' && p !== null) : [];
  } catch {
    return [];
  }
}

function photos(row: RowMap, source: PhotoSource): HTMLElement {
  const box = document.createElement('span');
  box.className = 'task-persons';
  box.append(...persons(row).map((p) => personBadge(p.name, p.photo, source)));
  return box;
}

export function levelDot(level: unknown): HTMLElement {
  const dot = document.createElement('span');
  dot.className = 'level-dot';
  const tint = levelTint(level);
  if (tint) dot.style.background = tint;
  dot.setAttribute('role', 'img');
  dot.setAttribute('aria-label', TEXTS.levelOf(typeof level === 'string' && level !== '' ? level : '-'));
  return dot;
}

export function taskCells(row: RowMap, source: PhotoSource): Node[] {
  const name = document.createElement('div');
  name.className = 'task-name';
  name.append(levelDot(row.level), text(row.nama));
  const left = document.createElement('div');
  left.className = 'task-notes';
  if (row.file !== null && row.file !== undefined && row.file !== '') {
    const line = document.createElement('div');
    line.append(bold(TEXTS.taskAttachmentLabel), text(' '), downloadLink('download_file_task', row.id));
    left.appendChild(line);
  }
  if (typeof row.catatan === 'string' && row.catatan !== '') {
    const line = document.createElement('div');
    const remark = document.createElement('span');
    remark.className = 'task-remark';
    remark.textContent = row.catatan;
    line.append(bold(TEXTS.remark), text(' '), remark);
    left.appendChild(line);
  }
  const detail = document.createElement('div');
  detail.className = 'task-detail';
  detail.append(left, photos(row, source));
  return [cell(name, detail), cell(bold(row.progress))];
}
