import { sql } from 'kysely';
import type { Db } from '../data/database.ts';
import { serviceNow } from '../data/time.ts';

/** At most `limit` attempts of one subject within each window of `windowMs`. */
export interface AttemptLimit {
  subject: string;
  limit: number;
  windowMs: number;
  /** Whether a success takes its attempt back (a sign-in that proves the account's password). */
  freedBySuccess?: boolean;
}

/**
 * Counts attempts (sign-ins, recoveries) in the database, before the attempt is carried out: one statement
 * per subject both counts and answers the count, so parallel requests, in this process or in another one on
 * the same database, each see their own place in the count and no more than the limit ever go through.
 */
export class AttemptCounter {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = serviceNow,
  ) {}

  /** Counts one attempt against every limit; answers false (the attempt must not go on) when any is over. */
  async take(limits: AttemptLimit[]): Promise<boolean> {
    let allowed = true;
    for (const limit of limits) {
      if ((await this.count(limit)) > limit.limit) allowed = false;
    }
    return allowed;
  }

  private async count({ subject, windowMs }: AttemptLimit): Promise<number> {
    const now = this.now();
    const row = await this.db
      .insertInto('attempt')
      .values({ subject, tries: 1, window_end: now + windowMs })
      .onConflict((oc) =>
        oc.column('subject').doUpdateSet({
          // A window that has ended starts again from this attempt.
          tries: sql<number>`CASE WHEN attempt.window_end <= ${now} THEN 1 ELSE attempt.tries + 1 END`,
          window_end: sql<number>`CASE WHEN attempt.window_end <= ${now} THEN ${now + windowMs} ELSE attempt.window_end END`,
        }),
      )
      .returning('tries')
      .executeTakeFirstOrThrow();
    return Number(row.tries);
  }

  /** Takes back attempts that turned out not to count (a success, a mail that could not go). */
  async giveBack(limits: AttemptLimit[]): Promise<void> {
    const subjects = limits.map((l) => l.subject);
    if (subjects.length === 0) return;
    await this.db
      .updateTable('attempt')
      .set({ tries: sql<number>`CASE WHEN tries > 0 THEN tries - 1 ELSE 0 END` })
      .where('subject', 'in', subjects)
      .execute();
  }

  /** Removes the counts whose window has ended; a missed call only leaves dead rows. */
  async sweep(): Promise<void> {
    await this.db.deleteFrom('attempt').where('window_end', '<=', this.now()).execute();
  }
}
