/** Policies: a code and a title, shown as their attached file's pages; no tabs, headers or numbers. */
import { table } from '../../store/db/schema.ts';
import type { SyncModule } from '../../service/sync/sync-modules.ts';
import type { ModuleDescriptor } from '../../screens/module/descriptor.ts';
import { cell, text } from '../../screens/list/list-rows.ts';

export const policySync: SyncModule = {
  key: 'policy',
  module: 'policy',
  modul: 'policy',
  pull: 'list',
  sendsTglU: true,
  checkIdentity: ['id_company'],
  pullIdentity: ['id_company'],
  table: 'policy',
  keyColumns: ['id'],
  columns: ['id', 'kode', 'judul', 'file', 'row_version'],
};

export const policyModule: ModuleDescriptor = {
  module: 'policy',
  tables: [table('policy', 'id kode judul file row_version', 'id kode')],
  sync: [policySync],
  list: {
    columns: ['id', 'kode', 'judul', 'file'],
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
  edit: { fields: ['kode', 'judul'], after: 'back' },
};
