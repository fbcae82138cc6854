/**
 * `customer_satisfaction.modif`: the standard edit screen in the two-way form; "Write Down" builds the
 * checklist of the active processes, a Satisfied / Not Satisfied pair `yesno[<process id>]` each, ticked
 * as the survey's stored answers. A process left unanswered sends nothing.
 */
import type { RowMap } from '../../../app/src/store/db/index.ts';
import { standardController } from '../../../app/src/screens/module/standard-screens.ts';
import { bindTwoWayForm } from '../../../app/src/screens/record/two-way-form.ts';
import { customerSatisfactionModule } from './customer_satisfaction.module.ts';
import { readChecklist, type Answer } from './survey-processes.ts';
import './customer_satisfaction.css';

/**
 * Both radios of a process share one name, so the browser lets only one be chosen and the form
 * sends a single Y or N for it. The label goes into `aria-label` because the cell shows no text
 * beside the button.
 */
function radio(processId: string, value: 'Y' | 'N', label: string, checked: boolean): HTMLTableCellElement {
  const td = document.createElement('td');
  const input = document.createElement('input');
  input.type = 'radio';
  input.name = `yesno[${processId}]`;
  input.value = value;
  input.checked = checked;
  input.setAttribute('aria-label', label);
  td.appendChild(input);
  return td;
}

/**
 * Replaces whatever rows the body held, so building the list again never doubles it, but ticks not
 * yet saved give way to the stored answers. Unlike the view, it lists unanswered processes too, so
 * the row number is simply the position.
 */
function fillChecklist(body: HTMLElement, processes: RowMap[], answers: Map<string, Answer>): void {
  body.replaceChildren(
    ...processes.map((process, n) => {
      const id = String(process.id);
      const answer = answers.get(id);
      const tr = document.createElement('tr');
      const number = document.createElement('td');
      number.textContent = String(n + 1);
      const name = document.createElement('td');
      name.textContent = String(process.nama ?? '');
      // Satisfied wins if both are stored as Y, since a pair can hold one choice: yes and no both
      // true tick only the first. No stored answer leaves both unticked.
      const yes = answer?.yes === true;
      tr.append(number, name, radio(id, 'Y', `${name.textContent}: Satisfied`, yes), radio(id, 'N', `${name.textContent}: Not Satisfied`, !yes && answer?.no === true));
      return tr;
    }),
  );
}

export default standardController(customerSatisfactionModule, 'edit', {
  edit: {
    bound: (form, row, signal) =>
      bindTwoWayForm(form.closest<HTMLElement>('.page') ?? form, signal, {
        chosen: (way) => {
          const body = form.querySelector<HTMLElement>('#tbodChecklist');
          if (way !== 'write' || !body) return;
          readChecklist(row ? String(row.id) : '', (processes, answers) => {
            // The answers arrive by callback, perhaps after the page was left; nothing is drawn
            // then.
            if (signal.aborted) return;
            fillChecklist(body, processes, answers);
            form.dataset.checklist = 'built';
          });
        },
      }),
  },
});
