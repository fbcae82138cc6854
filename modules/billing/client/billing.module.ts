/**
 * Billing: the company's bills by payment status, a bill's detail, and the confirmation of a transfer
 * with its proof. The list is standard (no search, sort page or add control), with the outstanding total
 * above it (billing.index.ts); the detail and the confirmation form are written by hand.
 */
import type { RowMap } from '../../../app/src/store/db/index.ts';
import { clientModule, syncOf } from '../../../app/src/screens/module/contract-module.ts';
import { bold, cell, text } from '../../../app/src/screens/list/list-rows.ts';
import { displayDate } from '../../../app/src/util/dates.ts';
import { TEXTS } from '../../../app/src/texts.ts';
import { rupiah } from './rupiah.ts';
import billContract from '../contract.ts';

export const billingSync = syncOf(billContract, 'billing');

/** Paid only when the bill's `status` is "Y", in the list and the detail alike. */
export function isPaid(row: RowMap): boolean {
  return row.status === 'Y';
}

export function confirmationText(status: unknown): string {
  switch (status) {
    case 'Y':
      return TEXTS.confirmationChecked;
    case 'N':
      return TEXTS.confirmationChecking;
    case 'R':
      return TEXTS.confirmationRejected;
    default:
      return TEXTS.confirmationNone;
  }
}

function priceCell(row: RowMap): HTMLTableCellElement {
  const line = (label: string, value: string) => {
    const span = document.createElement('span');
    span.className = 'list-sub';
    span.append(label, text(value));
    return span;
  };
  return cell(
    bold(rupiah(row.total_harga)),
    line(TEXTS.billTotalUser, String(row.total_user ?? '')),
    line(TEXTS.billConfirmationDate, displayDate(row.tgl_konfirmasi)),
    line(TEXTS.billStatusConfirmation, confirmationText(row.status_konfirmasi)),
  );
}

export const billingModule = clientModule(billContract, {
  routes: { view: 'billing.detail' },
  list: {
    searched: [],
    tabs: { column: 'status', values: ['N', 'Y', 'S'], all: 'S' },
    defaultOrder: ' order by tgl asc',
    sortKey: 'sortBilling',
    sortOptions: [],
    sortPage: false,
    add: false,
    showNoData: false,
    cells: (row) => [cell(text(displayDate(row.tgl))), priceCell(row), cell(text(isPaid(row) ? TEXTS.billPaid : TEXTS.billNotYetPaid))],
  },
  screens: { 'billing.index': 'list', 'billing.detail': 'view', 'billing.confirm': 'edit' },
});

export default billingModule;
