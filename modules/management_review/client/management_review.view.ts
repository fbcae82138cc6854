/** `management_review.view`: the standard view, then the status on its colour, a bar with the type, and the item's actions. */
import type { RowMap } from '../../../app/src/store/db/index.ts';
import { standardController } from '../../../app/src/screens/module/standard-screens.ts';
import { displayText } from '../../../app/src/util/dates.ts';
import { drawFindingActions } from '../../task/client/finding-actions.ts';
import { statusWord } from '../../ncr/client/quality-events.ts';
import './management_review.css';
import { TEXTS } from '../../../app/src/texts.ts';
import { managementReviewModule } from './management_review.module.ts';

/** The colour of each status; any other status shows without one. */
export const STATUS_COLOURS: Readonly<Record<string, string>> = { open: '#FFFF67', in_progress: '#FFFF00', close: '#85FD85' };

/** The kind of an item as the user reads it ("agenda", "mom"); another value as it stands. */
function typeWord(type: unknown): string {
  const words: Readonly<Record<string, string>> = { agenda: TEXTS.typeAgenda, att: TEXTS.typeAttendance, mom: TEXTS.typeMinutes, fu: TEXTS.typeFollowUp };
  return typeof type === 'string' && Object.hasOwn(words, type) ? words[type]! : type === null || type === undefined ? '' : String(type);
}

function statusAndType(card: HTMLElement, row: RowMap | undefined): void {
  const line = document.createElement('p');
  line.className = 'view-line';
  const label = document.createElement('b');
  label.textContent = TEXTS.lineStatus;
  const value = document.createElement('span');
  value.className = 'mr-status';
  const status = String(row?.status ?? '');
  value.textContent = displayText(statusWord(row?.status));
  if (Object.hasOwn(STATUS_COLOURS, status)) value.style.backgroundColor = STATUS_COLOURS[status];
  line.append(label, value);
  const type = document.createElement('p');
  type.className = 'mr-type-bar';
  type.textContent = displayText(typeWord(row?.type));
  card.append(line, type);
}

export default standardController(managementReviewModule, 'view', {
  view: {
    decorate: (card, row, signal) => {
      statusAndType(card, row);
      if (row) drawFindingActions(card, { finding: 'management_review', id: String(row.id) }, signal);
    },
  },
});
