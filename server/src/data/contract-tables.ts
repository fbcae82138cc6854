import type { Generated } from 'kysely';
import type { Column } from '../../../modules/kit/columns.ts';
import type { Columns, TableContract, TableShape } from '../../../modules/kit/contract.ts';
import type { TrackedColumns } from './schema.ts';

/** An attached file's columns: a service-made storage key, the kept name, the real kind, the size. */
export interface AttachedFileColumns {
  file_key: string | null;
  file_name: string | null;
  file_ext: string | null;
  file_size: number | null;
}

/** Who entered and last edited a row (member ids), and when (date-time texts). */
export interface AuthorColumns {
  masuk_oleh: number | null;
  masuk_tgl: string;
  edit_oleh: number | null;
  edit_tgl: string;
}

/** A column's value as the service keeps it: its serial id, a text or a number, null where it may be. */
type StoredValue<C extends Column> = C['stored'] extends 'id'
  ? Generated<number>
  : (C['stored'] extends 'text' ? string : number) | (C['nullable'] extends true ? null : never);

/** The service's name of a column: the one it is sent from, else its own. */
type StoredName<K extends string, C extends Column> = string extends NonNullable<C['from']> ? K : NonNullable<C['from']>;

/** The columns a contract declares that the service keeps (not those it works out at each pull). */
type DeclaredColumns<C extends Columns> = {
  -readonly [K in keyof C & string as C[K]['stored'] extends 'none' ? never : StoredName<K, C[K]>]: StoredValue<C[K]>;
};

/** The columns the service adds to a table by what its contract says of it: tracking, authors, a file. */
type StandardColumns<T extends TableShape> = (false extends T['tracked'] ? unknown : TrackedColumns) &
  (true extends T['authors'] ? AuthorColumns : unknown) &
  (true extends T['file'] ? AttachedFileColumns : unknown);

type Flat<T> = { [K in keyof T]: T[K] };

/**
 * The Kysely type of a service table, made from its contract: every column it declares, the columns its
 * tracking, authors and file add (which set `row_version` and the authors' types), and `Extra`, the
 * columns of the table that the contract leaves out because neither the pulls nor the forms name them.
 */
export type ContractTable<T extends TableContract & TableShape, Extra = unknown> = Flat<
  Omit<DeclaredColumns<T['columns']>, keyof StandardColumns<T> | keyof Extra> & StandardColumns<T> & Extra
>;
