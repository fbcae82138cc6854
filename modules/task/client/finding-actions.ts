/**
 * The actions of a finding on its view screen: each task that names it, with its progress and persons (a
 * tap opens it), and "Add Action", which opens the task form for a new one. Drawn at once from the phone's
 * copy, and again when the check of the tasks brought changes.
 */
import type { RowMap } from '../../../app/src/store/db/index.ts';
import { setItem } from '../../../app/src/store/kv.ts';
import { setHash } from '../../../app/src/shell/index.ts';
import { syncModule } from '../../../app/src/service/sync/check-then-pull.ts';
import { TEXTS } from '../../../app/src/texts.ts';
import { TASK_HAND_OFF } from './task-list.ts';
import { taskSync } from './task-sync.ts';
import { actionsOf, addActionFor, isDone, type FindingRef } from './task-findings.ts';
import './task.css';

/**
 * Builds one row from a row of `actionsOf`. The button gets no listener here: it only carries the
 * task's id in `data-id`, and the one click listener on the list in `drawFindingActions` finds it
 * by its class. Renaming the class or dropping the id makes taps do nothing.
 */
function actionItem(action: RowMap): HTMLLIElement {
  const item = document.createElement('li');
  item.className = 'finding-action';
  const open = document.createElement('button');
  open.type = 'button';
  open.className = 'finding-action-open';
  open.dataset.id = String(action.id);
  open.textContent = String(action.nama ?? '-');
  const progress = document.createElement('span');
  // `isDone` takes only the text "100", so a progress of "90", or the number 100, is drawn without
  // the `done` class.
  progress.className = `finding-action-progress${isDone(action.progress) ? ' done' : ''}`;
  // Null, undefined and the empty text read as "0 %"; "40" reads as "40 %".
  progress.textContent = `${action.progress === null || action.progress === undefined || action.progress === '' ? '0' : String(action.progress)} %`;
  const persons = document.createElement('span');
  persons.className = 'finding-action-persons';
  // `persons` is null when the task has no linked member, as `group_concat` over no rows gives
  // null.
  persons.textContent = `${TEXTS.actionPersons}${typeof action.persons === 'string' && action.persons !== '' ? action.persons : TEXTS.actionNoPersons}`;
  item.append(open, progress, persons);
  return item;
}

/**
 * Reads the finding's tasks from the local tables and replaces the whole list, so it can run again
 * after a sync without doubling rows.
 */
async function draw(section: HTMLElement, ref: FindingRef): Promise<void> {
  const actions = await actionsOf(ref);
  const list = section.querySelector<HTMLElement>('.finding-action-list')!;
  list.replaceChildren(...actions.map(actionItem));
  // The list and the "no actions" line are switched from the same count, so after a draw exactly
  // one of them is shown.
  list.hidden = actions.length === 0;
  section.querySelector<HTMLElement>('.finding-actions-none')!.hidden = actions.length > 0;
  section.dataset.actions = String(actions.length);
}

/** Appends the finding's actions to its view's card. */
export function drawFindingActions(card: HTMLElement, ref: FindingRef, signal?: AbortSignal): void {
  const section = document.createElement('section');
  section.className = 'finding-actions';
  const heading = document.createElement('h3');
  heading.id = 'findingActionsTitle';
  heading.textContent = TEXTS.actionsHeading;
  section.setAttribute('aria-labelledby', heading.id);
  const list = document.createElement('ul');
  list.className = 'finding-action-list';
  const none = document.createElement('p');
  none.className = 'finding-actions-none';
  none.textContent = TEXTS.noActions;
  const add = document.createElement('button');
  add.type = 'button';
  add.className = 'btn btn-primary btn-block finding-add-action';
  add.textContent = TEXTS.addAction;
  section.append(heading, list, none, add);
  card.appendChild(section);
  add.addEventListener('click', () => addActionFor(ref), { signal });
  // Bound to the list and not to its buttons, because each `draw` throws the old buttons away; the
  // list element itself stays.
  list.addEventListener(
    'click',
    (event) => {
      // A tap on the progress or the persons is outside the button, so `closest` finds nothing and
      // the tap is ignored.
      const open = (event.target as Element).closest<HTMLElement>('.finding-action-open');
      if (!open?.dataset.id) return;
      // The id must be stored before the hash changes, since the hash carries only the route and
      // not which task to open.
      setItem(TASK_HAND_OFF, open.dataset.id);
      setHash('#task.view');
    },
    { signal },
  );
  // The check of the tasks starts only after the first drawing, so the local rows never wait for
  // the service. If the screen was left meanwhile, no check is started.
  void draw(section, ref).then(() => {
    if (signal?.aborted) return;
    syncModule(taskSync, (outcome) => {
      // Only these two outcomes lead to a second reading of the tables; after any other the first
      // drawing stays as it is.
      if (!signal?.aborted && (outcome === 'pulled' || outcome === 'superseded')) void draw(section, ref);
    });
  });
}
