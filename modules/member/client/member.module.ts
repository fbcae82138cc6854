/** The member directory: three status tabs; a member's page is written by hand (member.detail.ts). */
import type { RowMap } from '../../../app/src/store/db/index.ts';
import { clientModule, syncOf } from '../../../app/src/screens/module/contract-module.ts';
import { cell, text } from '../../../app/src/screens/list/list-rows.ts';
import { TEXTS } from '../../../app/src/texts.ts';
import memberContract from '../contract.ts';

/**
 * Takes the sync entry from the contract by its key, so 'member' must stay equal to the `key`
 * declared there.
 */
export const memberSync = syncOf(memberContract, 'member');

/**
 * Only the exact type "super" gets the super badge; any other value, null included, gets the
 * member one.
 */
function badge(row: RowMap): HTMLElement {
  const span = document.createElement('span');
  const isSuper = row.type === 'super';
  span.className = `badge ${isSuper ? 'badge-super' : 'badge-member'}`;
  span.textContent = isSuper ? TEXTS.badgeSuper : TEXTS.badgeMember;
  return span;
}

/**
 * One labelled line under the name. The label goes in as a text node, never as markup.
 */
function line(label: string, value: unknown): HTMLElement {
  const span = document.createElement('span');
  span.className = 'list-sub';
  span.append(label, text(value));
  return span;
}

/**
 * The tab values are the stored status codes, in the order active, requested, suspended, and they
 * must match what the service writes. `columns` names the fields that the cells and tabs read, so
 * a new field in `cells` belongs there too.
 */
export const memberModule = clientModule(memberContract, {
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
    // One cell for the whole row: name, badge, then the e-mail and telephone lines.
    cells: (row) => [cell(text(row.name), badge(row), line(TEXTS.memberEmail, row.email), line(TEXTS.memberTelp, row.telp))],
  },
  screens: { 'member.detail': 'view' },
});

export default memberModule;
