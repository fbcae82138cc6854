/**
 * `member.detail`: one member of the directory. The company's super member may activate a requested or
 * suspended member and suspend an active one, never themself; the service checks the same again.
 */
import { TEXTS } from '../../../app/src/texts.ts';
import type { RowMap } from '../../../app/src/store/db/index.ts';
import { getItem } from '../../../app/src/store/kv.ts';
import { identityParams } from '../../../app/src/service/identity.ts';
import { query } from '../../../app/src/service/request.ts';
import { showNoAnswer } from '../../../app/src/service/outcome.ts';
import { alert, onPageReady, setHash, stepBack } from '../../../app/src/shell/index.ts';
import { versionParams } from '../../../app/src/screens/record/conflict.ts';
import { handOffId, readHandOffRow } from '../../../app/src/screens/record/hand-off-row.ts';
import { viewLines } from '../../../app/src/screens/record/view-fields.ts';
import '../../../app/src/screens/record/record.css';

/**
 * Only "N" and "Y" are matched by name. Any other value, "S" but also null or an unknown code,
 * reads as suspended.
 */
export function statusText(status: unknown): string {
  if (status === 'N') return TEXTS.memberNotActive;
  if (status === 'Y') return TEXTS.memberActive;
  return TEXTS.memberSuspended;
}

/**
 * Draws the card from the stored row. The old children are replaced in one call, so drawing again
 * does not add a second set of lines.
 */
function show(page: HTMLElement, row: RowMap): void {
  const card = page.querySelector<HTMLElement>('#memberDetail');
  if (!card) return;
  const head = document.createElement('h2');
  head.className = 'member-card-head';
  // Strings given to `append` become text nodes, so markup in a member's name shows as characters.
  // A null name leaves the greeting alone.
  head.append(TEXTS.memberWelcome, String(row.name ?? ''));
  card.replaceChildren(
    head,
    ...viewLines([
      { label: TEXTS.lineAddress, value: row.address },
      { label: TEXTS.lineEmail, value: row.email },
      { label: TEXTS.lineTelp, value: row.telp },
      { label: TEXTS.lineStatus, value: statusText(row.status) },
    ]),
  );
  card.classList.add('shown');
}

/**
 * `status` is the one to change to, not the one shown: a row at "Y" is sent as "S".
 */
async function changeStatus(row: RowMap, status: 'Y' | 'S'): Promise<void> {
  // With the version shown: a change another representative made meanwhile is refused, not overwritten.
  const answer = await query('member', 'member_modif', { id: String(row.id), status, ...versionParams(row), ...identityParams(['id_company', 'id_member']) });
  // No answer: the screen stays open, and says so.
  if (!answer) return showNoAnswer();
  // A refusal comes back as an answer too. Its text is shown and awaited before the screen closes,
  // and the screen then closes as it does after a success.
  if (answer.status) await alert(answer.status, answer.error ?? '');
  stepBack();
}

/**
 * Reveals at most one of the two controls. Without the right to change, it returns before touching
 * either.
 */
function bindControls(page: HTMLElement, row: RowMap): void {
  const active = page.querySelector<HTMLElement>('.i_active');
  const suspend = page.querySelector<HTMLElement>('.i_suspend');
  // The row's id is made a string first, because the strict comparison with the kept id would
  // otherwise call a numeric 7 and "7" different members.
  const mayChange = String(row.id) !== getItem('userDetail_id') && getItem('userDetail_type_company') === 'super';
  if (!mayChange) return;
  // "N" and "S" both lead to the activate control; only "Y" leads to suspend.
  const control = row.status === 'Y' ? suspend : active;
  if (!control) return;
  control.hidden = false;
  // The listener goes with its first click, so a double tap sends one request.
  control.addEventListener('click', () => void changeStatus(row, row.status === 'Y' ? 'S' : 'Y'), { once: true });
}

export default function (page: HTMLElement): void {
  onPageReady(page, (ready) => {
    // Without an id handed over by the previous screen there is no member to show, so the route is
    // reset before any row is read.
    if (handOffId('temp_member_id') === undefined) return setHash('#');
    readHandOffRow('member', 'temp_member_id', [], (row) => {
      // With no row found, the card stays undrawn and the controls unbound.
      if (!row) return;
      show(ready, row);
      bindControls(ready, row);
    });
  });
}
