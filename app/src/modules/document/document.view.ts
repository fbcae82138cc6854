/** `document.view`: the document the list handed over, its details, and edit, delete and "View File". */
import type { RowMap } from '../../store/db/index.ts';
import { onPageReady, setHash } from '../../shell/index.ts';
import { readHandOffRow } from '../../screens/record/hand-off-row.ts';
import { deleteShownRecord } from '../../screens/record/delete-record.ts';
import { viewLines } from '../../screens/record/view-fields.ts';
import '../../screens/record/record.css';

export const DELETE_DOCUMENT_QUESTION = 'Are you ready want to delete this document?';

/**
 * Draws the card even when no row was found: the title is then "-" and each line gets an undefined
 * value.
 */
function show(page: HTMLElement, row: RowMap | undefined): void {
  const card = page.querySelector<HTMLElement>('#documentDetail');
  if (!card) return;
  const title = document.createElement('h2');
  title.className = 'view-title';
  // Only null, undefined and the empty string become "-"; a numeric 0 would show as "0". Setting
  // `textContent` keeps markup in a title as plain text.
  title.textContent = row?.judul === null || row?.judul === undefined || row.judul === '' ? '-' : String(row.judul);
  // Replacing the children, not appending, means a second call leaves no lines or button from the
  // first.
  card.replaceChildren(
    title,
    ...viewLines([
      { label: 'Code : ', value: row?.kode },
      { label: 'Revision : ', value: row?.rev },
      { label: 'Summary : ', value: row?.ringkasan },
      { label: 'Entry Date : ', value: row?.masuk_tgl, kind: 'date' },
      { label: 'Entry By : ', value: row?.masuk_oleh_name },
      { label: 'Last Modified Date : ', value: row?.edit_tgl, kind: 'date' },
      { label: 'Last Modified By : ', value: row?.edit_oleh_name },
    ]),
  );
  // The button exists only for a file mark of exactly "Y", and is appended after the replacement
  // above, which would otherwise remove it.
  if (row?.file === 'Y') {
    const bar = document.createElement('button');
    bar.type = 'button';
    bar.className = 'view-file-bar';
    bar.textContent = 'View File';
    bar.addEventListener('click', () => setHash('#document.view_file'));
    card.appendChild(bar);
  }
  card.classList.add('shown');
}

export default function (page: HTMLElement): void {
  onPageReady(page, (ready) => {
    // The hash carries no record id; the edit form looks under the same `temp_document_id` key.
    ready.querySelector('.i_edit')?.addEventListener('click', () => setHash('#document.modif'));
    ready.querySelector('.i_delete')?.addEventListener('click', () =>
      void deleteShownRecord({
        question: DELETE_DOCUMENT_QUESTION,
        module: 'document',
        action: 'delete_document',
        table: 'document',
        handOffKey: 'temp_document_id',
      }),
    );
    // `show` reads `masuk_oleh_name` and `edit_oleh_name`, the name fields matching the two member
    // columns listed here.
    readHandOffRow('document', 'temp_document_id', ['masuk_oleh', 'edit_oleh'], (row) => show(ready, row));
  });
}
