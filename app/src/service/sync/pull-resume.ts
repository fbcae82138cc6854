/**
 * Where a long pull stands, so that one cut short (a reload, a lost network) goes on from its last stored
 * page instead of downloading every row again. The mark is a `syncron` row of its own, written in the same
 * transaction as each page's rows: the rows stored and the mark never disagree. The key's own time moves
 * only with the last page, so until then every check still finds the rows changed and the pull resumes.
 */
import { getRecord, type AnswerValue, type FollowUp, type RowMap } from '../../store/db/index.ts';
import { syncronStatements } from './syncron.ts';

export interface PullMark {
  /** The key's time the pull started from; a mark of another time is of an older pull. */
  since: string;
  /** The time the key records once the last page is stored. */
  time: string;
  /** The continuation key of the next page. */
  after: string;
  /** Rows of the pull stored so far. */
  done: number;
}

/** The mark's `syncron` module: never a sync key, as keys hold no "#". */
export function markModule(key: string): string {
  return `${key}#pulling`;
}

function readMark(text: unknown): PullMark | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const m = JSON.parse(text) as Partial<PullMark>;
    if (typeof m.since === 'string' && typeof m.time === 'string' && typeof m.after === 'string' && Number.isFinite(m.done)) {
      return { since: m.since, time: m.time, after: m.after, done: Number(m.done) };
    }
  } catch {
    /* a damaged mark only costs a pull from the start */
  }
  return undefined;
}

/** Calls back with the key's mark when it continues a pull from `since`. */
export function pullMark(key: string, since: string, callback: (mark: PullMark | undefined) => void): void {
  getRecord('syncron', 'terakhir_cek', { sql: ' where module = ?', params: [markModule(key)] }, false, (row) => {
    const mark = readMark((row as RowMap).terakhir_cek);
    callback(mark && mark.since === since ? mark : undefined);
  });
}

const NEXT: AnswerValue = { fromAnswer: 'next' };
const ROWS: AnswerValue = { fromAnswer: 'rows' };

/** After a page with more to come: the mark moves to the answer's continuation. */
export function markStatements(key: string, since: string, time: string, doneBefore: number): FollowUp[] {
  return [
    { sql: 'delete from syncron where module = ?', params: [markModule(key)] },
    {
      sql:
        'insert into syncron (module, terakhir_cek) values (?, ' +
        "json_object('since', ?, 'time', ?, 'after', ?, 'done', CAST(? AS INTEGER) + CAST(? AS INTEGER)))",
      params: [markModule(key), since, time, NEXT, String(doneBefore), ROWS],
    },
  ];
}

/** After the last page: the key takes its new time and the mark goes. */
export function finishStatements(key: string, time: string): FollowUp[] {
  return [{ sql: 'delete from syncron where module = ?', params: [markModule(key)] }, ...syncronStatements(key, time)];
}

/**
 * Deletions rewind a key's time (see deletions.ts); a pull under way for that key records its time later,
 * so its mark is rewound the same way.
 */
export function rewindMarkStatement(key: string, since: string): { sql: string; params: string[] } {
  return {
    sql:
      "update syncron set terakhir_cek = json_set(terakhir_cek, '$.time', ?) " +
      "where module = ? and json_valid(terakhir_cek) and json_extract(terakhir_cek, '$.time') > ?",
    params: [since, markModule(key), since],
  };
}
