import { contractModule } from '../../../server/src/actions/contract-module.ts';
import { companyCategory, listCategories } from './form-categories.ts';
import { listElements, saveElement } from './form-elements.ts';
import { countRecords, deleteForm, downloadForm, getFormPage, pageForm } from './form-files.ts';
import { saveRecord } from '../../record/service/record-save.ts';
import formContract from '../contract.ts';
import { seedForms } from './form.seed.ts';

/**
 * The company's form templates, their categories and elements, as their contract says. Saving a filled
 * form makes a record (`save_form`, in the record module's folder).
 */
export const formModule = contractModule(formContract, {
  // With records of each form.
  demo: { '0080-forms': seedForms },
  saved: 'FORM_SAVED',
  complete: async ({ trx, ctx, values }) => ({ kategori: await companyCategory(trx, ctx.scope.companyId, values.kategori) }),
  // Every form's elements at once, for a phone that checks them all.
  syncKeys: { form_custom_element: { table: 'form_element' } },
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

export default formModule;
