/**
 * `form.modif` ("Create Form", for a new and an existing form alike): code, title, category, status and
 * the blank file. Save posts the form and goes back; "Modif Custom Form" checks the required fields,
 * posts, and opens the element list of the saved form.
 *
 * The form named by `temp_form_id` is checked and pulled before it is read: coming back from the element
 * list of a form just made, the local table does not hold it yet, and an editor that read nothing would
 * save it a second time. The id is taken from the hand-off key in any case.
 */
import { getRecord, type RowMap } from '../../../app/src/store/db/index.ts';
import { getItem, removeItem, setItem } from '../../../app/src/store/kv.ts';
import { syncModule } from '../../../app/src/service/sync/check-then-pull.ts';
import { formPost } from '../../../app/src/service/request.ts';
import { isShown, onPageReady, refreshDesign, setHash, stepBack } from '../../../app/src/shell/index.ts';
import type { ServiceAnswer } from '../../../app/src/service/answer.ts';
import { CLIENT_KEY_FIELD, newClientKey } from '../../../app/src/service/client-key.ts';
import { isConflict, keepTyped, newerRow, offerNewer, storeNewer, versionParams } from '../../../app/src/screens/record/conflict.ts';
import type { Controller } from '../../../app/src/shell/controllers.ts';
import { handOffId } from '../../../app/src/screens/record/hand-off-row.ts';
import { bindCodeCheck } from '../../../app/src/screens/record/code-check.ts';
import { guardFormChanges } from '../../../app/src/screens/record/changes.ts';
import { showRefused, showSaved, showUnanswered } from '../../../app/src/screens/record/save-outcome.ts';
import { FORM_CATEGORIES, formSync } from './form.module.ts';

const SELECTED_CATEGORY = 'temp_id_form_selected_kategori';
const REQUIRED_IN_ORDER = ['kode', 'judul', 'kategori', 'status'];

function readRow(table: string, field: string, where: { sql: string; params: string[] }): Promise<RowMap[]> {
  return new Promise((resolve) => {
    if (!getRecord(table, field, where, true, (rows) => resolve(rows as RowMap[]))) resolve([]);
  });
}

function setValue(form: HTMLFormElement, name: string, value: unknown): void {
  const field = form.elements.namedItem(name);
  if (field instanceof HTMLInputElement || field instanceof HTMLSelectElement) field.value = value === null || value === undefined ? '' : String(value);
}

/** The first required field that is not valid gets the focus; true when all are valid. */
function requiredFilled(form: HTMLFormElement): boolean {
  for (const name of REQUIRED_IN_ORDER) {
    const field = form.elements.namedItem(name);
    if (!(field instanceof HTMLInputElement || field instanceof HTMLSelectElement)) continue;
    if (field.value.trim() === '') {
      field.focus();
      return false;
    }
  }
  return true;
}

/** Fills the form from the stored form `id` (pulled first); resolves with the row it was filled from. */
async function fill(page: HTMLElement, form: HTMLFormElement, id: string | undefined, signal: AbortSignal, pullFirst = true): Promise<RowMap | undefined> {
  if (id !== undefined && pullFirst) await new Promise<void>((resolve) => syncModule(formSync, () => resolve()));
  if (signal.aborted) return undefined;
  const [row] = id === undefined ? [] : await readRow('form', '*', { sql: ' where id = ? limit 1', params: [id] });
  setValue(form, 'id', id ?? '');
  if (row) {
    for (const name of ['kode', 'judul', 'status']) setValue(form, name, row[name]);
    setItem(SELECTED_CATEGORY, String(row.kategori ?? ''));
  } else {
    removeItem(SELECTED_CATEGORY);
  }
  const categories = await readRow('auto_category', 'id, nama', { sql: ' where modul = ? order by rowid', params: [FORM_CATEGORIES] });
  if (signal.aborted) return row;
  const select = form.elements.namedItem('kategori');
  if (select instanceof HTMLSelectElement) {
    select.replaceChildren(...categories.map((c) => new Option(String(c.nama ?? ''), String(c.id))));
    const wanted = getItem(SELECTED_CATEGORY);
    const index = categories.findIndex((c) => String(c.id) === wanted);
    select.selectedIndex = index >= 0 ? index : categories.length > 0 ? 0 : -1;
  }
  refreshDesign(page);
  setValue(form, 'id_member', getItem('userDetail_id'));
  setValue(form, 'id_company', getItem('userDetail_id_company'));
  bindCodeCheck(form, 'form', id);
  return row;
}

const controller: Controller = (page) =>
  onPageReady(page, (ready, signal) => {
    const form = ready.querySelector<HTMLFormElement>('form.edit-form');
    if (!form) return;
    const id = handOffId('temp_form_id');
    let sending = false;
    const changes = guardFormChanges(ready, form, signal, () => sending);
    let loaded: RowMap | undefined;
    const filled = fill(ready, form, id, signal).then((row) => {
      loaded = row;
      changes.reset();
    });
    const draftKey = newClientKey();
    /** Someone else saved the form meanwhile: the newer version, when the user wants it, with their changes kept. */
    const conflicted = async (answer: ServiceAnswer) => {
      if (!(await offerNewer(answer)) || signal.aborted) return;
      const newer = newerRow(answer);
      if (!newer || !(await storeNewer(formSync, newer))) return;
      const putBack = keepTyped(form, changes.names());
      loaded = await fill(ready, form, id, signal, false);
      putBack();
    };
    // true: a save goes back; false: it goes on to the element list of the saved form.
    let redirectAfterSubmit = true;
    const send = async () => {
      if (sending) return;
      sending = true;
      try {
        // A tap before the form is read waits for it, so the post names the form being edited.
        await filled;
        if (signal.aborted) return;
        const answer = await formPost(form, loaded ? versionParams(loaded) : { ...versionParams(undefined), [CLIENT_KEY_FIELD]: draftKey });
        if (!answer) return void (await showUnanswered(ready));
        if (isConflict(answer) && isShown(ready)) return void (await conflicted(answer));
        if (answer.error) return void (await showRefused(ready, answer));
        changes.reset();
        if (redirectAfterSubmit) {
          await showSaved(ready, answer, () => stepBack());
        } else {
          setItem('temp_form_id', String(answer.id ?? ''));
          // Not finished with: back from the form's elements comes to this editor again, on the saved form.
          setHash('#form.custom_element');
        }
      } finally {
        sending = false;
        redirectAfterSubmit = true;
      }
    };
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      void send();
    });
    ready.querySelector('.i_save')?.addEventListener('click', (event) => {
      event.preventDefault();
      if (sending) return;
      redirectAfterSubmit = true;
      void send();
    });
    ready.querySelector('.form-custom-button')?.addEventListener('click', (event) => {
      event.preventDefault();
      if (sending || !requiredFilled(form)) return;
      redirectAfterSubmit = false;
      void send();
    });
  });

export default controller;
