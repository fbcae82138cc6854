/**
 * Forms: the company's form templates. A `file` form has an uploaded blank (its first page is drawn on),
 * a `custom` form is built from its elements, a child list of the form under the form's own sync key
 * (`form_custom_element_<form id>`: a pull brings one form's elements only). The phones tell the two
 * kinds apart by `file`: "Y" or empty. Forms are grouped by categories, which the phones keep with the
 * tasks' in one local table, told apart by `modul`. Saving a filled form makes a record (modules/record).
 */
import { defineContract, table } from '../kit/contract.ts';
import { choice, fileFlag, id, kept, localOnly, ref, rowVersion, text } from '../kit/columns.ts';

export const formTable = table('form', {
  columns: {
    id: id(),
    kode: text({ max: 100, required: true }),
    judul: text({ max: 500, required: true }),
    // A category of the company, by its id (empty: none).
    kategori: { ...text({ max: 20 }), stored: 'integer' as const },
    file: fileFlag(''),
    status: choice(['Y', 'N']),
    row_version: rowVersion(),
  },
  key: ['id', 'kode', 'judul'],
  authors: true,
  file: true,
  unique: ['kode'],
});

/** The categories of forms and of tasks, in one local table, told apart by `modul` (the sync key that pulled them). */
export const categoryTable = table('auto_category', {
  columns: { id: id(), modul: localOnly(), nama: kept('text', false) },
  key: ['id', 'modul'],
  stored: 'form_category',
});

export const ELEMENT_KINDS = ['text', 'checkbox', 'select', 'textarea', 'separator'] as const;

export const elementTable = table('form_custom', {
  columns: {
    id: id(),
    id_form: ref(false),
    kode: kept('text', false),
    tipe: kept('text', false),
    urut: kept('text', false),
    nama: kept('text', false),
    param: kept('text', false),
    status: kept('text', false),
    row_version: rowVersion(),
  },
  key: ['id', 'tipe', 'kode', 'id_form'],
  numeric: ['id', 'id_form'],
  stored: 'form_element',
});

/** The sync key (and `modul` of the local rows) of the form categories. */
export const FORM_CATEGORIES = 'category_form';
export const ELEMENT_KEY_PREFIX = 'form_custom_element_';

export default defineContract({
  module: 'form',
  parts: ['client', 'service'],
  tables: [formTable, categoryTable, elementTable],
  sync: [
    { key: 'form', table: formTable, pull: 'list', sendsTglU: true, checkIdentity: ['id_company'], pullIdentity: ['id_company'] },
    {
      key: FORM_CATEGORIES,
      table: categoryTable,
      pull: 'list_kategori',
      sendsTglU: false,
      checkIdentity: ['id_company'],
      pullIdentity: ['id_company'],
      keyColumns: ['id', 'modul'],
      replaceAll: { modul: FORM_CATEGORIES },
    },
    {
      key: ELEMENT_KEY_PREFIX,
      table: elementTable,
      pull: 'list_custom',
      sendsTglU: true,
      checkIdentity: ['id_company'],
      pullIdentity: [],
      perRecord: { param: 'id_form', column: 'id_form' },
    },
  ],
  actions: {
    form: {
      list_kategori: { inputs: [] },
      list_custom: { inputs: ['id_form'] },
      custom_element: { inputs: ['id_form', 'kode', 'tipe', 'nama', 'urut'] },
      count_records: { inputs: ['id'] },
      // A filled form saved as a record (modules/record).
      save_form: { inputs: ['id_form'] },
    },
  },
});
