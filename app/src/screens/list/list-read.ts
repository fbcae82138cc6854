/**
 * Reads the rows of one rendering as one select that the database hands over in pieces: a small first
 * piece, so that the first rows show at once, then larger ones, which the page turns into rows while
 * the database steps through the rest. One select sees one state of the table, so a write coming in
 * meanwhile (a pull or a deletion check of the background cycle) is never half in the list.
 */
import { streamRecords, type RowMap } from '../../store/db/index.ts';
import type { ListQuery } from './list-query.ts';

const PIECE_ROWS = [60, 500, 1000];

export interface RowReader {
  /** Whether the rows are still wanted; once false, nothing more is handed on. */
  current(): boolean;
  /** A piece's rows, in order. */
  rows(rows: RowMap[]): void;
  /** After the last piece, also when the read failed: what came is what the list shows. */
  end(): void;
}

export function readRows(table: string, query: ListQuery, reader: RowReader): void {
  streamRecords(table, query.selected, { sql: query.where.sql + query.order, params: query.where.params }, {
    pieceRows: PIECE_ROWS,
    rows: (rows) => {
      if (reader.current()) reader.rows(rows);
    },
    end: () => {
      if (reader.current()) reader.end();
    },
  });
}
