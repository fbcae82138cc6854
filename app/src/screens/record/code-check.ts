/**
 * An editor's code check: a code another stored row of the table already uses is refused at once. The row
 * being edited is left out of the count, so it can be given back its own code. The check sees the local
 * copy only; the service's answer to the save decides in the end.
 */
import { TEXTS } from '../../texts.ts';
import { getRecordCount } from '../../store/db/index.ts';
import { alert } from '../../shell/index.ts';


export function bindCodeCheck(form: HTMLFormElement, table: string, editedId: string | undefined): void {
  const field = form.elements.namedItem('kode');
  if (!(field instanceof HTMLInputElement)) return;
  field.addEventListener('change', () => {
    const code = field.value;
    const param =
      editedId === undefined || editedId === ''
        ? { sql: ' where kode = ?', params: [code] }
        : { sql: ' where kode = ? and id <> ?', params: [code, editedId] };
    getRecordCount(table, param, (total) => {
      // Marked for diagnostics and tests: the code whose check has come back, refused or not.
      field.dataset.checked = code;
      if (total > 0) {
        field.value = '';
        void alert(TEXTS.codeUsed);
      }
    });
  });
}
