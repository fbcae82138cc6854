/**
 * `form.modif_custom_element` ("Modif Custom Element"): one element of the form `temp_form_id`, new or the
 * one the element list handed over. Its options are a growing list of fields that always keeps a spare
 * empty one; a new element is offered the next sort number.
 */
import { getRecord, type RowMap } from '../../../app/src/store/db/index.ts';
import { getItem } from '../../../app/src/store/kv.ts';
import { onPageReady, refreshDesign, stepBack } from '../../../app/src/shell/index.ts';
import type { Controller } from '../../../app/src/shell/controllers.ts';
import { handOffId } from '../../../app/src/screens/record/hand-off-row.ts';
import { bindFormPost, submitFrom } from '../../../app/src/screens/record/form-post.ts';
import { CLIENT_KEY_FIELD, newClientKey } from '../../../app/src/service/client-key.ts';
import { versionParams } from '../../../app/src/screens/record/conflict.ts';
import { guardFormChanges } from '../../../app/src/screens/record/changes.ts';
import { showRefused, showSaved, showUnanswered } from '../../../app/src/screens/record/save-outcome.ts';
import { ELEMENT_HAND_OFF } from './form.custom_element.ts';
import { nextSortNumber } from './sort-number.ts';
import { TEXTS } from '../../../app/src/texts.ts';

/**
 * Turns the callback of `getRecord` into a promise, for the element table alone.
 */
function rows(field: string, where: { sql: string; params: string[] }): Promise<RowMap[]> {
  return new Promise((resolve) => {
    // A false return settles the promise with no rows, so the caller is not left waiting for a
    // callback.
    if (!getRecord('form_custom', field, where, true, (r) => resolve(r as RowMap[]))) resolve([]);
  });
}

function setValue(form: HTMLFormElement, name: string, value: unknown): void {
  const field = form.elements.namedItem(name);
  // Null and undefined become an empty field, not the words "null" or "undefined". A name that
  // matches no single input or select is passed over.
  if (field instanceof HTMLInputElement || field instanceof HTMLSelectElement) field.value = value === null || value === undefined ? '' : String(value);
}


/** The option fields: one per option, a spare empty one appended whenever the last gets the focus. */
function optionFields(box: HTMLElement, options: readonly string[], signal: AbortSignal): void {
  const add = (value: string) => {
    // Counted before the new field is appended, so the first is number 1.
    const n = box.querySelectorAll('input').length + 1;
    const input = document.createElement('input');
    input.type = 'text';
    // All option fields share this name, so the form posts them as a list in the order shown.
    input.name = 'param[]';
    input.value = value;
    input.setAttribute('aria-label', TEXTS.optionNumber(n));
    input.className = 'element-option';
    box.appendChild(input);
  };
  // Without options there is still one empty field. Two stored options make two fields; the third,
  // empty one comes when the second gets the focus.
  for (const option of options.length > 0 ? options : ['']) add(option);
  box.addEventListener(
    'focusin',
    (event) => {
      // Looked up at each focus, since the last field changes. `focusin` bubbles, so the one
      // listener on the box also serves fields added later.
      const all = box.querySelectorAll('input');
      if (event.target === all[all.length - 1]) add('');
    },
    { signal },
  );
}

const controller: Controller = (page) =>
  onPageReady(page, async (ready, signal) => {
    const form = ready.querySelector<HTMLFormElement>('form.edit-form');
    const box = ready.querySelector<HTMLElement>('.element-options');
    if (!form || !box) return;
    let sending = false;
    const changes = guardFormChanges(ready, form, signal, () => sending);
    // Stays undefined for a new element and for an id that finds no local row.
    let loaded: RowMap | undefined;
    // Made once for the screen, not for each post, so a second try after no answer carries the
    // same key.
    const draftKey = newClientKey();
    bindFormPost(form, {
      // The element's version as loaded; a new element, the key of this screen's draft.
      extra: () => (loaded ? versionParams(loaded) : { ...versionParams(undefined), [CLIENT_KEY_FIELD]: draftKey }),
      // The assignment also gives `check` its result, true. Both outcomes below set the flag back,
      // or the change guard would go on seeing a save under way.
      check: () => (sending = true),
      unanswered: () => {
        sending = false;
        return showUnanswered(ready);
      },
      answered: async (answer) => {
        sending = false;
        if (answer.error) return void (await showRefused(ready, answer));
        // Cleared before stepping back, so the saved values no longer count as changes.
        changes.reset();
        await showSaved(ready, answer, () => stepBack());
      },
    });
    submitFrom(ready.querySelector('.i_save'), form);
    setValue(form, 'id_form', getItem('temp_form_id'));
    setValue(form, 'id_member', getItem('userDetail_id'));
    setValue(form, 'id_company', getItem('userDetail_id_company'));
    const id = handOffId(ELEMENT_HAND_OFF);
    const [element] = id === undefined ? [] : await rows('*', { sql: ' where id = ? limit 1', params: [id] });
    // The screen may have been left during the read; nothing more is filled in then.
    if (signal.aborted) return;
    loaded = element;
    let options: string[] = [];
    if (element) {
      for (const name of ['id', 'kode', 'nama', 'urut', 'tipe', 'status']) setValue(form, name, element[name]);
      // Options are kept as one text joined by commas: "Yes,No," becomes "Yes" and "No", the empty
      // last part dropped. An option therefore cannot contain a comma itself.
      if (element.tipe === 'select' || element.tipe === 'checkbox') options = String(element.param ?? '').split(',').filter((p) => p !== '');
    }
    optionFields(box, options, signal);
    const urut = form.elements.namedItem('urut');
    if (urut instanceof HTMLInputElement && urut.value === '') {
      // Read without a condition, so the elements of all forms in the local table count.
      const all = await rows('urut', { sql: '', params: [] });
      if (signal.aborted) return;
      urut.value = String(nextSortNumber(all.map((r) => r.urut)));
      // Setting a value from code fires no event, so listeners on the field or above it are told
      // here.
      urut.dispatchEvent(new Event('change', { bubbles: true }));
    }
    // Comes after the last value is filled in, so that only what the user types from here on
    // counts as a change.
    changes.reset();
    refreshDesign(ready);
  });

export default controller;
