import type { Kysely, Migration } from 'kysely';
import { indexTracking, withAttachedFile, withAuthors, withId, withRowVersion, withTracking } from './columns.ts';

/** What a module declares about its table, enough to create it. */
export interface RecordTableShape {
  table: string;
  /** Text columns, each with whether a row must have it. */
  columns: { name: string; required: boolean }[];
  authors: boolean;
  file: boolean;
  unique: readonly string[];
}

/** The schema step that creates a declared module's table: id, company, tracking and version, its columns, authors and file. */
export function recordTableStep(shape: RecordTableShape): Migration {
  return {
    async up(db: Kysely<any>) {
      let table = withRowVersion(withTracking(withId(db, db.schema.createTable(shape.table))));
      if (shape.authors) table = withAuthors(table);
      if (shape.file) table = withAttachedFile(table);
      for (const column of shape.columns) table = table.addColumn(column.name, 'text', (c) => (column.required ? c.notNull() : c));
      if (shape.unique.length > 0) table = table.addUniqueConstraint(`${shape.table}_company_unique`, ['id_company', ...shape.unique]);
      await table.execute();
      await indexTracking(db, shape.table);
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable(shape.table).execute();
    },
  };
}
