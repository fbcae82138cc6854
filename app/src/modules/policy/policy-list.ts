/** The policy list's values for the shared list screen: no tabs, no headers, no running number. */
import { policySync } from '../../service/sync/sync-modules.ts';
import type { ListConfig } from '../../screens/list/list-config.ts';
import { cell, text } from '../../screens/list/list-rows.ts';

/**
 * defaultOrder is a whole clause with its leading space, while a sort option holds only column and
 * direction. The viewer and the editor use the same handOffKey, so change it in all three
 * together.
 */
export const policyList: ListConfig = {
  route: 'policy.index',
  sync: policySync,
  columns: ['id', 'kode', 'judul', 'file'],
  searched: ['kode', 'judul'],
  defaultOrder: ' order by kode asc',
  sortKey: 'sortPolicyBy',
  sortOptions: [
    { label: 'Newest', value: 'id desc' },
    { label: 'Latest', value: 'id asc' },
    { label: 'Code Ascending', value: 'kode asc' },
    { label: 'Code Descending', value: 'kode desc' },
  ],
  numbered: false,
  // Two cells give kode and judul a column each.
  cells: (row) => [cell(text(row.kode)), cell(text(row.judul))],
  handOffKey: 'temp_policy_id',
  viewRoute: 'policy.view',
  addRoute: 'policy.modif',
  filterRoute: 'policy.filter',
};
