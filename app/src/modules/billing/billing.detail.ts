/**
 * `billing.detail`: one bill from the local table with its payment confirmation, the proof of transfer
 * when one is stored, and the way to confirm a transfer.
 */
import { bindHistoryLink } from '../../screens/record/history-link.ts';
import type { RowMap } from '../../store/db/index.ts';
import { getItem } from '../../store/kv.ts';
import { download } from '../../service/download.ts';
import { alert, onPageReady, setHash } from '../../shell/index.ts';
import { handOffKeyOf, tableOf } from '../../screens/module/descriptor.ts';
import { readHandOffRow } from '../../screens/record/hand-off-row.ts';
import { viewLines } from '../../screens/record/view-fields.ts';
import { TEXTS } from '../../texts.ts';
import { billingModule, confirmationText, isPaid } from './billing.module.ts';
import { rupiah, transferRupiah } from './rupiah.ts';
import '../../screens/record/record.css';
import './billing.css';

function button(label: string, className: string, onClick: () => void): HTMLButtonElement {
  const bar = document.createElement('button');
  // A button without a type submits the form around it when clicked; this one only runs its
  // handler.
  bar.type = 'button';
  bar.className = className;
  bar.textContent = label;
  bar.addEventListener('click', onClick);
  return bar;
}

/**
 * Collects all the nodes in `parts` before touching the card, so their order in the array is the
 * order on screen and a second call replaces the first drawing instead of adding to it. Without a
 * row the bill's own values are undefined, yet the labels and the confirm button are still drawn.
 * The company's name and address come from the signed-in user's stored record, not from the bill.
 */
function show(page: HTMLElement, row: RowMap | undefined): void {
  const card = page.querySelector<HTMLElement>('#billDetail');
  if (!card) return;
  const bill = row ?? {};
  // The section under the screen's title (h1): the next heading level.
  const heading = document.createElement('h2');
  heading.className = 'bill-section';
  heading.textContent = 'Payment Confirmation';
  const parts: Node[] = [
    ...viewLines([
      { label: 'Date : ', value: bill.tgl, kind: 'date' },
      { label: 'Company Name : ', value: getItem('userDetail_company_nama') },
      { label: 'Company Address : ', value: getItem('userDetail_company_alamat') },
      { label: 'Total Current User : ', value: bill.total_user },
      { label: 'Total Price : ', value: rupiah(bill.total_harga) },
      { label: 'Status Bill : ', value: isPaid(bill) ? TEXTS.billPaid : TEXTS.billDetailNotPaid },
    ]),
    heading,
    ...viewLines([
      { label: 'Confirmation Date : ', value: bill.tgl_konfirmasi, kind: 'date' },
      { label: 'Transfer Date : ', value: bill.tgl_transfer, kind: 'date' },
      { label: 'Remark : ', value: bill.ket_konfirmasi },
    ]),
  ];
  // Only an exact "Y" counts as a stored proof. The id is checked as well, because String would
  // turn a missing one into the text "undefined" and send that as the bill to fetch.
  if (bill.bukti_konfirmasi === 'Y' && bill.id !== undefined) {
    const id = String(bill.id);
    parts.push(
      button(TEXTS.viewReceipt, 'view-file-bar', () => {
        // The click does not wait for the download; a falsy result is the only outcome reported
        // here.
        void download('billing', 'download_bukti', { id }).then((opened) => {
          if (!opened) void alert(TEXTS.fetchFailed);
        });
      }),
    );
  }
  // Pushed after the optional receipt button, which so stands between the remark and the
  // transfer's accounts.
  parts.push(
    ...viewLines([
      { label: 'Transfer From : ', value: bill.transfer_asal_akun },
      { label: 'Transfer To : ', value: bill.transfer_tujuan_akun },
      { label: 'Total Transfer : ', value: transferRupiah(bill.total_transfer) },
      { label: 'Last Modified By : ', value: bill.edit_oleh_name },
      { label: 'Last Modified Date : ', value: bill.edit_tgl, kind: 'date' },
      { label: 'Status Confirmation : ', value: confirmationText(bill.status_konfirmasi) },
    ]),
    button('Confirmation Transfer', 'btn btn-primary bill-confirm', () => setHash('#billing.confirm')),
  );
  card.replaceChildren(...parts);
  // Marked only once the content is in place; a page without `#billDetail` returned earlier and
  // never gets here.
  card.classList.add('shown');
}

export default function (page: HTMLElement): void {
  onPageReady(page, (ready, signal) => {
    bindHistoryLink(ready, { module: 'billing' }, handOffKeyOf(billingModule), signal);
    // `show` prints `edit_oleh_name`, which is not among the billing table's columns; the table
    // holds `edit_oleh`, named here, so the two must change together.
    readHandOffRow(tableOf(billingModule), handOffKeyOf(billingModule), ['edit_oleh'], (row) => {
      // The row arrives through a callback, so the page may be gone by then; an aborted signal
      // drops the row.
      if (!signal.aborted) show(ready, row);
    });
  });
}
