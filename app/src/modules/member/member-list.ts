/** The member directory's values for the shared list screen: three status tabs, bound at once. */
import { memberSync } from '../../service/sync/sync-modules.ts';
import type { RowMap } from '../../store/db/index.ts';
import type { ListConfig } from '../../screens/list/list-config.ts';
import { cell, text } from '../../screens/list/list-rows.ts';

/**
 * Only the exact type 'super' gets the super badge; any other value, null included, shows as
 * Member.
 */
function badge(row: RowMap): HTMLElement {
  const span = document.createElement('span');
  const isSuper = row.type === 'super';
  span.className = `badge ${isSuper ? 'badge-super' : 'badge-member'}`;
  span.textContent = isSuper ? 'Super' : 'Member';
  return span;
}

/**
 * The label goes in through append, which makes a text node of a string, so markup in it would
 * show as plain characters.
 */
function line(label: string, value: unknown): HTMLElement {
  const span = document.createElement('span');
  span.className = 'list-sub';
  span.append(label, text(value));
  return span;
}

/**
 * The tab values are the status codes that member.detail reads and writes, and handOffKey must
 * stay the key that page looks up. A sort value is a column with its direction; entry_date is
 * sorted on without being among the columns.
 */
export const memberList: ListConfig = {
  route: 'member.list',
  sync: memberSync,
  columns: ['id', 'name', 'email', 'telp', 'type', 'status'],
  searched: ['name', 'email'],
  tabs: { column: 'status', values: ['Y', 'N', 'S'], bindTabs: 'at-once' },
  defaultOrder: ' order by name asc',
  sortKey: 'sortMember',
  sortOptions: [
    { label: 'Name Ascending', value: 'name asc' },
    { label: 'Name Descending', value: 'name desc' },
    { label: 'E-mail Ascending', value: 'email asc' },
    { label: 'E-mail Descending', value: 'email desc' },
    { label: 'Newest Member', value: 'entry_date desc' },
    { label: 'Oldest Member', value: 'entry_date asc' },
  ],
  showNoData: false,
  // One cell holds everything, so name, badge, email and phone share a single column.
  cells: (row) => [cell(text(row.name), badge(row), line('Email ', row.email), line('Telp ', row.telp))],
  handOffKey: 'temp_member_id',
  viewRoute: 'member.detail',
  filterRoute: 'member.filter',
};
