/**
 * `billing.index`: the standard list of bills in three tabs, under a header card and the outstanding
 * total. The total is read again each time the "Not Paid" tab has been drawn, and kept while another tab
 * is shown.
 */
import { getRecord, type RowMap } from '../../../app/src/store/db/index.ts';
import { getItem } from '../../../app/src/store/kv.ts';
import { listConfigOf } from '../../../app/src/screens/module/descriptor.ts';
import { listScreen } from '../../../app/src/screens/list/list-screen.ts';
import { TEXTS } from '../../../app/src/texts.ts';
import { billingModule } from './billing.module.ts';
import { rupiah, sumAmounts } from './rupiah.ts';
import './billing.css';

function drawSummary(page: HTMLElement): void {
  getRecord('billing', 'total_harga', { sql: ' where status = ?', params: ['N'] }, true, (rows) => {
    const unpaid = rows as RowMap[];
    const total = page.querySelector('#billTotal');
    const summary = page.querySelector('#billSummary');
    if (total) total.textContent = rupiah(sumAmounts(unpaid.map((r) => r.total_harga)));
    if (summary) summary.textContent = unpaid.length > 0 ? `${unpaid.length}${TEXTS.billsNotPaid}` : TEXTS.allBillsPaid;
  });
}

function greet(page: HTMLElement): void {
  const greeting = page.querySelector('#billGreeting');
  if (greeting) greeting.textContent = `${TEXTS.homeGreeting}${getItem('userDetail_name') ?? ''}`;
}

// Drawn on the page as it is once shown (the list's renderings run there), not on the fragment first inserted.
export default listScreen({
  ...listConfigOf(billingModule),
  rendered: (tab, page) => {
    greet(page);
    if (tab === 'N') drawSummary(page);
  },
});
