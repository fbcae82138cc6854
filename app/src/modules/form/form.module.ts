/**
 * Forms: the company's form templates in a list with one tab per category, their editor, and the
 * elements a custom form is built from. A form whose `file` is not empty is filled by drawing on its first
 * page; one whose `file` is empty is built from its active elements.
 */
import { table } from '../../store/db/schema.ts';
import type { SyncFactory, SyncModule } from '../../service/sync/sync-modules.ts';
import type { ModuleDescriptor } from '../../screens/module/descriptor.ts';
import { cell, text } from '../../screens/list/list-rows.ts';
import type { SortOption } from '../../screens/list/list-config.ts';
import { TEXTS } from '../../texts.ts';

export const formSync: SyncModule = {
  key: 'form',
  module: 'form',
  modul: 'form',
  pull: 'list',
  sendsTglU: true,
  checkIdentity: ['id_company'],
  pullIdentity: ['id_company'],
  table: 'form',
  keyColumns: ['id'],
  columns: ['id', 'kode', 'judul', 'kategori', 'file', 'status', 'row_version'],
};

export const FORM_CATEGORY = 'category_form';

/** The form categories, asked of the form or the record module: the same rows under the same key. */
export function formCategorySync(module: 'form' | 'record'): SyncModule {
  return {
    key: 'category_form',
    module,
    modul: 'category_form',
    pull: 'list_kategori',
    sendsTglU: false,
    checkIdentity: ['id_company'],
    pullIdentity: ['id_company'],
    table: 'auto_category',
    keyColumns: ['id', 'modul'],
    columns: ['id', 'modul', 'nama'],
    replaceAll: { modul: FORM_CATEGORY },
  };
}

export const ELEMENT_COLUMNS = ['id', 'id_form', 'kode', 'tipe', 'urut', 'nama', 'param', 'status', 'row_version'];

/**
 * The elements of one form, under a key of that form's own: a pull asks for one form's elements, so a
 * key shared by all forms would move past the changes of the others.
 */
export const elementSync: SyncFactory = {
  prefix: 'form_custom_element_',
  tables: ['form_custom'],
  make: (id) => ({
    key: `form_custom_element_${id}`,
    module: 'form',
    modul: `form_custom_element_${id}`,
    pull: 'list_custom',
    sendsTglU: true,
    checkIdentity: ['id_company'],
    pullIdentity: [],
    pullParams: { id_form: id },
    table: 'form_custom',
    keyColumns: ['id'],
    columns: ELEMENT_COLUMNS,
  }),
};

/** Ids are texts in the local tables: "Newest" and "Latest" order them as numbers. */
export const FORM_SORT_OPTIONS: readonly SortOption[] = [
  { label: 'sortNewest', value: 'id desc', sql: 'cast(id as integer) desc' },
  { label: 'sortLatest', value: 'id asc', sql: 'cast(id as integer) asc' },
  { label: 'sortCodeAscending', value: 'kode asc' },
  { label: 'sortCodeDescending', value: 'kode desc' },
];

/** Rows grouped by status: "Active" before the first active one, "Not Active" before the first other. */
export const byStatus = (row: Record<string, unknown>) => (row.status === 'Y' ? TEXTS.active : TEXTS.notActive);

export const formModule: ModuleDescriptor = {
  module: 'form',
  thing: 'form',
  // The service deletes a form's elements and filled records with it, once the user has confirmed them.
  dependents: [
    { table: 'form_custom', column: 'id_form' },
    { table: 'record', column: 'id_form' },
  ],
  deleteConfirmParam: 'with_records',
  tables: [
    table('form', 'id kode judul kategori file status row_version', 'id kode judul'),
    // Categories of forms ("category_form") and of tasks ("category_task"), told apart by `modul`.
    table('auto_category', 'id modul nama', 'id modul'),
    table('form_custom', 'id id_form kode tipe urut nama param status row_version', 'id tipe kode id_form', 'id id_form'),
  ],
  sync: [formSync, formCategorySync('form')],
  syncFactories: [elementSync],
  list: {
    columns: ['id', 'kode', 'judul', 'kategori', 'file', 'status'],
    searched: ['kode', 'judul', 'status'],
    tabs: { column: 'kategori', values: ['all'], all: 'all', added: { sync: formCategorySync('form'), modul: FORM_CATEGORY } },
    defaultOrder: ' order by status desc',
    thenBy: 'status desc',
    sortKey: 'sortFormBy',
    sortOptions: FORM_SORT_OPTIONS,
    group: byStatus,
    numbered: false,
    cells: (row) => [cell(text(row.kode)), cell(text(row.judul))],
  },
  edit: { fields: ['kode', 'judul', 'kategori', 'status'], after: 'back' },
  screens: {
    'form.view': 'view',
    'form.custom_element': 'list',
    'form.modif_custom_element': 'edit',
  },
};
