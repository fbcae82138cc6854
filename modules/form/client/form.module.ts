/**
 * Forms: the company's form templates in a list with one tab per category, their editor, and the
 * elements a custom form is built from. A form whose `file` is not empty is filled by drawing on its first
 * page; one whose `file` is empty is built from its active elements.
 */
import { clientModule, syncFactoryOf, syncOf } from '../../../app/src/screens/module/contract-module.ts';
import { cell, text } from '../../../app/src/screens/list/list-rows.ts';
import type { SortOption } from '../../../app/src/screens/list/list-config.ts';
import { localColumns } from '../../kit/contract.ts';
import formContract, { ELEMENT_KEY_PREFIX, elementTable, FORM_CATEGORIES } from '../contract.ts';

export { FORM_CATEGORIES };
import { TEXTS } from '../../../app/src/texts.ts';

export const formSync = syncOf(formContract, 'form');

/** The form categories, as the form list and the record list check and pull them. */
export const formCategorySync = syncOf(formContract, FORM_CATEGORIES);

/**
 * The elements of one form, under a key of that form's own: a pull asks for one form's elements, so a
 * key shared by all forms would move past the changes of the others.
 */
export const elementSync = syncFactoryOf(formContract, ELEMENT_KEY_PREFIX);

/** The columns of a form's element list: all those its local table keeps. */
export const ELEMENT_COLUMNS = localColumns(elementTable);

/** Ids are texts in the local tables: "Newest" and "Latest" order them as numbers. */
export const FORM_SORT_OPTIONS: readonly SortOption[] = [
  { label: 'sortNewest', value: 'id desc', sql: 'cast(id as integer) desc' },
  { label: 'sortLatest', value: 'id asc', sql: 'cast(id as integer) asc' },
  { label: 'sortCodeAscending', value: 'kode asc' },
  { label: 'sortCodeDescending', value: 'kode desc' },
];

/** Rows grouped by status: "Active" before the first active one, "Not Active" before the first other. */
export const byStatus = (row: Record<string, unknown>) => (row.status === 'Y' ? TEXTS.active : TEXTS.notActive);

export const formModule = clientModule(formContract, {
  thing: 'form',
  // The service deletes a form's elements and filled records with it, once the user has confirmed them.
  dependents: [
    { table: 'form_custom', column: 'id_form' },
    { table: 'record', column: 'id_form' },
  ],
  deleteConfirmParam: 'with_records',
  list: {
    searched: ['kode', 'judul', 'status'],
    tabs: { column: 'kategori', values: ['all'], all: 'all', added: { sync: formCategorySync, modul: FORM_CATEGORIES } },
    defaultOrder: ' order by status desc',
    thenBy: 'status desc',
    sortKey: 'sortFormBy',
    sortOptions: FORM_SORT_OPTIONS,
    group: byStatus,
    numbered: false,
    cells: (row) => [cell(text(row.kode)), cell(text(row.judul))],
  },
  edit: { after: 'back' },
  screens: {
    'form.view': 'view',
    'form.custom_element': 'list',
    'form.modif_custom_element': 'edit',
  },
});

export default formModule;
