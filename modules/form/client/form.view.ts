/**
 * `form.view`: one form, read-only, then filled in and saved as a record. A file form is drawn on over
 * its first page (fetched from the service each time) or uploaded filled in; a custom form is built from
 * its active elements, pulled first for that form, after the form's own check (so an edit it returns to
 * shows). Edit, delete and download act on the form itself.
 */
import { bindHistoryLink } from '../../../app/src/screens/record/history-link.ts';
import { getRecord, insertRecord, type RowMap } from '../../../app/src/store/db/index.ts';
import { getItem } from '../../../app/src/store/kv.ts';
import { identityParams } from '../../../app/src/service/identity.ts';
import { formPost, query } from '../../../app/src/service/request.ts';
import { download } from '../../../app/src/service/download.ts';
import { alert, onPageReady, setHash, stepBack } from '../../../app/src/shell/index.ts';
import type { Controller } from '../../../app/src/shell/controllers.ts';
import { TEXTS } from '../../../app/src/texts.ts';
import { handOffId } from '../../../app/src/screens/record/hand-off-row.ts';
import { deleteShownRecord } from '../../../app/src/screens/record/delete-record.ts';
import { showSaveOutcome } from '../../../app/src/screens/record/save-outcome.ts';
import { deleteOptionsOf } from '../../../app/src/screens/module/standard-screens.ts';
import { FillScreen, newAnswers, type FillContent } from '../../../app/src/screens/fill/fill-screen.ts';
import { readShownElements } from '../../../app/src/screens/fill/shown-elements.ts';
import { utcDateTimeText } from '../../../app/src/util/dates.ts';
import { elementSync, formModule, formSync } from './form.module.ts';
import { syncModule } from '../../../app/src/service/sync/check-then-pull.ts';
import { CLIENT_KEY_FIELD, newClientKey } from '../../../app/src/service/client-key.ts';


function readForm(id: string): Promise<RowMap | undefined> {
  return new Promise((resolve) => {
    if (!getRecord('form', '*', { sql: ' where id = ? limit 1', params: [id] }, true, (rows) => resolve((rows as RowMap[])[0]))) resolve(undefined);
  });
}

/** The form's content: its first page for a file form, its built fields for a custom one. */
export async function readFormContent(id: string, signal: AbortSignal): Promise<FillContent | undefined> {
  const form = await readForm(id);
  if (signal.aborted) return undefined;
  if (String(form?.file ?? '').trim() !== '') {
    const answer = await query('form', 'get_form', { id, p: 1, ...identityParams(['id_company', 'id_member']) });
    if (!answer || signal.aborted) return undefined;
    if (answer.error || typeof answer.img !== 'string' || answer.img === '') {
      void alert(TEXTS.fetchFailed);
      return undefined;
    }
    return { kind: 'file', image: answer.img };
  }
  const { elements, stale } = await readShownElements(elementSync, id, signal);
  return { kind: 'custom', form, elements, stale };
}

function bindUpload(page: HTMLElement, formId: string, signal: AbortSignal): void {
  const form = page.querySelector<HTMLFormElement>('form.upload-form');
  const input = form?.querySelector<HTMLInputElement>('input[type="file"]');
  if (!form || !input) return;
  let sending = false;
  // One key for this screen's upload: tried again after a lost answer, it makes one record.
  const draftKey = newClientKey();
  input.addEventListener(
    'change',
    async () => {
      // A picker closed without a file posts nothing.
      if (sending || !input.files || input.files.length === 0) return;
      sending = true;
      try {
        const answer = await formPost(form, { ...identityParams(['id_company', 'id_member']), id_form: formId, [CLIENT_KEY_FIELD]: draftKey });
        await showSaveOutcome(page, answer, () => stepBack());
      } finally {
        sending = false;
        input.value = '';
      }
    },
    { signal },
  );
}

const controller: Controller = (page) =>
  onPageReady(page, (ready, signal) => {
    const id = handOffId('temp_form_id') ?? '';
    const remove = deleteOptionsOf(formModule);
    ready.querySelector('.i_edit')?.addEventListener('click', () => setHash('#form.modif'), { signal });
    bindHistoryLink(ready, { module: 'form' }, 'temp_form_id', signal);
    ready.querySelector('.i_delete')?.addEventListener('click', () => void deleteShownRecord(remove), { signal });
    ready.querySelector('.i_download')?.addEventListener('click', () => void download('form', 'download_form', { id }), { signal });
    bindUpload(ready, id, signal);
    // The form's check-then-pull first: an edit the form's screen returns to shows its new code and title.
    // Unanswered, the stored form is shown all the same.
    const checked = new Promise<void>((resolve) => syncModule(formSync, () => resolve()));
    const draftKey = newClientKey();
    new FillScreen(ready, signal, {
      read: (s) => checked.then(() => readFormContent(id, s)),
      kindKnown: (kind) => {
        const upload = ready.querySelector<HTMLElement>('form.upload-form');
        if (upload) upload.hidden = kind !== 'file';
      },
      fields: (filled) => ({
        id_form: id,
        konten: newAnswers(filled),
        file: filled.kind === 'file' ? filled.picture : '',
        // One key for this filling in: a save tried again after a lost answer makes one record.
        client_key: draftKey,
        utc_offset: String(-new Date().getTimezoneOffset()),
      }),
      writeLocal: (fields, recordId) =>
        new Promise((resolve) => {
          const row = {
            id: recordId, id_form: id, konten: fields.konten ?? '', file: fields.file ?? '', masuk_oleh: getItem('userDetail_id') ?? '', masuk_tgl: utcDateTimeText(),
            edit_oleh: '', edit_tgl: '', row_version: fields.row_version ?? null,
          };
          if (!insertRecord('record', row, resolve)) resolve(false);
        }),
    }).open();
  });

export default controller;
