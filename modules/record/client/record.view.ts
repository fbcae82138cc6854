/**
 * `record.view`: one record, read-only, then edited and saved again. A picture record shows its first
 * picture in a pan-and-zoom view and is edited by drawing over it; its later pictures are kept as they
 * are. A custom record is its form built again with the stored answers; an edit keeps the answers of
 * elements no longer shown.
 */
import { bindHistoryLink } from '../../../app/src/screens/record/history-link.ts';
import { getRecord, updateRecord, type RowMap } from '../../../app/src/store/db/index.ts';
import { getItem, setItem } from '../../../app/src/store/kv.ts';
import { download } from '../../../app/src/service/download.ts';
import { onPageReady } from '../../../app/src/shell/index.ts';
import type { Controller } from '../../../app/src/shell/controllers.ts';
import { handOffId } from '../../../app/src/screens/record/hand-off-row.ts';
import { deleteShownRecord } from '../../../app/src/screens/record/delete-record.ts';
import { deleteOptionsOf } from '../../../app/src/screens/module/standard-screens.ts';
import { bindZoomSlider } from '../../../app/src/screens/viewer/page-viewer.ts';
import { FillScreen, type FillContent } from '../../../app/src/screens/fill/fill-screen.ts';
import { readShownElements } from '../../../app/src/screens/fill/shown-elements.ts';
import { decodeAnswers, keptAnswers } from '../../../app/src/screens/fill/konten.ts';
import { utcDateTimeText } from '../../../app/src/util/dates.ts';
import { isPictureRecord, pictureParts, pictureSource, PICTURE_SEPARATOR } from '../../../app/src/screens/fill/picture-sources.ts';
import { elementSync } from '../../form/client/form.module.ts';
import { recordModule, recordSync } from './record.module.ts';
import { storeNewer, versionParams } from '../../../app/src/screens/record/conflict.ts';

/**
 * The form's code and title are looked up in the local `form` table by subselects, so a record
 * whose form is not there still gives a row, with both empty.
 */
const FORM_COLUMNS = `*, (select kode from form where form.id = record.id_form limit 1) as kode, (select judul from form where form.id = record.id_form limit 1) as judul`;

function readRecord(id: string): Promise<RowMap | undefined> {
  return new Promise((resolve) => {
    // `getRecord` answers through a callback; when its return value says the query was not
    // accepted, the promise is resolved here, as otherwise the screen would wait for ever. No
    // matching row also gives undefined.
    if (!getRecord('record', FORM_COLUMNS, { sql: ' where id = ? limit 1', params: [id] }, true, (rows) => resolve((rows as RowMap[])[0]))) resolve(undefined);
  });
}

const controller: Controller = (page) =>
  onPageReady(page, (ready, signal) => {
    const id = handOffId('temp_record_id') ?? '';
    // The row last read, shared between `read`, which sets it, and `fields`, which needs its
    // version, answers and pictures to build a save.
    let record: RowMap | undefined;
    const remove = deleteOptionsOf(recordModule);
    // `screen` is declared further down; that works because the handler looks it up only on a
    // click, after this function has run through.
    ready.querySelector('.i_edit')?.addEventListener('click', () => void screen.fill(), { signal });
    bindHistoryLink(ready, { module: 'record' }, 'temp_record_id', signal);
    ready.querySelector('.i_delete')?.addEventListener('click', () => void deleteShownRecord(remove), { signal });
    ready.querySelector('.i_download')?.addEventListener('click', () => void download('record', 'download_record', { id }), { signal });

    // Chooses how the record is shown: a picture record gives just its first picture, any other
    // one its form's elements with the decoded answers. An aborted read stops before it touches
    // `record` or the remembered form id.
    const read = async (s: AbortSignal): Promise<FillContent | undefined> => {
      const row = await readRecord(id);
      if (!row || s.aborted) return undefined;
      record = row;
      const formId = String(row.id_form ?? '');
      // The record's save names its form.
      setItem('temp_form_id', formId);
      if (isPictureRecord(row.file)) return { kind: 'file', image: pictureSource(pictureParts(row.file)[0] ?? '') };
      const { elements, stale } = await readShownElements(elementSync, formId, s);
      return { kind: 'custom', form: row, elements, answers: decodeAnswers(String(row.konten ?? '')), stale };
    };

    const screen = new FillScreen(ready, signal, {
      read,
      skipEmptyCheckboxes: true,
      showImage: (image, source) => {
        image.src = source;
        const bar = ready.querySelector<HTMLElement>('.record-zoom-bar');
        const slider = bar?.querySelector<HTMLInputElement>('input.record-zoom');
        // Without the zoom bar in the page the picture still shows, as its source is set before
        // this check.
        if (!bar || !slider) return;
        bar.hidden = false;
        slider.min = '0';
        bindZoomSlider(image, slider, signal);
      },
      // Builds what a save sends, in three cases: custom answers, an untouched page, or a drawn
      // page. Each carries the version of the row as it was read, so that the service can tell
      // when someone else has saved in between.
      fields: (filled) => {
        const stored = record;
        const formId = String(stored?.id_form ?? getItem('temp_form_id') ?? '');
        const version = versionParams(stored);
        // The service replaces `konten` whole, so the stored answers are merged in here; sending
        // the new pairs alone would drop the answers of elements that are not shown.
        if (filled.kind === 'custom') return { id, id_form: formId, konten: keptAnswers(filled.pairs, String(stored?.konten ?? ''), filled.shownNames), ...version };
        // A page nobody drew on is not sent again: the stored pictures stay as they are.
        if (!filled.drawn) return { id, id_form: formId, ...version };
        // The first picture is the one drawn on; the others stay as they are.
        const rest = pictureParts(stored?.file).slice(1);
        // With stored pictures A, B and C and a drawing D, the parts sent are D, B, C. B and C
        // travel as the addresses they were listed with, unchanged, because the service finds the
        // pictures to keep by the record id and key in them.
        return { id, id_form: formId, konten: '', file: [filled.picture, ...rest].join(PICTURE_SEPARATOR), ...version };
      },
      // Brings the phone's own row in line with a save, resolving to false when the update is not
      // accepted.
      writeLocal: (fields, recordId) =>
        new Promise((resolve) => {
          const change: Record<string, string> = { edit_oleh: getItem('userDetail_id') ?? '', edit_tgl: utcDateTimeText() };
          // Tests for undefined and not for emptiness: an empty `konten` sent with a drawing is
          // written, while a page nobody drew on has neither `konten` nor `file` in its fields and
          // leaves both local columns alone.
          for (const name of ['konten', 'file', 'row_version'] as const) if (fields[name] !== undefined) change[name] = fields[name];
          if (!updateRecord('record', change, { sql: ' where id = ?', params: [recordId] }, resolve)) resolve(false);
        }),
      storeNewer: (row) => storeNewer(recordSync, row),
    });
    // Opened last, when the state and callbacks it relies on are in place.
    screen.open();
  });

export default controller;
