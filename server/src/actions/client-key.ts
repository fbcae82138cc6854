import type { ActionContext } from '../http/context.ts';
import type { DbOrTransaction, DbTransaction } from '../data/database.ts';
import { serviceNow } from '../data/time.ts';
import { ActionError } from '../errors.ts';

/**
 * The key a phone makes for one create and keeps with its draft (`client_key`): a retry after a lost
 * answer sends the same key, and is answered with the row the first request made instead of a second row.
 * The key is claimed within the create's own transaction, so a row and its key are kept together; two
 * requests with one key at once cannot both claim it, and the one that cannot is answered like a repeat.
 */
const KEY = /^[A-Za-z0-9_-]{8,64}$/;
/** How long a key is remembered: far longer than any retry waits. */
export const CLIENT_KEY_DAYS = 30;

export function clientKeyOf(ctx: ActionContext): string | undefined {
  const given = ctx.params.client_key;
  if (given === undefined || given.trim() === '') return undefined;
  if (!KEY.test(given.trim())) throw new ActionError('BAD_PARAMETER', 'client_key');
  return given.trim();
}

async function earlierRow(db: DbOrTransaction, ctx: ActionContext, key: string, table: string): Promise<number | undefined> {
  const { companyId, memberId } = ctx.scope;
  const made = await db
    .selectFrom('client_key')
    .select(['table_name', 'row_id'])
    .where('id_company', '=', companyId)
    .where('id_member', '=', memberId)
    .where('client_key', '=', key)
    .executeTakeFirst();
  if (!made) return undefined;
  if (made.table_name !== table) throw new ActionError('BAD_PARAMETER', 'client_key');
  return Number(made.row_id);
}

/** Claims the key for the row just made, in the transaction that made it. */
export type ClaimKey = (trx: DbTransaction, rowId: number) => Promise<void>;

/**
 * Runs a create once per key: a key already used answers `repeat(row id)` (with `repeated` "Y"), and
 * `create` is given the claim to call in its transaction once the row is made. Without a key it just runs.
 */
export async function createOnce(
  ctx: ActionContext,
  table: string,
  create: (claim: ClaimKey) => Promise<object>,
  repeat: (rowId: number) => Promise<object> | object,
): Promise<object> {
  const key = clientKeyOf(ctx);
  if (key === undefined) return create(async () => {});
  const replay = async (rowId: number) => ({ ...(await repeat(rowId)), repeated: 'Y' });
  const earlier = await earlierRow(ctx.services.db, ctx, key, table);
  if (earlier !== undefined) return replay(earlier);
  const { companyId, memberId } = ctx.scope;
  try {
    return await create(async (trx, rowId) => {
      await trx.insertInto('client_key').values({ id_company: companyId, id_member: memberId, client_key: key, table_name: table, row_id: rowId, made_at: serviceNow() }).execute();
    });
  } catch (err) {
    // Another request with the same key made its row first: this one's transaction is undone.
    const made = await earlierRow(ctx.services.db, ctx, key, table).catch(() => undefined);
    if (made !== undefined) return replay(made);
    throw err;
  }
}

export async function forgetOldClientKeys(db: DbOrTransaction, now = serviceNow()): Promise<number> {
  const result = await db.deleteFrom('client_key').where('made_at', '<', now - CLIENT_KEY_DAYS * 24 * 60 * 60 * 1000).executeTakeFirst();
  return Number(result.numDeletedRows);
}
