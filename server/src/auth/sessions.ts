import type { Db } from '../data/database.ts';
import { serviceNow } from '../data/time.ts';
import { newToken, tokenDigest } from './tokens.ts';
import { inTextList } from '../data/id-list.ts';

/** The member and company a request acts for, taken from its session and never from its parameters. */
export interface Session {
  memberId: number;
  email: string;
  /** Null while the member has not chosen a company. */
  companyId: number | null;
  /** The member's place in that company: "Y" active, "N" requested, "S" suspended; null without company. */
  membershipStatus: string | null;
  type: string | null;
  tokenHash: string;
  /** The session row; signed addresses made in this session name it. */
  sessionId: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

export class Sessions {
  // A short cache of verified tokens: the hot path (checks every 30 s from every phone) skips the lookup.
  // Revocations made by this process drop their entries at once; see CACHE_MS for those made elsewhere.
  private readonly cache = new Map<string, { session: Session; until: number }>();
  private readonly looking = new Map<string, Promise<Session | undefined>>();
  private readonly changeListeners = new Set<() => void>();
  static readonly CACHE_MS = 5000;

  constructor(
    private readonly db: Db,
    private readonly lifetimeDays: number,
  ) {}

  async create(memberId: number): Promise<string> {
    const token = newToken();
    const now = serviceNow();
    await this.db
      .insertInto('session')
      .values({ id_member: memberId, token_hash: tokenDigest(token), created_at: now, expires_at: now + this.lifetimeDays * DAY_MS })
      .execute();
    return token;
  }

  /** The session of a still-valid token whose member signs in with `email`, else undefined; `hash`: the token's digest. */
  find(email: string, token: string, hash = tokenDigest(token)): Promise<Session | undefined> | Session | undefined {
    const cached = this.cache.get(hash);
    if (cached && cached.until > serviceNow()) return cached.session.email === email.toLowerCase() ? cached.session : undefined;
    return this.lookupOnce(hash).then((session) => (session?.email === email.toLowerCase() ? session : undefined));
  }

  /**
   * One lookup of a token at a time: the requests of a phone that find its entry expired together wait for
   * the one query, rather than each putting its own on the shared database.
   */
  private lookupOnce(hash: string): Promise<Session | undefined> {
    const running = this.looking.get(hash);
    if (running) return running;
    const started: Promise<Session | undefined> = this.lookup(hash, () => this.looking.get(hash) === started).finally(() => {
      if (this.looking.get(hash) === started) this.looking.delete(hash);
    });
    this.looking.set(hash, started);
    return started;
  }

  /** `current`: false once a revocation came in during the lookup, whose answer is then not kept. */
  private async lookup(hash: string, current: () => boolean): Promise<Session | undefined> {
    const now = serviceNow();
    const row = await this.db
      .selectFrom('session')
      .innerJoin('member', 'member.id', 'session.id_member')
      .leftJoin('membership', (join) =>
        join.onRef('membership.id_member', '=', 'member.id').onRef('membership.id_company', '=', 'member.id_company'),
      )
      .select(['member.id as memberId', 'member.email', 'member.id_company as companyId', 'membership.status', 'membership.type', 'session.expires_at', 'session.id as sessionId', 'member.status as accountStatus'])
      .where('session.token_hash', '=', hash)
      .executeTakeFirst();
    // A session of an account that is not active (again) is no session.
    if (!row || row.expires_at <= now || row.accountStatus !== 'Y') {
      this.cache.delete(hash);
      return undefined;
    }
    const session: Session = {
      memberId: row.memberId,
      email: row.email,
      companyId: row.companyId,
      membershipStatus: row.companyId === null ? null : (row.status ?? null),
      type: row.companyId === null ? null : (row.type ?? null),
      tokenHash: hash,
      sessionId: Number(row.sessionId),
    };
    if (current()) this.remember(hash, { session, until: Math.min(now + Sessions.CACHE_MS, row.expires_at) });
    return session;
  }

  /**
   * Of the given sessions, the token hashes of those that still stand as they were: not ended, not
   * expired, their member still active in the same company. Read from the database, never the cache.
   */
  async stillStanding(sessions: readonly Session[]): Promise<Set<string>> {
    const standing = new Set<string>();
    const now = serviceNow();
    for (let start = 0; start < sessions.length; start += 500) {
      const batch = sessions.slice(start, start + 500);
      const rows = await this.db
        .selectFrom('session')
        .innerJoin('member', 'member.id', 'session.id_member')
        .leftJoin('membership', (join) =>
          join.onRef('membership.id_member', '=', 'member.id').onRef('membership.id_company', '=', 'member.id_company'),
        )
        .select(['session.token_hash', 'member.id as memberId', 'member.id_company as companyId', 'membership.status', 'member.status as accountStatus'])
        .where(inTextList(this.db, 'session.token_hash', batch.map((s) => s.tokenHash)))
        .where('session.expires_at', '>', now)
        .execute();
      const found = new Map(rows.map((r) => [r.token_hash, r]));
      for (const session of batch) {
        const row = found.get(session.tokenHash);
        if (row && row.accountStatus === 'Y' && row.memberId === session.memberId && row.companyId === session.companyId && row.status === session.membershipStatus) {
          standing.add(session.tokenHash);
        }
      }
    }
    return standing;
  }

  /** Tells `listener` each time this process ends sessions or changes a membership; answers its removal. */
  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  private changed(): void {
    for (const listener of this.changeListeners) listener();
  }

  async revoke(token: string): Promise<void> {
    await this.revokeHash(tokenDigest(token));
  }

  // The row goes first: a lookup started before it is dropped with the cache entry, one started after finds nothing.
  async revokeHash(hash: string): Promise<void> {
    await this.db.deleteFrom('session').where('token_hash', '=', hash).execute();
    this.cache.delete(hash);
    this.looking.delete(hash);
    this.changed();
  }

  /** Forgets the cached sessions of a member whose membership changed, so the change counts at once. */
  forgetMember(memberId: number): void {
    for (const [hash, entry] of this.cache) if (entry.session.memberId === memberId) this.cache.delete(hash);
    // Whose sessions the lookups under way will find is not known yet: none of them is kept.
    this.looking.clear();
    this.changed();
  }

  /** Ends every session of a member: after a password change or when the member leaves the company. */
  async revokeMember(memberId: number): Promise<void> {
    await this.db.deleteFrom('session').where('id_member', '=', memberId).execute();
    this.forgetMember(memberId);
  }

  /** Removes expired rows; called now and then, a missed call only leaves dead rows. */
  async sweep(): Promise<void> {
    await this.db.deleteFrom('session').where('expires_at', '<=', serviceNow()).execute();
  }

  private remember(hash: string, entry: { session: Session; until: number }): void {
    if (this.cache.size >= 10_000) this.cache.delete(this.cache.keys().next().value!);
    this.cache.set(hash, entry);
  }
}
