/**
 * A save refused because the item was changed by someone else after the screen loaded it (status "C"):
 * the service's words name who and when, and the answer carries the newer row as a pull gives it. The
 * user may load that version: it is stored locally as a pull would store it, and the screen shows it with
 * whatever the user had typed kept in the fields they changed, so the next save puts their changes over it.
 */
import type { RowMap } from '../../store/db/index.ts';
import { runTransaction, updateRecord } from '../../store/db/index.ts';
import type { ServiceAnswer } from '../../service/answer.ts';
import { replaceByIdStatements, type ReplaceRule } from '../../service/sync/replace-by-id.ts';
import { choose } from '../../shell/index.ts';
import { TEXTS } from '../../texts.ts';

export const CONFLICT_STATUS = 'C';

export function isConflict(answer: ServiceAnswer | undefined): boolean {
  return answer !== undefined && answer.status === CONFLICT_STATUS;
}

/** The newer row the refusal carries, if any. */
export function newerRow(answer: ServiceAnswer): RowMap | undefined {
  const [row] = Array.isArray(answer.data) ? answer.data : [];
  return typeof row === 'object' && row !== null ? (row as RowMap) : undefined;
}

/** Shows the refusal with the offer (`offer`, by default the typed values kept); true when the user chose to load the newer version. */
export function offerNewer(answer: ServiceAnswer, offer: string = TEXTS.conflictOffer): Promise<boolean> {
  return choose(
    `${answer.error ?? ''}\n${offer}`,
    [
      { label: TEXTS.conflictKeep, value: false },
      { label: TEXTS.conflictLoad, value: true, primary: true },
    ],
    false,
  );
}

/** Stores the newer row in the local table as a pull would; resolves whether it was written. */
export function storeNewer(rule: ReplaceRule, row: RowMap): Promise<boolean> {
  return new Promise((resolve) => runTransaction(replaceByIdStatements(rule, [row]), resolve));
}

/** The state of the named fields inside `form`, to be put back after it was filled again. */
export function keepTyped(form: ParentNode, names: Iterable<string>): () => void {
  const kept: (() => void)[] = [];
  for (const name of names) {
    for (const field of form.querySelectorAll<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(`[name="${CSS.escape(name)}"]`)) {
      if (field instanceof HTMLInputElement && (field.type === 'checkbox' || field.type === 'radio')) {
        const checked = field.checked;
        kept.push(() => (field.checked = checked));
      } else if (!(field instanceof HTMLInputElement && field.type === 'file')) {
        const { value, disabled } = field;
        kept.push(() => {
          field.value = value;
          field.disabled = disabled;
        });
      }
    }
  }
  return () => kept.forEach((put) => put());
}

/** What every save of an existing row sends besides its fields: the version it was loaded from, and the phone's offset from UTC. */
export function versionParams(row: RowMap | undefined): Record<string, string> {
  const offset = String(-new Date().getTimezoneOffset());
  const version = row?.row_version;
  return version === null || version === undefined || version === '' ? { utc_offset: offset } : { row_version: String(version), utc_offset: offset };
}

/**
 * The version a save of a row loaded at `loaded` stored: the answer's when it says, else the next one
 * (every saved change raises the version by one, and a save over anyone else's is refused); undefined
 * when the row had none.
 */
export function savedVersion(loaded: unknown, answer: ServiceAnswer): string | undefined {
  const told = answer.row_version;
  if (told !== undefined && told !== null && told !== '') return String(told);
  const before = Number(loaded);
  return loaded !== null && loaded !== undefined && loaded !== '' && Number.isInteger(before) ? String(before + 1) : undefined;
}

/**
 * After a save of a stored row: the version the service now holds goes into the local row, so that an
 * edit right after (before the next pull) is not refused as a change made meanwhile.
 */
export function keepSavedVersion(table: string, row: RowMap | undefined, answer: ServiceAnswer): void {
  const version = savedVersion(row?.row_version, answer);
  if (version === undefined || !row || row.id === undefined || row.id === null || row.id === '') return;
  updateRecord(table, { row_version: version }, { sql: ' where id = ?', params: [String(row.id)] });
}
