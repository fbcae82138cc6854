import { defineRecordModule } from '../../actions/record-module.ts';
import { CATEGORY_SYNC_KEY, companyCategory, listCategories } from './form-categories.ts';
import { ELEMENT_SYNC_KEYS, listElements, saveElement } from './form-elements.ts';
import { countRecords, deleteForm, downloadForm, getFormPage, pageForm } from './form-files.ts';
import { saveRecord } from '../record/record-save.ts';

/**
 * The company's form templates: a `file` form has an uploaded blank (its pages are drawn on), a `custom`
 * form is built from its elements. Phones tell the two apart by `file`: "Y" or empty. Saving a filled
 * form makes a record (`save_form`, in the record module's folder).
 */
defineRecordModule({
  module: 'form',
  table: 'form',
  authors: true,
  file: true,
  unique: ['kode'],
  saved: 'FORM_SAVED',
  columns: {
    kode: { input: { kind: 'text', max: 100, required: true } },
    judul: { input: { kind: 'text', max: 500, required: true } },
    kategori: { input: { kind: 'text', max: 20 } },
    status: { input: { kind: 'choice', values: ['Y', 'N'] } },
  },
  complete: async ({ trx, ctx, values }) => ({ kategori: await companyCategory(trx, ctx.scope.companyId, values.kategori) }),
  // A custom form has no file: its `file` is empty, not "N".
  noFile: '',
  syncKeys: { form: { table: 'form' }, ...CATEGORY_SYNC_KEY, ...ELEMENT_SYNC_KEYS },
  history: { element: 'form_element' },
  actions: {
    list_kategori: listCategories,
    list_custom: listElements,
    custom_element: saveElement,
    get_form: getFormPage,
    page_form: pageForm,
    download_form: downloadForm,
    delete_form: deleteForm,
    count_records: countRecords,
    save_form: saveRecord,
  },
});
