/** `document.modif`: creates or edits a document; after a save the document list is shown. */
import { onPageReady, setHash } from '../../shell/index.ts';
import { bindEditForm } from '../../screens/record/edit-form.ts';
import '../../screens/record/record.css';

export default function (page: HTMLElement): void {
  onPageReady(page, (ready) =>
    bindEditForm(ready, {
      table: 'document',
      handOffKey: 'temp_document_id',
      fields: ['type', 'kode', 'rev', 'judul', 'ringkasan'],
      saved: () => setHash('#document.index'),
    }),
  );
}
