/** Policies: a code and a title, shown as their attached file's pages; no tabs, headers or numbers. */
import { clientModule } from '../../../app/src/screens/module/contract-module.ts';
import { cell, text } from '../../../app/src/screens/list/list-rows.ts';
import policyContract from '../contract.ts';

export const policyModule = clientModule(policyContract, {
  list: {
    searched: ['kode', 'judul'],
    defaultOrder: ' order by kode asc',
    sortKey: 'sortPolicyBy',
    sortOptions: [
      { label: 'sortNewest', value: 'id desc' },
      { label: 'sortLatest', value: 'id asc' },
      { label: 'sortCodeAscending', value: 'kode asc' },
      { label: 'sortCodeDescending', value: 'kode desc' },
    ],
    numbered: false,
    cells: (row) => [cell(text(row.kode)), cell(text(row.judul))],
  },
  // The view of a policy is its pages, with edit and delete in the title bar.
  routes: { viewer: 'policy.view' },
  viewer: { edit: true, delete: true },
  // After a save: back to where the editor was opened from, the list or the viewer.
  edit: { after: 'back' },
});

export default policyModule;
