/**
 * `customer_satisfaction.view`: the survey, then "View File" for an uploaded survey, or the "Checklist" of
 * its answers, pulled under the survey's own key first. Only answered active processes are listed.
 */
import type { RowMap } from '../../../app/src/store/db/index.ts';
import { syncModule } from '../../../app/src/service/sync/check-then-pull.ts';
import { standardController } from '../../../app/src/screens/module/standard-screens.ts';
import { answerSync, customerSatisfactionModule } from './customer_satisfaction.module.ts';
import { readChecklist, type Answer } from './survey-processes.ts';
import './customer_satisfaction.css';
import { TEXTS } from '../../../app/src/texts.ts';

/**
 * A disabled checkbox serves purely as a display mark: it can't be changed here.
 */
function mark(label: string, ticked: boolean): HTMLTableCellElement {
  const td = document.createElement('td');
  const box = document.createElement('input');
  box.type = 'checkbox';
  box.disabled = true;
  box.checked = ticked;
  box.setAttribute('aria-label', label);
  td.appendChild(box);
  return td;
}

/**
 * Collects the rows first and swaps them in together, so a second call replaces the list instead
 * of extending it.
 */
function checklistRows(body: HTMLElement, processes: RowMap[], answers: Map<string, Answer>): void {
  const rows: HTMLTableRowElement[] = [];
  for (const process of processes) {
    const answer = answers.get(String(process.id));
    // What counts is that an answer row exists, not what it says: one with neither yes nor no set
    // is still listed, with both boxes empty.
    if (!answer) continue;
    const tr = document.createElement('tr');
    const number = document.createElement('td');
    // Numbered by rows kept, so skipped processes leave no gap: if the second of three is
    // unanswered, the third shows 2.
    number.textContent = String(rows.length + 1);
    const name = document.createElement('td');
    name.textContent = String(process.nama ?? '');
    // Both marked: satisfied wins.
    tr.append(number, name, mark(TEXTS.satisfied, answer.yes), mark(TEXTS.notSatisfied, !answer.yes && answer.no));
    rows.push(tr);
  }
  body.replaceChildren(...rows);
}

/**
 * Puts the heading and an empty table on the card at once, then fills the body when the answers
 * have been synced and read from the local store. A survey with an uploaded file gets no
 * checklist.
 */
function checklist(card: HTMLElement, row: RowMap | undefined, signal?: AbortSignal): void {
  if (!row || row.file === 'Y') return;
  const bar = document.createElement('h2');
  bar.className = 'cs-checklist-bar';
  bar.textContent = TEXTS.checklist;
  const table = document.createElement('table');
  table.className = 'list-table cs-checklist';
  // One width for each of the four header cells below; a column added there needs one here too.
  table.style.setProperty('--cols', '36px 1fr 72px 72px');
  const head = table.createTHead().insertRow();
  for (const title of ['#', TEXTS.process, TEXTS.satisfied, TEXTS.notSatisfied]) {
    const th = document.createElement('th');
    th.textContent = title;
    head.appendChild(th);
  }
  // The body must exist before `tBodies[0]` is read, as creating the head doesn't add one.
  table.createTBody();
  card.append(bar, table);
  const body = table.tBodies[0];
  const id = String(row.id);
  syncModule(answerSync.make(id), () => {
    if (signal?.aborted) return;
    readChecklist(id, (processes, answers) => {
      // Checked again because the page can also be left between the sync and the end of this read.
      if (signal?.aborted) return;
      checklistRows(body, processes, answers);
      card.dataset.checklist = 'drawn';
    });
  });
}

export default standardController(customerSatisfactionModule, 'view', { view: { decorate: checklist } });
