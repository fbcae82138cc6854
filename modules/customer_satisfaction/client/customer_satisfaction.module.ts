/**
 * Customer satisfaction surveys: a customer, the person in charge and a date, with an uploaded survey or
 * a written-down checklist of the company's survey processes. The processes are refreshed when the list
 * opens; each survey's answers have a sync key of their own, checked when the survey is viewed.
 */
import type { RowMap } from '../../../app/src/store/db/index.ts';
import { clientModule, syncFactoryOf, syncOf } from '../../../app/src/screens/module/contract-module.ts';
import { bold, cell, text } from '../../../app/src/screens/list/list-rows.ts';
import { attachmentIcon } from '../../../app/src/screens/list/list-rows.ts';
import { displayDate, monthLabel } from '../../../app/src/util/dates.ts';
import surveyContract, { ANSWER_KEY_PREFIX } from '../contract.ts';

export const surveySync = syncOf(surveyContract, 'customer_satisfaction');
export const processSync = syncOf(surveyContract, 'customer_satisfaction_proses');

/** One survey's answers, all of them at each pull, replaced by survey and process. */
export const answerSync = syncFactoryOf(surveyContract, ANSWER_KEY_PREFIX);

export const SURVEY_HAND_OFF = 'temp_cs_id';

function customerCell(row: RowMap): HTMLTableCellElement {
  const td = row.file === 'Y' ? cell(attachmentIcon(), text('\u00a0')) : cell();
  td.append(bold(row.cust_no), text('\u00a0'), text(row.nama_kostumer));
  return td;
}

export const customerSatisfactionModule = clientModule(surveyContract, {
  thing: 'customer satisfaction',
  handOffKey: SURVEY_HAND_OFF,
  dependents: [{ table: 'customer_satisfaction_detail', column: 'id' }],
  list: {
    memberNames: ['masuk_oleh', 'edit_oleh'],
    searched: ['nama_kostumer', 'pic', 'tanggal', 'cust_no'],
    defaultOrder: ' order by masuk_tgl desc',
    sortKey: 'sortCsBy',
    sortOptions: [
      { label: 'sortNewest', value: 'tanggal desc' },
      { label: 'sortLatest', value: 'tanggal asc' },
      { label: 'sortModifiedAscending', value: 'edit_tgl asc' },
      { label: 'sortModifiedDescending', value: 'edit_tgl desc' },
    ],
    group: (row) => monthLabel(row.masuk_tgl),
    cells: (row) => [customerCell(row), cell(bold(displayDate(row.tanggal)))],
  },
  view: {
    card: '#csDetail',
    memberNames: ['masuk_oleh', 'edit_oleh'],
    lines: [
      { label: 'lineDate', column: 'tanggal', kind: 'date' },
      { label: 'lineCustomerName', column: 'nama_kostumer' },
      { label: 'linePic', column: 'pic' },
      { label: 'lineCustomerNumber', column: 'cust_no' },
      { label: 'lineEntryBy', column: 'masuk_oleh_name' },
      { label: 'lineEntryDate', column: 'masuk_tgl', kind: 'date' },
      { label: 'lineLastModifiedBy', column: 'edit_oleh_name' },
      { label: 'lineLastModifiedDate', column: 'edit_tgl', kind: 'date' },
    ],
  },
  edit: { after: 'list' },
  viewer: {},
});

export default customerSatisfactionModule;
