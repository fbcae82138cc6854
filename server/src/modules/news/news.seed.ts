import type { Db } from '../../data/database.ts';
import { formatServiceTime, serviceNow } from '../../data/time.ts';

/** One news item for every company, seeded once, so the home screen's news notice has something to show. */
export async function seedNews(db: Db): Promise<void> {
  if (await db.selectFrom('news').select('id').limit(1).executeTakeFirst()) return;
  await db
    .insertInto('news')
    .values({
      id_company: null,
      berita:
        '<p><b>Welcome to Orvanta Mobile.</b></p><p>Your documents, policies, forms and records are now with you on your phone. ' +
        'Open <i>Member Request</i> in the options menu to approve the members who asked to join your company.</p>',
      iframe: null,
      masuk_tgl: formatServiceTime(serviceNow()),
      valid_until: null,
    })
    .execute();
}
