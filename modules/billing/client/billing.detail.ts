/**
 * `billing.detail`: one bill from the local table with its payment confirmation, the proof of transfer
 * when one is stored, and the way to confirm a transfer.
 */
import { bindHistoryLink } from '../../../app/src/screens/record/history-link.ts';
import type { RowMap } from '../../../app/src/store/db/index.ts';
import { getItem } from '../../../app/src/store/kv.ts';
import { download } from '../../../app/src/service/download.ts';
import { alert, onPageReady, setHash } from '../../../app/src/shell/index.ts';
import { handOffKeyOf, tableOf } from '../../../app/src/screens/module/descriptor.ts';
import { readHandOffRow } from '../../../app/src/screens/record/hand-off-row.ts';
import { viewLines } from '../../../app/src/screens/record/view-fields.ts';
import { TEXTS } from '../../../app/src/texts.ts';
import { billingModule, confirmationText, isPaid } from './billing.module.ts';
import { rupiah, transferRupiah } from './rupiah.ts';
import '../../../app/src/screens/record/record.css';
import './billing.css';

/**
 * A button without a type submits the form around it, so the type is set. The label goes in as
 * text, never as markup.
 */
function button(label: string, className: string, onClick: () => void): HTMLButtonElement {
  const bar = document.createElement('button');
  bar.type = 'button';
  bar.className = className;
  bar.textContent = label;
  bar.addEventListener('click', onClick);
  return bar;
}

/**
 * Collects all nodes in `parts`, in the order they appear on screen, and puts them into the card
 * in one go. Without a row the card is still drawn from an empty object: the price reads "Rp.
 * -,-", the transferred total "Rp. -", and the bill counts as not paid.
 */
function show(page: HTMLElement, row: RowMap | undefined): void {
  const card = page.querySelector<HTMLElement>('#billDetail');
  if (!card) return;
  const bill = row ?? {};
  // The section under the screen's title (h1): the next heading level.
  const heading = document.createElement('h2');
  heading.className = 'bill-section';
  heading.textContent = TEXTS.paymentConfirmation;
  const parts: Node[] = [
    ...viewLines([
      { label: TEXTS.lineDate, value: bill.tgl, kind: 'date' },
      { label: TEXTS.lineCompanyName, value: getItem('userDetail_company_nama') },
      { label: TEXTS.lineCompanyAddress, value: getItem('userDetail_company_alamat') },
      { label: TEXTS.lineTotalCurrentUser, value: bill.total_user },
      { label: TEXTS.lineTotalPrice, value: rupiah(bill.total_harga) },
      { label: TEXTS.lineStatusBill, value: isPaid(bill) ? TEXTS.billPaid : TEXTS.billDetailNotPaid },
    ]),
    heading,
    ...viewLines([
      { label: TEXTS.lineConfirmationDate, value: bill.tgl_konfirmasi, kind: 'date' },
      { label: TEXTS.lineTransferDate, value: bill.tgl_transfer, kind: 'date' },
      { label: TEXTS.lineRemark, value: bill.ket_konfirmasi },
    ]),
  ];
  // Only exactly "Y" brings the bar for the proof. The id is needed as well, since the download
  // asks for the proof by it.
  if (bill.bukti_konfirmasi === 'Y' && bill.id !== undefined) {
    const id = String(bill.id);
    parts.push(
      button(TEXTS.viewReceipt, 'view-file-bar', () => {
        // The click handler waits for nothing; a falsy result is told to the user in a message
        // box.
        void download('billing', 'download_bukti', { id }).then((opened) => {
          if (!opened) void alert(TEXTS.fetchFailed);
        });
      }),
    );
  }
  // The button that closes this group is drawn whatever the bill's status. It passes no id:
  // `billing.confirm` finds its bill through the same hand-off key that this screen reads.
  parts.push(
    ...viewLines([
      { label: TEXTS.lineTransferFrom, value: bill.transfer_asal_akun },
      { label: TEXTS.lineTransferTo, value: bill.transfer_tujuan_akun },
      { label: TEXTS.lineTotalTransfer, value: transferRupiah(bill.total_transfer) },
      { label: TEXTS.lineLastModifiedBy, value: bill.edit_oleh_name },
      { label: TEXTS.lineLastModifiedDate, value: bill.edit_tgl, kind: 'date' },
      { label: TEXTS.lineStatusConfirmation, value: confirmationText(bill.status_konfirmasi) },
    ]),
    button(TEXTS.confirmationTransfer, 'btn btn-primary bill-confirm', () => setHash('#billing.confirm')),
  );
  // Replacing rather than appending means a second drawing leaves no doubled lines. The class
  // comes last, once the card has its content.
  card.replaceChildren(...parts);
  card.classList.add('shown');
}

/**
 * The history link is bound before the row is asked for, so it does not depend on a row being
 * found. The row arrives in a callback, by which time the signal may have been aborted; drawing is
 * then skipped.
 */
export default function (page: HTMLElement): void {
  onPageReady(page, (ready, signal) => {
    bindHistoryLink(ready, { module: 'billing' }, handOffKeyOf(billingModule), signal);
    readHandOffRow(tableOf(billingModule), handOffKeyOf(billingModule), ['edit_oleh'], (row) => {
      if (!signal.aborted) show(ready, row);
    });
  });
}
