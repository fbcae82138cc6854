/**
 * An edit screen `<module>.modif`: a form posted with its file to the action its target names. On page
 * ready the hidden identity fields are filled and, when the list handed over an id, the fields from the
 * local row; the save icon sends the form as it stands and the service's answer decides. Leaving it with
 * changes not saved is asked first.
 *
 * A save of a stored row sends the row's version as loaded; when someone else saved the row meanwhile the
 * service refuses, and the user may load the newer version with their own changes kept (conflict.ts). A
 * new row carries a key made once for this screen, so a save tried again after a lost answer makes one row.
 */
import type { RowMap } from '../../store/db/index.ts';
import { getItem } from '../../store/kv.ts';
import { formPost } from '../../service/request.ts';
import type { ServiceAnswer } from '../../service/answer.ts';
import { refreshDesign } from '../../shell/index.ts';
import { readHandOffRow } from './hand-off-row.ts';
import { guardFormChanges } from './changes.ts';
import { isConflict, keepSavedVersion, keepTyped, newerRow, offerNewer, storeNewer, versionParams } from './conflict.ts';
import { showNotice, isShown } from '../../shell/index.ts';
import { showSaveOutcome } from './save-outcome.ts';
import { CLIENT_KEY_FIELD, newClientKey } from '../../service/client-key.ts';
import type { ReplaceRule } from '../../service/sync/replace-by-id.ts';
import { editableDate } from '../../util/dates.ts';

export interface EditOptions {
  table: string;
  handOffKey: string;
  /** Fields filled from the stored row's columns of the same names. */
  fields: readonly string[];
  /** After a successful save, once the service's sentence was dismissed; `form` as it was sent. */
  saved: (answer: ServiceAnswer, form: HTMLFormElement) => void;
  /**
   * Further binding once the form is filled (the policy code check), for the page's life `signal`; the
   * form saves only once it has finished.
   */
  bound?: (form: HTMLFormElement, row: RowMap | undefined, signal: AbortSignal) => void | Promise<void>;
  /** Fills what the stored row's columns do not give as they stand (a period's month and year). */
  fill?: (form: HTMLFormElement, row: RowMap | undefined) => void;
  /** Asked before each save (a question to the user); false keeps the form unsent. */
  confirmSave?: (form: HTMLFormElement, row: RowMap | undefined) => Promise<boolean>;
  /** How a pulled row of the table is stored: the newer version a refused save brings is stored so. */
  rule?: ReplaceRule;
}

/** Fills the field `name`, or every field of that name (a form may show one field twice). */
export function setField(form: HTMLFormElement, name: string, value: unknown): void {
  const found = form.elements.namedItem(name);
  for (const field of found instanceof RadioNodeList ? [...found] : [found]) {
    if (field instanceof HTMLInputElement && ['radio', 'checkbox', 'file'].includes(field.type)) continue;
    // A date field gets a stored date only when the app can show it; any other text leaves it empty.
    if (field instanceof HTMLInputElement && field.type === 'date') field.value = editableDate(value);
    else if (field instanceof HTMLInputElement || field instanceof HTMLSelectElement || field instanceof HTMLTextAreaElement) {
      field.value = value === null || value === undefined ? '' : String(value);
    }
  }
}

export function bindEditForm(page: HTMLElement, options: EditOptions, signal: AbortSignal = new AbortController().signal): void {
  const form = page.querySelector<HTMLFormElement>('form.edit-form');
  if (!form) return;
  setField(form, 'id_member', getItem('userDetail_id'));
  setField(form, 'id_company', getItem('userDetail_id_company'));
  let saving = false;
  // Until the stored values are in the form, a save would post an empty form over the record.
  let filled = false;
  // Marked for diagnostics and tests: "no" until the form is filled in and bound, then "yes". What is
  // typed before (the user was quicker than the local store) stays in its fields and counts as a change.
  form.dataset.filled = 'no';
  let loaded: RowMap | undefined;
  const draftKey = newClientKey();
  const changes = guardFormChanges(page, form, signal, () => !filled || saving);
  // The fields the user typed in before the form was filled in and bound (the binding's own changes are
  // not the user's: they are raised by script, not by a hand).
  const typedEarly = new Set<string>();
  const noteEarly = (event: Event) => {
    const name = (event.target as { name?: unknown } | null)?.name;
    if (!filled && event.isTrusted && typeof name === 'string' && name !== '') typedEarly.add(name);
  };
  for (const type of ['input', 'change']) form.addEventListener(type, noteEarly, { signal });

  const fillFrom = (row: RowMap | undefined) => {
    loaded = row;
    if (row) {
      setField(form, 'id', row.id);
      for (const name of options.fields) setField(form, name, row[name]);
    }
    options.fill?.(form, row);
  };

  /** The refusal of a save over someone else's: the newer version loaded when the user wants it, their changes kept. */
  const conflicted = async (answer: ServiceAnswer) => {
    if (!isShown(page)) return showNotice(answer.error ?? '', true);
    if (!(await offerNewer(answer)) || signal.aborted) return;
    const newer = newerRow(answer);
    if (!newer) return;
    if (options.rule) await storeNewer(options.rule, newer);
    const putBack = keepTyped(form, changes.names());
    fillFrom(newer);
    putBack();
    refreshDesign(page);
  };

  const save = async () => {
    if (saving || !filled) return;
    saving = true;
    let answer: ServiceAnswer | undefined;
    try {
      if (options.confirmSave && !(await options.confirmSave(form, loaded))) return;
      const isNew = (form.elements.namedItem('id') as HTMLInputElement | null)?.value === '' || !loaded;
      answer = await formPost(form, isNew ? { ...versionParams(undefined), [CLIENT_KEY_FIELD]: draftKey } : versionParams(loaded));
      if (answer && !answer.error && !isConflict(answer)) {
        changes.reset();
        if (!isNew) keepSavedVersion(options.table, loaded, answer);
      }
    } finally {
      // The save is over once it is answered (or not): leaving while its outcome is shown asks as ever.
      saving = false;
    }
    if (answer && isConflict(answer)) return void (await conflicted(answer));
    await showSaveOutcome(page, answer, (saved) => options.saved(saved, form));
  };
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    void save();
  });
  page.querySelector('.i_save')?.addEventListener('click', (event) => {
    event.preventDefault();
    void save();
  });
  readHandOffRow(options.table, options.handOffKey, [], (row) => {
    if (signal.aborted) return;
    const putBack = keepTyped(form, typedEarly);
    fillFrom(row);
    putBack();
    // A binding that builds more of the form (searchable selects) finishes before a save may be sent.
    void Promise.resolve(options.bound?.(form, row, signal)).then(() => {
      // What the binding set up is the starting point, not a change of the user's; what was typed is.
      changes.reset();
      changes.mark(typedEarly);
      filled = true;
      form.dataset.filled = 'yes';
      refreshDesign(page);
    });
  });
}
