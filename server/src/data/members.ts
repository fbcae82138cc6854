import type { Db } from './database.ts';
import { asText, jsonRowsPage, type JsonRows } from './json-rows.ts';
import { hashPassword } from '../crypto/password.ts';
import { deleteTracked, insertTracked, insertTrackedMany, inTransaction, updateTracked } from './tracking.ts';
import { formatServiceTime, serviceNow } from './time.ts';

/**
 * Members and their places in companies. A company's member directory is its `membership` rows joined with
 * the members' own records; so a change of a member's own record stamps each of the member's memberships,
 * and every company they belong to sends the member again at its next check.
 */
export { MEMBERSHIP_TRACKING } from './tracked-tables.ts';

export interface NewMember {
  companyId: number;
  email: string;
  name: string;
  password: string;
  type?: 'super' | 'member';
  /** Membership status: "Y" active, "N" requested, "S" suspended. */
  status?: string;
  status_text?: string | null;
  address?: string | null;
  telp?: string | null;
  photo?: string | null;
  /** Account status: "Y" active, "N" not yet activated. */
  accountStatus?: string;
}

export interface MemberPatch {
  name?: string;
  status_text?: string | null;
  address?: string | null;
  telp?: string | null;
  photo?: string | null;
  /** Membership fields, within the company named by the call. */
  status?: string;
  type?: string;
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Keeps the language a member chose in the app; a write only when it changed. */
export async function setMemberLanguage(db: Db, memberId: number, language: string): Promise<void> {
  await db.updateTable('member').set({ language }).where('id', '=', memberId).where((eb) => eb.or([eb('language', 'is', null), eb('language', '!=', language)])).execute();
}

export function findMemberByEmail(db: Db, email: string) {
  return db.selectFrom('member').selectAll().where('email', '=', normaliseEmail(email)).executeTakeFirst();
}

/** Creates a member in a company (their current company) and answers the member's id. */
export async function addMember(db: Db, member: NewMember): Promise<number> {
  const passwordHash = await hashPassword(member.password);
  const now = formatServiceTime(serviceNow());
  return inTransaction(db, async (trx) => {
    const row = await trx
      .insertInto('member')
      .values({
        email: normaliseEmail(member.email),
        name: member.name,
        password_hash: passwordHash,
        status_text: member.status_text ?? null,
        address: member.address ?? null,
        telp: member.telp ?? null,
        photo: member.photo ?? null,
        status: member.accountStatus ?? 'Y',
        password_temporary_valid: null,
        id_apps: null,
        id_company: member.companyId,
        entry_date: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await insertTracked(trx, 'membership', member.companyId, {
      id_member: row.id,
      type: member.type ?? 'member',
      status: member.status ?? 'Y',
      masuk_tgl: now,
      edit_tgl: now,
    });
    return Number(row.id);
  });
}

/**
 * Adds `count` active members named "<prefix><n>" (e-mail "<prefix><n>@<domain>") to a company, all with the
 * same password hashed once: for filling a company with data quickly. Answers their ids.
 */
export async function addMembersInBulk(db: Db, companyId: number, count: number, password: string, prefix = 'member', domain = 'orvanta.example'): Promise<number[]> {
  const passwordHash = await hashPassword(password);
  const now = formatServiceTime(serviceNow());
  return inTransaction(db, async (trx) => {
    const ids: number[] = [];
    for (let start = 0; start < count; start += 500) {
      const batch = Array.from({ length: Math.min(500, count - start) }, (_, i) => start + i);
      const inserted = await trx
        .insertInto('member')
        .values(batch.map((n) => ({
          email: `${prefix}${n}@${domain}`, name: `${prefix} ${n}`, password_hash: passwordHash, status_text: null, address: null,
          telp: null, photo: null, status: 'Y', password_temporary_valid: null, id_apps: null, id_company: companyId, entry_date: now,
        })))
        .returning('id')
        .execute();
      ids.push(...inserted.map((r) => Number(r.id)));
    }
    await insertTrackedMany(trx, 'membership', companyId, ids.map((id) => ({ id_member: id, type: 'member', status: 'Y', masuk_tgl: now, edit_tgl: now })));
    return ids;
  });
}

/** How other members see a member named: their name, or their e-mail address while they have none. */
export async function memberName(db: Db, memberId: number): Promise<string> {
  const row = await db.selectFrom('member').select(['name', 'email']).where('id', '=', memberId).executeTakeFirst();
  return row?.name.trim() || row?.email || '';
}

/**
 * Changes a member of a company; answers false when the member is not in that company. With
 * `expectVersion`, a membership changed since that version is refused (StaleVersion).
 */
export async function editMember(db: Db, companyId: number, memberId: number, patch: MemberPatch, expectVersion?: number): Promise<boolean> {
  const { status, type, ...own } = patch;
  return inTransaction(db, async (trx) => {
    const membershipValues: Record<string, unknown> = { edit_tgl: formatServiceTime(serviceNow()) };
    if (status !== undefined) membershipValues.status = status;
    if (type !== undefined) membershipValues.type = type;
    // A change of the member's own record alone only sends the directory entry again.
    const bookkeeping = status === undefined && type === undefined;
    if ((await updateTracked(trx, 'membership', companyId, { id_member: memberId }, membershipValues, { bookkeeping, expectVersion })) === 0) return false;
    if (Object.keys(own).length > 0) {
      await trx.updateTable('member').set(own).where('id', '=', memberId).execute();
      const elsewhere = await trx
        .selectFrom('membership')
        .select('id_company')
        .where('id_member', '=', memberId)
        .where('id_company', '!=', companyId)
        .execute();
      for (const { id_company } of elsewhere) await updateTracked(trx, 'membership', id_company, { id_member: memberId }, {});
    }
    return true;
  });
}

/** Takes a member out of a company: the directories of its members drop them at their next deletion check. */
export async function removeMember(db: Db, companyId: number, memberId: number): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const removed = await deleteTracked(trx, 'membership', companyId, { id_member: memberId });
    if (removed === 0) return false;
    const member = await trx.selectFrom('member').select('id_company').where('id', '=', memberId).executeTakeFirst();
    if (member?.id_company === companyId) {
      await trx.updateTable('member').set({ id_company: null }).where('id', '=', memberId).execute();
      // Their sessions were opened for that company; they sign in again to act for another.
      await trx.deleteFrom('session').where('id_member', '=', memberId).execute();
    }
    return true;
  });
}

/** Sets a member's password and ends all their sessions, so a stolen token dies with the old password. */
export async function setPassword(db: Db, memberId: number, password: string): Promise<void> {
  const passwordHash = await hashPassword(password);
  await inTransaction(db, async (trx) => {
    await trx.updateTable('member').set({ password_hash: passwordHash, password_temporary_valid: null, temporary_hash: null, temporary_until: null }).where('id', '=', memberId).execute();
    await trx.deleteFrom('session').where('id_member', '=', memberId).execute();
  });
}

/**
 * The whole member directory of a company, whatever each membership's status, as the database writes it:
 * `id`, `email`, `name`, `status_text`, `address`, `telp`, `photo`, the membership's `status` and `type`, and
 * `entry_date`, the day the member joined the company, and the membership's `row_version`.
 */
export function directoryRows(companyId: number): JsonRows {
  return {
    fields: ['id', 'email', 'name', 'status_text', 'address', 'telp', 'photo', 'status', 'type', 'entry_date', 'row_version'],
    select: (db, after, limit) => {
      let query = db
        .selectFrom('membership')
        .innerJoin('member', 'member.id', 'membership.id_member')
        .select([
          'member.id as _id',
          asText('member.id').as('id'),
          'member.email',
          'member.name',
          'member.status_text',
          'member.address',
          'member.telp',
          'member.photo',
          'membership.status',
          'membership.type',
          'membership.masuk_tgl as entry_date',
          asText('membership.row_version').as('row_version'),
        ])
        .where('membership.id_company', '=', companyId);
      if (after !== null) query = query.where('membership.id_member', '>', after);
      return query.orderBy('membership.id_member').limit(limit);
    },
  };
}

/** The whole member directory of a company as row objects, read as the pull reads it. */
export async function directory(db: Db, companyId: number): Promise<Record<string, string | null>[]> {
  const rows = directoryRows(companyId);
  const found: Record<string, string | null>[] = [];
  for (let last: number | null = null; ; ) {
    const piece = await jsonRowsPage(db, rows, last, 1000);
    if (piece.count > 0) found.push(...(JSON.parse(`[${piece.json}]`) as Record<string, string | null>[]));
    if (piece.count < 1000) return found;
    last = piece.last;
  }
}

/** One member of a company's directory, as the pull sends it; undefined when not in the company. */
export async function directoryMember(db: Db, companyId: number, memberId: number): Promise<Record<string, string | null> | undefined> {
  const piece = await jsonRowsPage(db, directoryRows(companyId), memberId - 1, 1);
  const [row] = piece.count > 0 ? (JSON.parse(`[${piece.json}]`) as Record<string, string | null>[]) : [];
  return row?.id === String(memberId) ? row : undefined;
}

/** Turns a member's reminders on or off; their other notices (chat, tasks given to them) still ring. */
export async function setReminders(db: Db, memberId: number, on: boolean): Promise<void> {
  await db.updateTable('member').set({ reminders: on ? 'Y' : 'N' }).where('id', '=', memberId).execute();
}
