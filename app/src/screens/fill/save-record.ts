/**
 * Saving a filled form or an edited record (`form.act&a=save_form`): asked once, sent once at a time. Once
 * the service has said yes the record exists there, so its `status` is shown and the screen goes back
 * (when the user is still on it) whatever the local write does: a local failure is logged and the next record pull brings the row, where
 * showing "Saving failed" would have the user save a second record.
 */
import { TEXTS } from '../../texts.ts';
import { identityParams } from '../../service/identity.ts';
import { post } from '../../service/request.ts';
import { alert, confirm, stepBack } from '../../shell/index.ts';
import { showRefused, showSaved, showUnanswered } from '../record/save-outcome.ts';
import { isConflict, savedVersion } from '../record/conflict.ts';
import type { ServiceAnswer } from '../../service/answer.ts';


export interface SavedFields {
  id_form: string;
  /** The answers; left out, the stored answers stay. */
  konten?: string;
  /** The pictures; left out, the stored pictures stay. */
  file?: string;
  /** The record being edited; none for a new one. */
  id?: string;
  /** An edit: the version of the record it was loaded from, and the phone's offset from UTC. */
  row_version?: string;
  utc_offset?: string;
  /** A new record: the key of this draft (client-key.ts). */
  client_key?: string;
  /** "Y" when the user cleared the drawing on purpose: an empty picture is then what they want stored. */
  picture_cleared?: string;
}

/** Writes the saved record to the local table; resolves whether it was written. */
export type LocalWrite = (fields: SavedFields, id: string) => Promise<boolean>;

export class RecordSaver {
  private busy = false;
  private done = false;

  get saving(): boolean {
    return this.busy;
  }

  /** Whether the service has stored what was filled in. */
  get saved(): boolean {
    return this.done;
  }

  /**
   * Asks, sends and answers on `page`; a tap while a save is asked or in flight does nothing. A refusal
   * because someone else saved the record meanwhile goes to `conflicted`.
   */
  async save(page: HTMLElement, fields: () => SavedFields, writeLocal: LocalWrite, conflicted: (answer: ServiceAnswer) => Promise<void>): Promise<void> {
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
      if (!answer) return void (await showUnanswered(page));
      if (isConflict(answer)) return void (await conflicted(answer));
      // The service's own words when it has them (a page that did not load, a field it refuses).
      if (answer.error) return void (await showRefused(page, answer));
      if (answer.id === undefined || answer.id === null || answer.id === '') return void (await showRefused(page, { status: 'N', error: TEXTS.savingFailed }));
      const id = String(answer.id);
      this.done = true;
      // The version the service stored (a new record's first): the local row is then current at once.
      const version = sent.id ? savedVersion(sent.row_version, answer) : savedVersion(0, answer);
      const written = await writeLocal(version === undefined ? sent : { ...sent, row_version: version }, id);
      if (!written) console.log(`Saved record ${id} could not be stored locally; the next record pull brings it`);
      await showSaved(page, answer, () => stepBack());
    } finally {
      this.busy = false;
    }
  }
}
