/**
 * Saving a filled form or an edited record (`form.act&a=save_form`): asked once, sent once at a time. Once
 * the service has said yes the record exists there, so its `status` is shown and the screen goes back
 * whatever the local write does: a local failure is logged and the next record pull brings the row, where
 * showing "Saving failed" would have the user save a second record.
 */
import { TEXTS } from '../../texts.ts';
import { identityParams } from '../../service/identity.ts';
import { post } from '../../service/request.ts';
import { showNoAnswer } from '../../service/outcome.ts';
import { alert, confirm, stepBack } from '../../shell/index.ts';


export interface SavedFields {
  id_form: string;
  konten: string;
  file: string;
  /** The record being edited; none for a new one. */
  id?: string;
}

/** Writes the saved record to the local table; resolves whether it was written. */
export type LocalWrite = (fields: SavedFields, id: string) => Promise<boolean>;

export class RecordSaver {
  private busy = false;

  get saving(): boolean {
    return this.busy;
  }

  /** Asks, sends and answers; a tap while a save is asked or in flight does nothing. */
  async save(fields: () => SavedFields, writeLocal: LocalWrite): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      if (!(await confirm(TEXTS.saveFormQuestion))) return;
      let sent: SavedFields;
      try {
        sent = fields();
      } catch (err) {
        // A picture that cannot be read back (a page image the browser will not let out) is not sent.
        console.log(`Filled form could not be read for saving: ${String(err)}`);
        return void (await alert(TEXTS.savingFailed));
      }
      const answer = await post('form', 'save_form', { ...identityParams(['id_company', 'id_member']), ...sent });
      if (!answer) return void (await showNoAnswer());
      if (answer.error || answer.id === undefined || answer.id === null || answer.id === '') return void (await alert(TEXTS.savingFailed));
      const id = String(answer.id);
      const written = await writeLocal(sent, id);
      if (!written) console.log(`Saved record ${id} could not be stored locally; the next record pull brings it`);
      await alert(answer.status ?? '');
      stepBack();
    } finally {
      this.busy = false;
    }
  }
}
