/**
 * `billing.confirm`: the confirmation of a transfer for the bill the detail showed. The receiving
 * accounts come from the service first, then the bill's stored values fill the form; only then does the
 * save control work. The local bill is not changed here: the next check pulls the service's copy.
 */
import type { RowMap } from '../../../app/src/store/db/index.ts';
import { query } from '../../../app/src/service/request.ts';
import { identityParams } from '../../../app/src/service/identity.ts';
import { showNoAnswer, showOutcome } from '../../../app/src/service/outcome.ts';
import { alert, goBackTo, onPageReady, stopTimer } from '../../../app/src/shell/index.ts';
import { handOffKeyOf, tableOf } from '../../../app/src/screens/module/descriptor.ts';
import { bindEditForm } from '../../../app/src/screens/record/edit-form.ts';
import { displayDate } from '../../../app/src/util/dates.ts';
import { billingModule, billingSync } from './billing.module.ts';
import { localToday, transferDateProblem } from './transfer-dates.ts';
import '../../../app/src/screens/record/record.css';

const DATE_FIELDS = ['tgl_konfirmasi', 'tgl_transfer'] as const;

function fillAccounts(select: HTMLSelectElement, accounts: Record<string, unknown>): void {
  select.replaceChildren(
    ...Object.entries(accounts).map(([key, label]) => {
      const option = document.createElement('option');
      option.value = key;
      option.textContent = String(label);
      return option;
    }),
  );
}

/**
 * "Transfer To" holds the stored account; a bill never confirmed (or confirmed to an account no longer
 * offered) gets the first account, so the form always names one.
 */
function chooseAccount(form: HTMLFormElement): void {
  const select = form.elements.namedItem('transfer_tujuan_akun');
  if (select instanceof HTMLSelectElement && select.selectedIndex < 0 && select.options.length > 0) select.selectedIndex = 0;
}

/** The dates as the user gave them, checked before they are sent; a refusal is said in a message box. */
async function datesAccepted(form: HTMLFormElement): Promise<boolean> {
  const value = (name: string) => {
    const field = form.elements.namedItem(name);
    return field instanceof HTMLInputElement ? field.value.trim() : '';
  };
  const problem = transferDateProblem(value('tgl_transfer'), value('tgl_konfirmasi'), localToday());
  if (problem) await alert(problem);
  return problem === undefined;
}

/** A stored date as the date field takes it; empty when it is no date after 1970. */
function fillDates(form: HTMLFormElement, row: RowMap | undefined): void {
  for (const name of DATE_FIELDS) {
    const field = form.elements.namedItem(name);
    const value = row?.[name];
    if (field instanceof HTMLInputElement) field.value = displayDate(value) === '-' ? '' : String(value).trim().slice(0, 10);
  }
}

export default function (page: HTMLElement): void {
  onPageReady(page, (ready, signal) => {
    const select = ready.querySelector<HTMLSelectElement>('select[name="transfer_tujuan_akun"]');
    void query('billing', 'get_rekening_tujuan', identityParams(['id_company', 'id_member'])).then(async (answer) => {
      if (signal.aborted) return;
      // Without the accounts the form stays empty and cannot be saved; the user is told why.
      if (!answer) return showNoAnswer();
      if (answer.error || typeof answer.detail !== 'object' || answer.detail === null) return showOutcome(answer);
      if (select) fillAccounts(select, answer.detail as Record<string, unknown>);
      bindEditForm(
        ready,
        {
          table: tableOf(billingModule),
          handOffKey: handOffKeyOf(billingModule),
          fields: ['ket_konfirmasi', 'transfer_asal_akun', 'transfer_tujuan_akun', 'total_transfer'],
          rule: billingSync,
          saved: () => {
            stopTimer('SIT');
            goBackTo('#billing.index');
          },
          bound: (form, row) => {
            fillDates(form, row);
            chooseAccount(form);
          },
          confirmSave: datesAccepted,
        },
        signal,
      );
    });
  });
}
