import { test } from 'node:test';
import type { Generated } from 'kysely';
import { table } from '../../modules/kit/contract.ts';
import { blank, choice, computed, date, edited, entered, fileFlag, hidden, id, kept, localOnly, notKept, ref, rowVersion, text } from '../../modules/kit/columns.ts';
import type { AttachedFileColumns, AuthorColumns, ContractTable } from '../src/data/contract-tables.ts';
import type { TrackedColumns } from '../src/data/schema.ts';

/**
 * The service's table types are made from the contracts; these checks are the type checker's (a wrong
 * table type fails `npm run typecheck`), over one fixture table for each rule of the making.
 */
type Equal<X, Y> = (<V>() => V extends X ? 1 : 2) extends <V>() => V extends Y ? 1 : 2 ? true : false;
const same = <X, Y>(proof: Equal<X, Y>) => proof;
type Flat<T> = { [K in keyof T]: T[K] };

const gadget = table('gadget', {
  columns: {
    id_gadget: id({ from: 'id' }),
    nama: text({ max: 100, required: true }),
    note: blank(text({ max: 100 })),
    kind: choice(['a', 'b']),
    day: date(),
    count: kept('integer', false),
    big: kept('bigint'),
    id_owner: ref(false, { from: 'id_member' }),
    seen: notKept(kept()),
    digest: hidden(),
    shown: computed(),
    phone_only: localOnly(),
    file: fileFlag(),
    masuk_oleh: entered.by(),
    masuk_tgl: entered.at(),
    edit_oleh: edited.by(),
    edit_tgl: edited.at(),
    row_version: rowVersion(),
  },
  key: ['id_gadget'],
  authors: true,
  file: true,
});

const part = table('gadget_part', {
  columns: { id_gadget: ref(false), label: kept('text', false) },
  key: ['id_gadget'],
  tracked: false,
});

test('a table type is made from its contract', () => {
  same<
    ContractTable<typeof gadget>,
    Flat<
      TrackedColumns &
        AttachedFileColumns &
        AuthorColumns & {
          // The service's names; columns worked out at each pull or kept by the phone alone are not stored.
          id: Generated<number>;
          nama: string;
          note: string | null;
          kind: string;
          day: string | null;
          count: number;
          big: number | null;
          id_member: number;
          seen: string | null;
          digest: string | null;
        }
    >
  >(true);
  // An untracked table without authors or file has its columns alone, and the columns its contract leaves out.
  same<ContractTable<typeof part, { id: Generated<number> }>, { id_gadget: number; label: string; id: Generated<number> }>(true);
});
