/**
 * `form.custom_element` ("Create Custom Form"): the elements of the form `temp_form_id`, a list like the
 * form list (grouped by status, in the form list's order), checked and pulled under that form's own key.
 * Without a form there is nothing to list and the table stays empty.
 */
import { onPageReady } from '../../../app/src/shell/index.ts';
import type { Controller } from '../../../app/src/shell/controllers.ts';
import { ListScreen } from '../../../app/src/screens/list/list-screen.ts';
import type { ListConfig } from '../../../app/src/screens/list/list-config.ts';
import { cell, text } from '../../../app/src/screens/list/list-rows.ts';
import { handOffId } from '../../../app/src/screens/record/hand-off-row.ts';
import { byStatus, ELEMENT_COLUMNS, elementSync, FORM_SORT_OPTIONS } from './form.module.ts';

export const ELEMENT_HAND_OFF = 'temp_form_custom_id';

export function elementList(formId: string): ListConfig {
  return {
    route: 'form.custom_element',
    sync: elementSync.make(formId),
    columns: ELEMENT_COLUMNS,
    searched: ['kode', 'nama'],
    condition: { sql: 'id_form = ?', params: [formId] },
    defaultOrder: ' order by status desc',
    thenBy: 'status desc',
    sortKey: 'sortFormBy',
    sortOptions: FORM_SORT_OPTIONS,
    group: byStatus,
    showNoData: false,
    numbered: false,
    cells: (row) => [cell(text(row.urut)), cell(text(row.kode)), cell(text(row.tipe)), cell(text(row.nama))],
    handOffKey: ELEMENT_HAND_OFF,
    viewRoute: 'form.modif_custom_element',
    addRoute: 'form.modif_custom_element',
    filterRoute: 'form.filter',
  };
}

const controller: Controller = (page) =>
  onPageReady(page, (ready, signal) => {
    const formId = handOffId('temp_form_id');
    if (formId === undefined) return;
    new ListScreen(elementList(formId), ready, signal).open();
  });

export default controller;
