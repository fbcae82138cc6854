/**
 * Records: the forms filled in, listed under month headers with one tab per form category (the category
 * of the record's form). A record's `file` holds its pictures joined by the separator; a record without
 * pictures is a custom record, its answers in `konten`.
 */
import { clientModule, syncOf } from '../../../app/src/screens/module/contract-module.ts';
import { cell, text } from '../../../app/src/screens/list/list-rows.ts';
import { likePattern } from '../../../app/src/screens/list/list-config.ts';
import { displayDateTime, monthLabel } from '../../../app/src/util/dates.ts';
import { FORM_CATEGORIES, formCategorySync, formSync } from '../../form/client/form.module.ts';
import recordContract from '../contract.ts';

export const recordSync = syncOf(recordContract, 'record');

const formOf = (column: string) => `(select ${column} from form where form.id = record.id_form limit 1)`;
const nameOf = (column: string) => `(select name from member where member.id = record.${column} limit 1)`;

export const recordModule = clientModule(recordContract, {
  thing: 'record',
  list: {
    // Not `file`: a drawn page is a large data URL, and the list shows none of it.
    columns: ['id', 'id_form', 'masuk_oleh', 'masuk_tgl', 'edit_oleh', 'edit_tgl'],
    memberNames: ['masuk_oleh', 'edit_oleh'],
    lookups: [{ name: 'form_kode', sql: formOf('kode') }],
    // The list names each record's form, its tab and its search from the local forms.
    alsoPulled: [formSync],
    searched: [],
    // A form's title or a member's name contains the text, or the form's code is the text itself.
    search: (search) => ({
      sql: `${formOf('judul')} like ? escape '\\' or ${formOf('kode')} = ? or ${nameOf('masuk_oleh')} like ? escape '\\' or ${nameOf('edit_oleh')} like ? escape '\\'`,
      params: [likePattern(search), search, likePattern(search), likePattern(search)],
    }),
    tabs: { column: 'id_form', values: ['all'], all: 'all', where: `${formOf('kategori')} = ?`, added: { sync: formCategorySync, modul: FORM_CATEGORIES } },
    defaultOrder: ' order by masuk_tgl desc',
    sortKey: 'sortRecordBy',
    sortOptions: [
      { label: 'sortNewest', value: 'id desc', sql: 'cast(id as integer) desc' },
      { label: 'sortLatest', value: 'id asc', sql: 'cast(id as integer) asc' },
      { label: 'sortModifiedAscending', value: 'edit_tgl asc' },
      { label: 'sortModifiedDescending', value: 'edit_tgl desc' },
    ],
    group: (row) => monthLabel(row.masuk_tgl),
    numbered: false,
    addTo: 'form.index',
    cells: (row) => [cell(text(row.form_kode)), cell(text(row.masuk_oleh_name)), cell(text(displayDateTime(row.masuk_tgl)))],
  },
  screens: { 'record.view': 'view' },
});

export default recordModule;
