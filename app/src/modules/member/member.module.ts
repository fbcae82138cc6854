/** The member directory: three status tabs; a member's page is written by hand (member.detail.ts). */
import type { RowMap } from '../../store/db/index.ts';
import { table } from '../../store/db/schema.ts';
import type { SyncModule } from '../../service/sync/sync-modules.ts';
import type { ModuleDescriptor } from '../../screens/module/descriptor.ts';
import { cell, text } from '../../screens/list/list-rows.ts';
import { TEXTS } from '../../texts.ts';

/**
 * These eleven columns are the ones `memberModule` declares in its table, in another order; keep
 * the two sets equal. Unlike the management review sync, the pull names only the company.
 */
export const memberSync: SyncModule = {
  key: 'member',
  module: 'member',
  modul: 'member',
  pull: 'list',
  sendsTglU: false,
  checkIdentity: ['id_company'],
  pullIdentity: ['id_company'],
  table: 'member',
  keyColumns: ['id'],
  columns: ['id', 'status', 'name', 'status_text', 'address', 'telp', 'photo', 'entry_date', 'email', 'type', 'row_version'],
};

/**
 * Only the exact type 'super' gives the super badge; null, empty or unknown types all show as an
 * ordinary member.
 */
function badge(row: RowMap): HTMLElement {
  const span = document.createElement('span');
  const isSuper = row.type === 'super';
  span.className = `badge ${isSuper ? 'badge-super' : 'badge-member'}`;
  span.textContent = isSuper ? TEXTS.badgeSuper : TEXTS.badgeMember;
  return span;
}

/**
 * `append` adds a string label as plain text, not markup. Nothing is put between label and value,
 * so any colon or space has to come with the label.
 */
function line(label: string, value: unknown): HTMLElement {
  const span = document.createElement('span');
  span.className = 'list-sub';
  span.append(label, text(value));
  return span;
}

/**
 * The tabs split members by `status`, and a status other than Y, N or S matches none of the three
 * values.
 */
export const memberModule: ModuleDescriptor = {
  module: 'member',
  tables: [table('member', 'id email name status_text address telp photo status type entry_date row_version', 'id email')],
  sync: [memberSync],
  routes: { list: 'member.list', view: 'member.detail' },
  list: {
    columns: ['id', 'name', 'email', 'telp', 'type', 'status'],
    searched: ['name', 'email'],
    tabs: { column: 'status', values: ['Y', 'N', 'S'] },
    defaultOrder: ' order by name asc',
    sortKey: 'sortMember',
    sortOptions: [
      { label: 'sortNameAscending', value: 'name asc' },
      { label: 'sortNameDescending', value: 'name desc' },
      { label: 'sortEmailAscending', value: 'email asc' },
      { label: 'sortEmailDescending', value: 'email desc' },
      { label: 'sortNewestMember', value: 'entry_date desc' },
      { label: 'sortOldestMember', value: 'entry_date asc' },
    ],
    showNoData: false,
    // Each row is a single cell: name and badge, then the email and phone lines. `type` is in
    // `list.columns` for the badge's sake; without it every member would look ordinary.
    cells: (row) => [cell(text(row.name), badge(row), line(TEXTS.memberEmail, row.email), line(TEXTS.memberTelp, row.telp))],
  },
  screens: { 'member.detail': 'view' },
};
