/**
 * Reads the rows of one rendering in pages of the same select (`limit ? offset ?`), so that the first
 * rows reach the screen while the database is still reading the rest, and no single answer carries
 * thousands of rows over to the page's thread at once. Two pages are asked for ahead, so the database
 * reads the next page while the page draws the last one.
 *
 * Pages read at different moments could see different data when a write comes in between them (a pull
 * or a deletion check of the background cycle). Every page therefore carries the connection's count of
 * changed rows; when it moves during a read, the read starts over as one select, which sees one state.
 */
import { getRecord, type RowMap } from '../../store/db/index.ts';
import type { ListQuery } from './list-query.ts';

/**
 * The first page is small, so that the first rows show at once; the later pages grow, since every page
 * makes the database pass over all rows of the select again to find its place in the order.
 */
const PAGE_ROWS = [60, 2940, 7000];
/** The column that carries the count of changed rows; no table has a column of this name. */
const CHANGES = 'list_changes_seen';

export interface PageReader {
  /** Whether the pages are still wanted; once false, nothing more is read or handed on. */
  current(): boolean;
  /** A page's rows, in order; `restart` first when an earlier read's rows must go. */
  rows(rows: RowMap[]): void;
  /** The data changed while being read: the rows handed on so far are void, a single read follows. */
  restart(): void;
  end(): void;
}

interface Page {
  offset: number;
  limit: number;
}

/**
 * `paging` while pages come in; `checking` after an empty page, until the count of changed rows says
 * whether the pages still hold; `whole` while the single select runs; `done` once the end is handed on.
 */
type ReadState = 'paging' | 'checking' | 'whole' | 'done';

export function readPages(table: string, query: ListQuery, reader: PageReader): void {
  const field = `${query.field}, total_changes() as ${CHANGES}`;
  let state: ReadState = 'paging';
  let seen: unknown;
  let next = 0;
  let asked = 0;

  const wanted = (during: ReadState): boolean => state === during && reader.current();

  const finish = (): void => {
    state = 'done';
    reader.end();
  };

  const whole = (): void => {
    state = 'whole';
    reader.restart();
    getRecord(table, field, { sql: query.where.sql + query.order, params: query.where.params }, true, (rows) => {
      if (!wanted('whole')) return;
      reader.rows(rows as RowMap[]);
      finish();
    });
  };

  const askNext = (): void => {
    const page = { offset: next, limit: PAGE_ROWS[Math.min(asked++, PAGE_ROWS.length - 1)] };
    next += page.limit;
    const params = [...query.where.params, String(page.limit), String(page.offset)];
    getRecord(table, field, { sql: `${query.where.sql}${query.order} limit ? offset ?`, params }, true, (rows) => {
      if (wanted('paging')) onPage(page, rows as RowMap[]);
    });
  };

  const onPage = (page: Page, rows: RowMap[]): void => {
    if (rows.length > 0) {
      const changes = rows[0][CHANGES];
      if (seen === undefined) seen = changes;
      else if (changes !== seen) return whole();
    }
    const full = rows.length === page.limit;
    if (full) askNext();
    reader.rows(rows);
    if (full) return;
    if (rows.length > 0 || seen === undefined) return finish();
    // An empty page after full ones carries no count: ask for it, to be sure no row moved meanwhile.
    state = 'checking';
    getRecord(table, `count(*) as n, total_changes() as ${CHANGES}`, query.where, false, (result) => {
      if (!wanted('checking')) return;
      if ((result as RowMap)[CHANGES] !== seen) whole();
      else finish();
    });
  };

  askNext();
  askNext();
}
